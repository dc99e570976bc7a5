import { StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { useRead } from '@/app/common/registry/provider_registry';
import { BigText } from '@/app/common/widgets/text_elements';
import type { JsonMap } from '@/app/models/json_fields';

import { HomeTabProvider } from '../home_tab_provider';
import { SectionFailed, ShimmerBar, useLiveSection } from './live_section';

function countText(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/** "online/players Players", or null when the item lacks either count. */
export function playersText(item: JsonMap): string | null {
  const online = countText(item.online);
  const players = countText(item.players);
  return online === null || players === null ? null : `${online}/${players} Players`;
}

/** How many players are online, live from the players stream. */
export function PlayersSection() {
  const controller = useRead(HomeTabProvider);
  const { view } = useLiveSection(controller.playersOnlineStreamController, 'Online Players', playersText);
  if (view.kind === 'waiting') return <ShimmerBar testID="game.players.loading" />;
  if (view.kind === 'failed') return <SectionFailed testID="game.players.failed" />;
  return (
    <View style={styles.row}>
      <View style={styles.dot} />
      <BigText text={view.content} testID="game.players" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.live },
});
