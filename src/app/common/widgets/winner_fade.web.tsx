import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Animated } from 'react-native';

import { WINNER_FADE_MS, WINNER_MAX_OPACITY } from './winner_fade_timing';

/**
 * The winner's pulse on the web: a CSS animation, which the browser's compositor runs without the
 * page's script touching a style on every frame (Animated has no native driver here).
 */
export function WinnerFade({ children, testID }: { animation: Animated.Value | null; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.pulse} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  pulse: {
    // react-native-web compiles these into a @keyframes rule.
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: WINNER_MAX_OPACITY } }],
    animationDuration: `${WINNER_FADE_MS}ms`,
    animationTimingFunction: 'linear',
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
  } as object,
});
