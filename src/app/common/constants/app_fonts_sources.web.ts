// Made by `npm run fonts` (scripts/fonts/build.mjs); do not edit by hand.
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler's asset references are require() calls */
export const WEB_FONT_SOURCES: Readonly<Record<string, number>> = {
  'Inter_400Regular.latin.woff2': require('../../../../assets/fonts/web/Inter_400Regular.latin.woff2'),
  'Inter_400Regular.latin-ext.woff2': require('../../../../assets/fonts/web/Inter_400Regular.latin-ext.woff2'),
  'Inter_400Regular.cyrillic.woff2': require('../../../../assets/fonts/web/Inter_400Regular.cyrillic.woff2'),
  'Inter_400Regular.greek.woff2': require('../../../../assets/fonts/web/Inter_400Regular.greek.woff2'),
  'Inter_400Regular.symbols.woff2': require('../../../../assets/fonts/web/Inter_400Regular.symbols.woff2'),
  'Inter_700Bold.latin.woff2': require('../../../../assets/fonts/web/Inter_700Bold.latin.woff2'),
  'Inter_700Bold.latin-ext.woff2': require('../../../../assets/fonts/web/Inter_700Bold.latin-ext.woff2'),
  'Inter_700Bold.cyrillic.woff2': require('../../../../assets/fonts/web/Inter_700Bold.cyrillic.woff2'),
  'Inter_700Bold.greek.woff2': require('../../../../assets/fonts/web/Inter_700Bold.greek.woff2'),
  'Inter_700Bold.symbols.woff2': require('../../../../assets/fonts/web/Inter_700Bold.symbols.woff2'),
  'Inter_900Black.latin.woff2': require('../../../../assets/fonts/web/Inter_900Black.latin.woff2'),
  'Inter_900Black.latin-ext.woff2': require('../../../../assets/fonts/web/Inter_900Black.latin-ext.woff2'),
  'Inter_900Black.cyrillic.woff2': require('../../../../assets/fonts/web/Inter_900Black.cyrillic.woff2'),
  'Inter_900Black.greek.woff2': require('../../../../assets/fonts/web/Inter_900Black.greek.woff2'),
  'Inter_900Black.symbols.woff2': require('../../../../assets/fonts/web/Inter_900Black.symbols.woff2'),
};
