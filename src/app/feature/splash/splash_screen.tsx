import { PagePlaceholder } from '@/app/common/widgets/page_placeholder';

export function SplashScreen() {
  return <PagePlaceholder title="Zorvane" />;
}
