import { StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { CoinAmount, coinsPhrase } from '@/app/common/widgets/coin_amount';
import { CustomOptionsCard } from '@/app/common/widgets/custom_options_card';
import { ExtraSmallText, SmallText } from '@/app/common/widgets/text_elements';

import type { HistoryRowView } from './history_row';

/** What assistive technology reads for a row: the direction in words, as the colour alone would not tell it. */
export function transactionRowLabel(row: HistoryRowView): string {
  return [row.moneyOut ? 'debit' : 'credit', coinsPhrase(row.amountText), row.dateLine, row.description]
    .filter((part) => part !== '')
    .join(', ');
}

/** One transaction: date and description at the left, the amount at the right. */
export function CustomTransactionListTile({ row }: { row: HistoryRowView }) {
  return (
    <View style={styles.gap} accessible role="group" accessibilityLabel={transactionRowLabel(row)} testID="history.row">
      <CustomOptionsCard
        padding={{ vertical: 5, horizontal: 15 }}
        child={
          <View style={styles.row}>
            <View style={styles.details}>
              <SmallText text={row.dateLine} fontWeight="700" testID="history.row.date" />
              <ExtraSmallText text={row.description} color={colors.text.muted} testID="history.row.description" />
            </View>
            <CoinAmount text={row.amountText} color={row.moneyOut ? colors.money.out : colors.money.in} testID="history.row.amount" />
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  details: { flex: 1, marginRight: 10, gap: 2 },
});
