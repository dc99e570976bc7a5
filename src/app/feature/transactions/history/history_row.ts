import { devLog } from '@/app/common/helpers/dev_log';
import { formatDateTime } from '@/app/common/helpers/format_date_time';
import { formatAmount } from '@/app/common/helpers/number_formatter';
import type { TransactionModelData } from '@/app/feature/transactions/transactions/model/transaction_model';
import { DateTime } from '@/app/models/date_time';

/** What one history row shows. */
export interface HistoryRowView {
  moneyOut: boolean;
  dateLine: string;
  amountText: string;
  description: string;
}

/** Shown in place of a date or amount the server sent in a form the row cannot read. */
export const UNREADABLE_PLACEHOLDER = '--';

const SERVER_DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** A server date-time ("yyyy-MM-dd HH:mm:ss") as rows show it, or the placeholder. */
export function serverDateLine(createdAt: string): string {
  if (SERVER_DATE_TIME.test(createdAt)) {
    try {
      return formatDateTime(DateTime.parse(createdAt));
    } catch (error) {
      devLog('Transaction date not readable: ', error);
      return UNREADABLE_PLACEHOLDER;
    }
  }
  devLog('Transaction date not readable: ', createdAt);
  return UNREADABLE_PLACEHOLDER;
}

/** Whole coins with grouping, or the placeholder. */
export function coinAmountText(coin: string): string {
  if (WHOLE_NUMBER.test(coin)) return formatAmount(BigInt(coin));
  devLog('Transaction amount not readable: ', coin);
  return UNREADABLE_PLACEHOLDER;
}

/** Builds one row; absent members count as the empty date, the amount 0 and no description. */
export function buildHistoryRow(row: TransactionModelData, moneyOut: boolean): HistoryRowView {
  return {
    moneyOut,
    dateLine: serverDateLine(row.createdAt ?? ''),
    amountText: coinAmountText(row.coin ?? '0'),
    description: row.description ?? '',
  };
}
