import { PagePlaceholder } from '@/app/common/widgets/page_placeholder';

export function TransactionsScreen({ title }: { title: string }) {
  return <PagePlaceholder title={title} />;
}
