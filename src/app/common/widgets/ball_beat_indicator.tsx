import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';

import { USE_NATIVE_DRIVER } from './layout_insets';

const BEAT_MS = 700;
/** The middle ball beats against the outer two. */
const DELAYS = [BEAT_MS / 2, 0, BEAT_MS / 2];

/** A row of three pulsing balls: the loading animation of a busy button. */
export function BallBeatIndicator({ color = colors.icon, height = 35, testID }: { color?: string; height?: number; testID?: string }) {
  const [balls] = useState(() => DELAYS.map((delay) => ({ delay, phase: new Animated.Value(0) })));

  useEffect(() => {
    const loops = balls.map(({ delay, phase }) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(delay),
          Animated.timing(phase, { toValue: 1, duration: BEAT_MS, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER }),
          Animated.timing(phase, { toValue: 0, duration: 0, useNativeDriver: USE_NATIVE_DRIVER }),
        ]),
      ),
    );
    loops.forEach((loop) => loop.start());
    return () => loops.forEach((loop) => loop.stop());
  }, [balls]);

  const ball = Math.round(height / 3);
  return (
    <View style={[styles.row, { height }]} testID={testID} accessibilityRole="progressbar" accessibilityLabel="Loading">
      {balls.map(({ phase }, index) => (
        <Animated.View
          key={index}
          style={{
            width: ball,
            height: ball,
            borderRadius: ball / 2,
            marginHorizontal: ball / 5,
            backgroundColor: color,
            opacity: phase.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0.2, 1] }),
            transform: [{ scale: phase.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0.75, 1] }) }],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
