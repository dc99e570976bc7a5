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
 * The app config is part of the transform cache key. A web bundle carries the public app config,
 * the deployment settings among them (`extra.environment`, from the ZORVANE_* variables), inlined
 * into expo-constants by Babel when that file is transformed; Metro's key covers the file, the
 * Babel config and the transformer, not the environment, so a changed setting used to reach the
 * page only after a cache clear. `cacheVersion` carries a digest of the config instead (never the
 * values), so new settings make new cache entries.
 *
 * `ZORVANE_METRO_CACHE` names a transform cache of its own, for a second app beside the first.
 */
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('lottiejson', 'woff2');

const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

const appConfig = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
const appConfigDigest = createHash('sha256').update(JSON.stringify(appConfig)).digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${appConfigDigest}`;

if (process.env.ZORVANE_METRO_CACHE) config.cacheStores = [new FileStore({ root: process.env.ZORVANE_METRO_CACHE })];

module.exports = config;
