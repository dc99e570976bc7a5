import { PagePlaceholder } from '@/app/common/widgets/page_placeholder';

export function LoginScreen() {
  return <PagePlaceholder title="Sign In" />;
}
