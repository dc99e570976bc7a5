import { PagePlaceholder } from '@/app/common/widgets/page_placeholder';

export function DepositScreen() {
  return <PagePlaceholder title="Deposit" />;
}
