/**
 * Expo's Metro settings, plus inline requires and two asset kinds.
 *
 * Inline requires: a module runs when the code first uses what it imports, not when the bundle
 * starts, so the first frame waits only for the modules it draws with. (Production exports also
 * drop unused exports: `.env` turns on Expo's tree shaking.)
 *
 * Asset kinds:
 * - `.lottiejson`, the Lottie animations. As assets they are files the app reads when an animation
 *   plays; a `.json` file would be parsed into the code bundle instead.
 * - `.woff2`, the web fonts (assets/fonts/web), which the browser fetches by unicode-range.
 */
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('lottiejson', 'woff2');

const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
