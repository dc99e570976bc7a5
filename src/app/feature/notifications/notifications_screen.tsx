import { PagePlaceholder } from '@/app/common/widgets/page_placeholder';

export function NotificationsScreen() {
  return <PagePlaceholder title="Notifications" />;
}
