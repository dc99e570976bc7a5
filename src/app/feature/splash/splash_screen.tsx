import { useEffect, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { LottieAnimations } from '@/app/common/constants/assets';
import { ScreenSizeGetter } from '@/app/common/helpers/screen_size_getter';
import { useRead, useWatch } from '@/app/common/registry/provider_registry';
import { CustomScaffold } from '@/app/common/widgets/custom_scaffold';
import { USE_NATIVE_DRIVER } from '@/app/common/widgets/layout_insets';
import { LottiePlayer, preloadLottieAnimations } from '@/app/common/widgets/lottie_view';

import { SplashScreenProvider } from './splash_screen_provider';
import { SplashTitle, splashStyles } from './splash_still';
import { startupStoresOpened } from './startup_stores';

// The splash is the first screen: on the web its animation files are fetched while the app starts.
preloadLottieAnimations(LottieAnimations.spinner, LottieAnimations.confetti);

/** The confetti fades in after this delay, over `CONFETTI_FADE_MS`. */
export const CONFETTI_DELAY_MS = 500;
export const CONFETTI_FADE_MS = 800;

function Confetti({ width }: { width: number }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      delay: CONFETTI_DELAY_MS,
      duration: CONFETTI_FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return (
    <Animated.View style={[styles.layer, { opacity }]} pointerEvents="none" testID="splash.confetti">
      <LottiePlayer animation={LottieAnimations.confetti} loop autoPlay width={width} />
    </Animated.View>
  );
}

function SplashLayers() {
  // Rebuilt on each notification with the same content.
  useWatch(SplashScreenProvider);
  const window = useWindowDimensions();
  const width = ScreenSizeGetter.getScreenWidth(window);
  return (
    <View style={splashStyles.stack}>
      <Confetti width={width} />
      <View style={[styles.layer, { width }]} pointerEvents="none">
        <LottiePlayer animation={LottieAnimations.spinner} loop autoPlay width={250} testID="splash.spinner" />
      </View>
      <SplashTitle />
    </View>
  );
}

/** The first page: two animations and the title while the controller decides where to go. */
export function SplashScreen() {
  const controller = useRead(SplashScreenProvider);

  useEffect(() => {
    // After the first frame: once the stores are open, the start decision, then leave the splash
    // for good. Stores that failed to open leave it to start-up to say so.
    let active = true;
    void (async () => {
      if (!(await startupStoresOpened())) return;
      await controller.splashLoader();
      if (active) controller.navigateScreen();
    })();
    return () => {
      active = false;
    };
  }, [controller]);

  return <CustomScaffold body={<SplashLayers />} />;
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
});
