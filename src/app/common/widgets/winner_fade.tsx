import { useEffect, useMemo, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

import { WINNER_FADE_MS, WINNER_MAX_OPACITY } from './winner_fade_timing';

/**
 * The winner's pulse, 0 → 0.6 → 0 over 3 s each way, on the shared animation value so a new winner
 * continues from where the last one left it. Runs only while mounted, that is while a winner shows.
 */
export function WinnerFade({ animation, children, testID }: { animation: Animated.Value | null; children: ReactNode; testID?: string }) {
  useEffect(() => {
    if (!animation) return undefined;
    const leg = (toValue: number) =>
      Animated.timing(animation, { toValue, duration: WINNER_FADE_MS, easing: Easing.linear, useNativeDriver: true });
    const pulse = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    pulse.start();
    return () => pulse.stop();
  }, [animation]);
  const opacity = useMemo(
    () => animation?.interpolate({ inputRange: [0, 1], outputRange: [0, WINNER_MAX_OPACITY] }) ?? WINNER_MAX_OPACITY,
    [animation],
  );
  return (
    <Animated.View style={{ opacity }} testID={testID}>
      {children}
    </Animated.View>
  );
}
