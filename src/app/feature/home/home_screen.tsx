import { PagePlaceholder } from '@/app/common/widgets/page_placeholder';

export function HomeScreen() {
  return <PagePlaceholder title="Home" />;
}
