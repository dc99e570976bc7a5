import { HistoryScreen } from '@/app/feature/transactions/history/history_screen';

import { DepositScreenProvider } from './deposit_screen_provider';

/** The deposits history. */
export function DepositScreen() {
  return <HistoryScreen title="Deposit" controller={DepositScreenProvider} />;
}
