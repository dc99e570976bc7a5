/**
 * Android cleartext policy. Release builds may send no cleartext HTTP or ws:// at all; debug
 * (development) builds may, to loopback hosts only, where the reference backend and Metro run
 * (reach them from a device with `adb reverse`). The manifest points at a network security config;
 * the release one lives in src/main, and the development build types override it from their own
 * source sets. From API 24, the app's minimum, the config also overrides the debug manifests'
 * `usesCleartextTraffic="true"`.
 */
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';
/** Loopback names a debug build may reach in clear. */
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1'];
/** The development build types of React Native's Android template; every other one gets src/main's config. */
const DEVELOPMENT_VARIANTS = ['debug', 'debugOptimized'];

/** The network security config XML of one build variant. */
function networkSecurityXml(variant) {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<network-security-config>'];
  lines.push(
    '  <base-config cleartextTrafficPermitted="false">',
    '    <trust-anchors>',
    '      <certificates src="system" />',
    '    </trust-anchors>',
    '  </base-config>',
  );
  if (variant === 'debug') {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of LOOPBACK_HOSTS) lines.push(`    <domain includeSubdomains="false">${host}</domain>`);
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/** Points the application at the config and turns the legacy cleartext switch off. */
function applyCleartextPolicy(manifest) {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('with_cleartext_policy: the Android manifest has no <application>');
  application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
  application.$['android:usesCleartextTraffic'] = 'false';
  return manifest;
}

function writeConfigs(androidRoot) {
  for (const sourceSet of ['main', ...DEVELOPMENT_VARIANTS]) {
    const directory = path.join(androidRoot, 'app', 'src', sourceSet, 'res', 'xml');
    fs.mkdirSync(directory, { recursive: true });
    fs.writeFileSync(path.join(directory, `${CONFIG_NAME}.xml`), networkSecurityXml(sourceSet === 'main' ? 'release' : 'debug'));
  }
}

function withCleartextPolicy(config) {
  config = withAndroidManifest(config, (manifestConfig) => {
    manifestConfig.modResults = applyCleartextPolicy(manifestConfig.modResults);
    return manifestConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      writeConfigs(modConfig.modRequest.platformProjectRoot);
      return modConfig;
    },
  ]);
}

module.exports = withCleartextPolicy;
module.exports.networkSecurityXml = networkSecurityXml;
module.exports.applyCleartextPolicy = applyCleartextPolicy;
module.exports.LOOPBACK_HOSTS = LOOPBACK_HOSTS;
module.exports.DEVELOPMENT_VARIANTS = DEVELOPMENT_VARIANTS;
