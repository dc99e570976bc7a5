/**
 * Jest stand-in for the bundler's `.lottiejson` assets (metro.config.js): as in the app, a require
 * gives a reference to the file, not the parsed animation. The reference is `{ testUri: path }`,
 * the form Jest's React Native preset gives other assets.
 */
const path = require('node:path');

module.exports = {
  process(_source, filename, options) {
    const relative = path.relative(options.config.rootDir, filename).split(path.sep).join('/');
    return { code: `module.exports = ${JSON.stringify({ testUri: relative })};` };
  },
};
