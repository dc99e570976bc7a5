import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { usePlayerBalance } from '@/app/common/helpers/player_balance';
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
  /** What a page shows between the balance and its rows, scrolled with them. */
  header?: ReactElement;
  /** A pull on the list runs this; without it the list cannot be pulled. */
  onRefresh?: () => Promise<void>;
}

/** The pull-to-refresh state of a list: spinning while `refresh` runs, and never set once the page is gone. */
function usePullToRefresh(refresh: (() => Promise<void>) | undefined) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    if (!refresh) return;
    setRefreshing(true);
    void refresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [refresh]);
  return refresh ? { refreshing, onRefresh } : {};
}

const keyOf = (item: TransactionModelData, index: number) => `${index}:${item.id ?? ''}`;

/** The page shared by the three histories: the balance card, then the rows or the loading bar. */
export function HistoryScreen({ title, controller, header, onRefresh }: HistoryScreenProps) {
  const provider = useWatch(controller);
  const balance = usePlayerBalance();
  const pull = usePullToRefresh(onRefresh);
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
                <BigText text={' ' + (provider.userCredentialsModel ? balance : '')} fontWeight="700" testID="history.balance" />
              </View>
            }
          />
          <View style={styles.spacing} />
          {data === undefined && header === undefined ? (
            <TransactionLoading />
          ) : (
            <FlatList
              style={styles.list}
              data={data ?? []}
              extraData={provider.version}
              keyExtractor={keyOf}
              renderItem={({ item }) => <CustomTransactionListTile row={buildHistoryRow(item, provider.isMoneyOut(item))} />}
              ListHeaderComponent={header}
              ListEmptyComponent={data === undefined ? <TransactionLoading /> : null}
              keyboardShouldPersistTaps="handled"
              initialNumToRender={12}
              windowSize={5}
              testID="history.list"
              {...pull}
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
