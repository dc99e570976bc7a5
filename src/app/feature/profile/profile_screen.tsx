import { PagePlaceholder } from '@/app/common/widgets/page_placeholder';

export function ProfileScreen() {
  return <PagePlaceholder title="Profile" />;
}
