import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { TransientTimer } from '@/app/common/helpers/transient_timer';
import { useRead } from '@/app/common/registry/provider_registry';
import { NormalText } from '@/app/common/widgets/text_elements';

import { HomeTabProvider } from '../home_tab_provider';

/** The player-facing texts of the game connection. */
export const ConnectionTexts = {
  unreachable: 'Game server unreachable — reconnecting…',
  back: 'Connected',
} as const;

/** How long "Connected" stays after the connection came back. */
export const BACK_NOTICE_MS = 3000;
const backNotice = new TransientTimer(BACK_NOTICE_MS);

type Shown = 'hidden' | 'unreachable' | 'back';

/**
 * What the banner shows for a state change. A first connection is not news; only a connection
 * that comes back after the player was told it was lost is announced.
 */
function nextShown(current: Shown, state: HomeTabProvider['connectionState']): Shown {
  if (state === 'unreachable') return 'unreachable';
  // A disposed socket (a sign-out, the page goes) and a new one still connecting change nothing:
  // the next connection tells whether the server is back.
  return state === 'connected' && current === 'unreachable' ? 'back' : current;
}

/**
 * A banner over the game page while the game server cannot be reached: the countdown stops
 * without it, and the player would not know why. Driven by the socket's own connect and
 * disconnect events, so it costs nothing while the connection holds.
 */
export function ConnectionIndicator() {
  const controller = useRead(HomeTabProvider);
  const [shown, setShown] = useState<Shown>(() => (controller.connectionState === 'unreachable' ? 'unreachable' : 'hidden'));
  // What is on screen, for the socket's listener: most state changes (a first connection, a
  // sign-out while connected) change nothing shown, and must not re-render the banner.
  const onScreen = useRef(shown);

  useEffect(() => {
    return controller.addConnectionListener((state) => {
      const next = nextShown(onScreen.current, state);
      if (next === onScreen.current) return;
      onScreen.current = next;
      setShown(next);
    });
  }, [controller]);

  useEffect(() => {
    if (shown !== 'back') return undefined;
    return backNotice.start(() => {
      if (onScreen.current !== 'back') return;
      onScreen.current = 'hidden';
      setShown('hidden');
    });
  }, [shown]);

  if (shown === 'hidden') return null;
  const unreachable = shown === 'unreachable';
  return (
    <View
      style={[styles.banner, unreachable ? styles.unreachable : styles.back]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="game.connection"
    >
      <View style={[styles.dot, unreachable ? styles.dotUnreachable : styles.dotBack]} />
      {/* The text may wrap; without room to shrink it would widen the page past the screen. */}
      <View style={styles.text}>
        <NormalText text={unreachable ? ConnectionTexts.unreachable : ConnectionTexts.back} fontWeight="bold" maxLines={2} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 8 },
  text: { flexShrink: 1, minWidth: 0 },
  unreachable: { backgroundColor: colors.connection.lostBackground },
  back: { backgroundColor: colors.connection.backBackground },
  dot: { width: 10, height: 10, borderRadius: 5 },
  dotUnreachable: { backgroundColor: colors.connection.lostDot },
  dotBack: { backgroundColor: colors.connection.backDot },
});
