import * as Font from 'expo-font';

/** Fonts bundled with the app: one TTF per Inter weight the styles use, loaded before the first page. */
export const APP_FONTS = {
  Inter_400Regular: require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
  Inter_700Bold: require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
  Inter_900Black: require('@expo-google-fonts/inter/900Black/Inter_900Black.ttf'),
};

/** Registers the bundled fonts with the platform; the web build has its own (app_fonts.web.ts). */
export function loadAppFonts(): Promise<void> {
  return Font.loadAsync(APP_FONTS);
}
