import { PagePlaceholder } from '@/app/common/widgets/page_placeholder';

export function WalletScreen() {
  return <PagePlaceholder title="Wallet" />;
}
