/**
 * Marks the app as a game (`android:appCategory="game"` on <application>). The Expo config has no
 * field for it. Android 16 ignores a portrait lock on screens 600 dp and wider unless the app opts
 * out, and a game does: tablets and unfolded foldables keep the portrait layout upright.
 */
const { withAndroidManifest } = require('expo/config-plugins');

/** Sets the category on the manifest's application. */
function applyGameCategory(manifest) {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('with_game_category: the Android manifest has no <application>');
  application.$['android:appCategory'] = 'game';
  return manifest;
}

function withGameCategory(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    manifestConfig.modResults = applyGameCategory(manifestConfig.modResults);
    return manifestConfig;
  });
}

module.exports = withGameCategory;
module.exports.applyGameCategory = applyGameCategory;
