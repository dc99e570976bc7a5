import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { ScreenSizeGetter } from '@/app/common/helpers/screen_size_getter';
import { CustomScaffold } from '@/app/common/widgets/custom_scaffold';
import { ExtraLargeText } from '@/app/common/widgets/text_elements';

/**
 * The splash's still parts, apart from the splash page: the web draws them in its first frame,
 * before the navigator and the controllers (which the page needs) have loaded.
 */

/** The two title lines, where the splash draws them. */
export function SplashTitle() {
  const window = useWindowDimensions();
  const width = ScreenSizeGetter.getScreenWidth(window);
  const height = ScreenSizeGetter.getScreenHeight(window);
  return (
    <View style={[splashStyles.title, { top: height * 0.65, width }]} testID="splash.title">
      <ExtraLargeText text="ZOR" fontWeight="700" color={colors.text.primary} />
      <ExtraLargeText text="VANE" fontWeight="700" color={colors.text.primary} />
    </View>
  );
}

/**
 * The splash as its first frame shows it, before its animations join (the confetti starts
 * transparent): the backdrop and the title. The web paints it at once and mounts the app behind
 * it; the splash page then draws the same title in the same place and starts its animations.
 */
export function SplashStill() {
  return (
    <CustomScaffold
      body={
        <View style={splashStyles.stack}>
          <SplashTitle />
        </View>
      }
    />
  );
}

export const splashStyles = StyleSheet.create({
  stack: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { position: 'absolute', left: 0, alignItems: 'center' },
});
