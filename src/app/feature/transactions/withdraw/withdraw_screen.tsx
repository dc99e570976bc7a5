import { PagePlaceholder } from '@/app/common/widgets/page_placeholder';

export function WithdrawScreen() {
  return <PagePlaceholder title="Withdraw" />;
}
