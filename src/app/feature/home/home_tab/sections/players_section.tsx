import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { isShortScreen } from '@/app/common/constants/size_config';
import { useRead } from '@/app/common/registry/provider_registry';
import { useRoomBesideDockedButton } from '@/app/common/widgets/layout_insets';
import { BigText, NormalText } from '@/app/common/widgets/text_elements';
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
  return <PlayersCount text={view.content} />;
}

/**
 * The count after its live dot. On a short phone the row stands level with the docked wallet
 * button on the first screen, so there the count keeps to the room left of the button: it steps
 * down to body size and takes a second line when one is not enough.
 */
function PlayersCount({ text }: { text: string }) {
  const short = isShortScreen(useWindowDimensions().height);
  const { ref, onLayout, room } = useRoomBesideDockedButton('left');
  return (
    <View ref={ref} onLayout={onLayout} style={[styles.row, room !== null ? { maxWidth: room } : null]}>
      <View style={styles.dot} />
      {short ? (
        <View style={styles.wrapping}>
          <NormalText text={text} fontWeight="bold" maxLines={2} testID="game.players" />
        </View>
      ) : (
        <BigText text={text} testID="game.players" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.live },
  wrapping: { flexShrink: 1, minWidth: 0 },
});
