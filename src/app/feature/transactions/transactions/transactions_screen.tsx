import { capitalize } from '@/app/common/constants/string_capitalize';
import { HistoryScreen } from '@/app/feature/transactions/history/history_screen';

import { TransactionsScreenProvider } from './transactions_screen_provider';

/** The history of all transactions; its title is the text it is built with, capitalised. */
export function TransactionsScreen({ title }: { title: string }) {
  return <HistoryScreen title={capitalize(title)} controller={TransactionsScreenProvider} />;
}
