import { PagePlaceholder } from '@/app/common/widgets/page_placeholder';

export function ForgotPasswordScreen() {
  return <PagePlaceholder title="Forgot Password" />;
}
