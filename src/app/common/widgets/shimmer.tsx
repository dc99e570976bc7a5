import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';

import { USE_NATIVE_DRIVER } from './layout_insets';

/** One shimmer cycle: a pause, then the light band sweeps across once. */
export const SHIMMER_PAUSE_MS = 400;
export const SHIMMER_SWEEP_MS = 1800;

export interface ShimmerProps {
  /** The placeholder's shape: size and corner radius. */
  style: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A grey placeholder with a light band sweeping across it, repeated while it is shown. The sweep
 * runs on the native driver, so a shimmering section costs no re-renders.
 */
export function Shimmer({ style, testID }: ShimmerProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const cycle = Animated.loop(
      Animated.sequence([
        Animated.delay(SHIMMER_PAUSE_MS),
        Animated.timing(progress, {
          toValue: 1,
          duration: SHIMMER_SWEEP_MS,
          easing: Easing.linear,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    cycle.start();
    return () => cycle.stop();
  }, [progress]);

  const band = Math.max(width / 2, 16);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-band, width] });
  return (
    <View
      style={[styles.base, style]}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        <Animated.View style={[styles.band, { width: band, transform: [{ translateX }] }]} pointerEvents="none">
          <LinearGradient
            colors={[colors.shimmer.clear, colors.shimmer.highlight, colors.shimmer.clear]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  base: { backgroundColor: colors.shimmer.base, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
