/*
 * Shows the shared history screen under a fixed title, with the withdrawals controller class
 * plugged in.
 */
import { HistoryScreen } from '@/app/feature/transactions/history/history_screen';

import { WithdrawScreenProvider } from './withdraw_screen_provider';

/** The withdrawals history. */
export function WithdrawScreen() {
  return <HistoryScreen title="Withdraw" controller={WithdrawScreenProvider} />;
}
