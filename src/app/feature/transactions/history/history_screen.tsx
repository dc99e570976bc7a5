import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { type ControllerType, useWatch } from '@/app/common/registry/provider_registry';
import { CustomAppBar } from '@/app/common/widgets/custom_app_bar';
import { CustomOptionsCard } from '@/app/common/widgets/custom_options_card';
import { CustomScaffold, ScaffoldSafeArea } from '@/app/common/widgets/custom_scaffold';
import { BigText, NormalText } from '@/app/common/widgets/text_elements';
import type { TransactionModelData } from '@/app/feature/transactions/transactions/model/transaction_model';

import { CustomTransactionListTile } from './custom_transaction_list_tile';
import { buildHistoryRow } from './history_row';
import type { HistoryScreenProvider } from './history_screen_provider';
import { TransactionLoading } from './transaction_loading';

export interface HistoryScreenProps {
  title: string;
  controller: ControllerType<HistoryScreenProvider>;
}

const keyOf = (item: TransactionModelData, index: number) => `${index}:${item.id ?? ''}`;

/** The page shared by the three histories: the balance card, then the rows or the loading bar. */
export function HistoryScreen({ title, controller }: HistoryScreenProps) {
  const provider = useWatch(controller);
  // Read before the first frame: rows kept for another player are dropped before they can show.
  useState(() => provider.init());

  useEffect(() => {
    void provider.getTransactions();
  }, [provider]);

  const data = provider.transactionModelResponse.data;
  return (
    <CustomScaffold
      appBar={<CustomAppBar title={title} />}
      body={
        <ScaffoldSafeArea>
          <CustomOptionsCard
            padding={{ horizontal: 15, vertical: 10 }}
            child={
              <View style={styles.balance}>
                <NormalText text="Available Balance" />
                <BigText text={' ' + (provider.userCredentialsModel?.coinBalance ?? '')} fontWeight="700" testID="history.balance" />
              </View>
            }
          />
          <View style={styles.spacing} />
          {data === undefined ? (
            <TransactionLoading />
          ) : (
            <FlatList
              style={styles.list}
              data={data}
              extraData={provider.version}
              keyExtractor={keyOf}
              renderItem={({ item }) => <CustomTransactionListTile row={buildHistoryRow(item, provider.isMoneyOut(item))} />}
              initialNumToRender={12}
              windowSize={5}
              testID="history.list"
            />
          )}
        </ScaffoldSafeArea>
      }
    />
  );
}

const styles = StyleSheet.create({
  balance: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  spacing: { height: 10 },
  list: { flex: 1 },
});
