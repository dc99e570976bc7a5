import { memo, useEffect, useMemo } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { LottieSources } from '@/app/common/constants/assets';
import { ScreenSizeGetter } from '@/app/common/helpers/screen_size_getter';

import { imageSourceOf } from './asset_image';
import { USE_NATIVE_DRIVER } from './layout_insets';
import { LottiePlayer } from './lottie_view';
import { SmallText } from './text_elements';

/** The winner's fade runs this long each way, between invisible and `WINNER_MAX_OPACITY`. */
export const WINNER_FADE_MS = 3000;
export const WINNER_MAX_OPACITY = 0.6;

/** Where the cell finds the shared 0→1 animation of the winner's fade (the game controller). */
export interface PlanetAnimationSource {
  animation: Animated.Value | null;
}

export interface PlanetWidgetProps {
  onTap: () => void;
  imagePath: string;
  isSelected: boolean;
  isFrozen: boolean;
  hasBet: boolean;
  isWinner: boolean;
  /** The amount of this planet's bet as text, or the empty text. */
  betAmount: string;
  controller: PlanetAnimationSource;
  testID?: string;
}

/**
 * Runs the shared animation forward and back, 3 s each way, while this cell shows the winner, from
 * wherever the last winner left it. Only then: with no winner on the board nothing animates, so
 * quiet periods cost nothing.
 */
function useWinnerPulse(animation: Animated.Value | null, isWinner: boolean): void {
  useEffect(() => {
    if (!isWinner || !animation) return undefined;
    const leg = (toValue: number) =>
      Animated.timing(animation, { toValue, duration: WINNER_FADE_MS, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER });
    const pulse = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    pulse.start();
    return () => pulse.stop();
  }, [animation, isWinner]);
}

/** A planet of the board: its picture with the selection glow, its bet amount, and the win display. */
export const PlanetWidget = memo(function PlanetWidget({
  onTap,
  imagePath,
  isSelected,
  isFrozen,
  hasBet,
  isWinner,
  betAmount,
  controller,
  testID,
}: PlanetWidgetProps) {
  const window = useWindowDimensions();
  const animation = controller.animation;
  useWinnerPulse(animation, isWinner);
  const fadeInFadeOut = useMemo(
    () => animation?.interpolate({ inputRange: [0, 1], outputRange: [0, WINNER_MAX_OPACITY] }) ?? WINNER_MAX_OPACITY,
    [animation],
  );

  const glow = isSelected ? (isFrozen ? styles.glowFrozen : styles.glowOpen) : null;
  const planet = (
    <View style={styles.column}>
      <View style={[styles.globe, glow]} testID={testID ? `${testID}.globe` : undefined}>
        <Image source={imageSourceOf(imagePath)} style={styles.globeImage} resizeMode="cover" />
      </View>
      <View style={[styles.amountBox, hasBet ? styles.amountBoxWithBet : null]} testID={testID ? `${testID}.amount_box` : undefined}>
        <SmallText text={betAmount} alignment="center" testID={testID ? `${testID}.amount` : undefined} />
      </View>
    </View>
  );

  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected }}
      testID={testID}
      style={styles.cell}
    >
      {isWinner ? (
        <Animated.View style={{ opacity: fadeInFadeOut }} testID={testID ? `${testID}.winner` : undefined}>
          {planet}
        </Animated.View>
      ) : (
        planet
      )}
      {isWinner ? (
        <View style={styles.win} pointerEvents="none" testID={testID ? `${testID}.win` : undefined}>
          <LottiePlayer
            source={LottieSources.winningAnimation}
            width={ScreenSizeGetter.getScreenWidth(window) / 5}
            testID={testID ? `${testID}.win_animation` : undefined}
          />
        </View>
      ) : null}
    </Pressable>
  );
});

const GLOW_COLOUR = 'rgba(255, 255, 255, 0.4)';

const styles = StyleSheet.create({
  cell: { alignItems: 'center' },
  column: { alignItems: 'center' },
  globe: { width: 60, height: 60, borderRadius: 100 },
  globeImage: { width: 60, height: 60, borderRadius: 30 },
  glowOpen: { boxShadow: `0px 0px 9px 7px ${GLOW_COLOUR}` },
  glowFrozen: { boxShadow: `0px 0px 7px 5px ${GLOW_COLOUR}` },
  amountBox: {
    marginTop: 10,
    width: 50,
    height: 25,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  amountBoxWithBet: { borderColor: '#FFFFFF' },
  win: { position: 'absolute', top: 0, left: 0 },
});
