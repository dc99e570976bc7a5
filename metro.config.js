/**
 * Expo's Metro settings, plus two asset kinds:
 * - `.lottiejson`, the Lottie animations. As assets they are files the app reads when an animation
 *   plays; a `.json` file would be parsed into the code bundle instead.
 * - `.woff2`, the web fonts (assets/fonts/web), which the browser fetches by unicode-range.
 */
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('lottiejson', 'woff2');

module.exports = config;
