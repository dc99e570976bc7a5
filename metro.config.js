/**
 * Expo's Metro settings, plus one asset kind: `.lottiejson`, the Lottie animations. As assets they
 * are files the app reads when an animation plays; a `.json` file would be parsed into the code
 * bundle instead.
 */
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('lottiejson');
config.resolver.assetExts.push('woff2'); // the web fonts, assets/fonts/web

module.exports = config;
