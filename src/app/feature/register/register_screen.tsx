import { PagePlaceholder } from '@/app/common/widgets/page_placeholder';

export function RegisterScreen() {
  return <PagePlaceholder title="Register" />;
}
