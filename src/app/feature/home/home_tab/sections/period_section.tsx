import { useRead } from '@/app/common/registry/provider_registry';
import { BigText } from '@/app/common/widgets/text_elements';
import type { JsonMap } from '@/app/models/json_fields';

import { HomeTabProvider } from '../home_tab_provider';

import { SectionFailed, ShimmerBar, useLiveSection } from './live_section';

/** The period identifier of a period record, or null when it has none. */
function periodId(record: JsonMap): string | null {
  const id = record.event_id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

/** The current period's identifier, live from the period stream. */
export function PeriodSection() {
  const controller = useRead(HomeTabProvider);
  const { view } = useLiveSection(controller.periodStreamController, 'Period', periodId);
  if (view.kind === 'waiting') return <ShimmerBar testID="game.period.loading" />;
  if (view.kind === 'failed') return <SectionFailed testID="game.period.failed" />;
  return <BigText text={view.content} fontWeight="bold" testID="game.period" />;
}
