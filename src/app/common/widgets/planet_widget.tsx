import { memo } from 'react';
import { Image, Platform, Pressable, StyleSheet, useWindowDimensions, View, type Animated } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { LottieAnimations } from '@/app/common/constants/assets';
import { isShortScreen } from '@/app/common/constants/size_config';
import { ScreenSizeGetter } from '@/app/common/helpers/screen_size_getter';

import { imageSourceOf } from './asset_image';
import { LottiePlayer } from './lottie_view';
import { SmallText } from './text_elements';
import { WinnerFade } from './winner_fade';

export { WINNER_FADE_MS, WINNER_MAX_OPACITY } from './winner_fade_timing';

/** Where the cell finds the shared 0→1 animation of the winner's fade (the game controller). */
export interface PlanetAnimationSource {
  animation: Animated.Value | null;
}

export interface PlanetWidgetProps {
  onTap: () => void;
  /** The number the results and the history call this planet by, shown on its picture. */
  planetNumber: number;
  imagePath: string;
  isSelected: boolean;
  isFrozen: boolean;
  hasBet: boolean;
  isWinner: boolean;
  /** The amount of this planet's bet as text, or the empty text. */
  betAmount: string;
  controller: PlanetAnimationSource;
  /** What assistive technology calls the planet, e.g. "Planet 7". */
  accessibilityLabel?: string;
  testID?: string;
}

// A web button cannot carry aria-selected; the browser's toggle-button state says the same thing.
const pressedOnWeb = (isSelected: boolean): object => (Platform.OS === 'web' ? { 'aria-pressed': isSelected } : {});

/** A planet of the board: its picture with the selection glow, its bet amount, and the win display. */
export const PlanetWidget = memo(function PlanetWidget({
  onTap,
  planetNumber,
  imagePath,
  isSelected,
  isFrozen,
  hasBet,
  isWinner,
  betAmount,
  controller,
  accessibilityLabel,
  testID,
}: PlanetWidgetProps) {
  const window = useWindowDimensions();
  const animation = controller.animation;
  // Each planet has a fifth of the screen: on the narrowest phones the globe gives up a few pixels
  // so that neighbours never overlap.
  // Short phones give up globe height so that the board and the bet field share the first screen.
  const short = isShortScreen(window.height);
  const globeSize = Math.min(short ? SHORT_GLOBE_SIZE : GLOBE_SIZE, Math.floor(ScreenSizeGetter.getScreenWidth(window) / 5) - 4);
  const globeBox = globeSize === GLOBE_SIZE ? null : { width: globeSize, height: globeSize };

  const glow = isSelected ? (isFrozen ? styles.glowFrozen : styles.glowOpen) : null;
  const planet = (
    <View style={styles.column}>
      <View style={[styles.globe, globeBox, glow]} testID={testID ? `${testID}.globe` : undefined}>
        <Image source={imageSourceOf(imagePath)} style={[styles.globeImage, globeBox]} resizeMode="cover" />
        <View style={styles.numberDisc} pointerEvents="none">
          <SmallText text={String(planetNumber)} fontWeight="bold" alignment="center" testID={testID ? `${testID}.number` : undefined} />
        </View>
      </View>
      <View
        style={[styles.amountBox, short ? styles.amountBoxShort : null, hasBet ? styles.amountBoxWithBet : null]}
        testID={testID ? `${testID}.amount_box` : undefined}
      >
        <SmallText text={betAmount} alignment="center" testID={testID ? `${testID}.amount` : undefined} />
      </View>
    </View>
  );

  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected: isSelected, disabled: isFrozen }}
      // A frozen planet takes no bet; the flag is also what tells a web screen reader so.
      disabled={isFrozen}
      {...pressedOnWeb(isSelected)}
      testID={testID}
      style={styles.cell}
    >
      {isWinner ? (
        <WinnerFade animation={animation} testID={testID ? `${testID}.winner` : undefined}>
          {planet}
        </WinnerFade>
      ) : (
        planet
      )}
      {isWinner ? (
        <View style={styles.win} pointerEvents="none" testID={testID ? `${testID}.win` : undefined}>
          <LottiePlayer
            animation={LottieAnimations.winningAnimation}
            width={ScreenSizeGetter.getScreenWidth(window) / 5}
            testID={testID ? `${testID}.win_animation` : undefined}
          />
        </View>
      ) : null}
    </Pressable>
  );
});

const GLOBE_SIZE = 60;
const SHORT_GLOBE_SIZE = 46;

const styles = StyleSheet.create({
  cell: { alignItems: 'center' },
  column: { alignItems: 'center' },
  globe: { width: 60, height: 60, borderRadius: 100 },
  globeImage: { width: 60, height: 60, borderRadius: 30 },
  glowOpen: { boxShadow: `0px 0px 9px 7px ${colors.planet.glow}` },
  glowFrozen: { boxShadow: `0px 0px 7px 5px ${colors.planet.glow}` },
  numberDisc: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: colors.planet.numberDiscBorder,
    backgroundColor: colors.planet.numberDisc,
    alignItems: 'center',
    justifyContent: 'center',
  },
  amountBox: {
    marginTop: 10,
    width: 50,
    height: 25,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: colors.planet.amountBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  amountBoxShort: { marginTop: 4, height: 22 },
  amountBoxWithBet: { borderColor: colors.planet.amountBorderWithBet },
  win: { position: 'absolute', top: 0, left: 0 },
});
