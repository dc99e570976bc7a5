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
 *
 * `ZORVANE_METRO_CACHE` names a transform cache of its own: the deployment settings are baked into
 * the bundle, so a second app on other ports (other settings) must not reuse the first one's cache.
 */
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('lottiejson', 'woff2');

const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

if (process.env.ZORVANE_METRO_CACHE) config.cacheStores = [new FileStore({ root: process.env.ZORVANE_METRO_CACHE })];

module.exports = config;
