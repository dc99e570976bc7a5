/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compileModsAsync } from 'expo/config-plugins';

import appConfig from '../app.config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const withCleartextPolicy = require('../plugins/with_cleartext_policy') as ((config: object) => object) & {
  DEVELOPMENT_VARIANTS: string[];
};

/**
 * Has neither of the two cleartext attributes, so finding them later shows the plugin added them;
 * allowBackup is there to show that existing attributes survive.
 */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication" android:allowBackup="true">
    <activity android:name=".MainActivity" android:exported="true" />
  </application>
</manifest>
`;

let projectRoot: string;

// A fresh project for each test, because compiling the mods rewrites files in place. The manifest
// has to exist before that, as no native template is generated here.
beforeEach(() => {
  projectRoot = mkdtempSync(join(tmpdir(), 'zorvane-cleartext-'));
  mkdirSync(join(projectRoot, 'android/app/src/main'), { recursive: true });
  writeFileSync(join(projectRoot, 'android/app/src/main/AndroidManifest.xml'), MANIFEST);
});
afterEach(() => rmSync(projectRoot, { recursive: true, force: true }));

/**
 * Applying the plugin only returns a config; its changes reach the disk when the mods are
 * compiled, so the reader is handed out after that await. It takes paths relative to
 * android/app/src, such as main/AndroidManifest.xml.
 */
async function prebuild(): Promise<(file: string) => string> {
  const config = withCleartextPolicy({
    name: 'Zorvane',
    slug: 'zorvane',
    android: { package: 'com.zorvane.app' },
    _internal: { projectRoot },
  });
  await compileModsAsync(config as Parameters<typeof compileModsAsync>[0], { projectRoot, platforms: ['android'] });
  return (file) => readFileSync(join(projectRoot, 'android/app/src', file), 'utf8');
}

/** The domains of the config's cleartext exceptions, and whether its base allows cleartext. */
function policy(xml: string): { baseCleartext: string | undefined; cleartextDomains: string[] } {
  // The base value is the attribute's text, 'false' and not the boolean, or undefined when there
  // is no such element. Domains are gathered only from blocks that permit cleartext: one holding
  // <domain>localhost</domain> yields 'localhost'.
  return {
    baseCleartext: /<base-config cleartextTrafficPermitted="(\w+)"/.exec(xml)?.[1],
    cleartextDomains: [...xml.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)].flatMap(
      ([, inner = '']) => [...inner.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(([, domain = '']) => domain),
    ),
  };
}

describe('the Android cleartext policy plugin', () => {
  it('is registered in the app config', () => {
    const { plugins } = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    // Matches a bare string entry only; the same path inside a [path, options] pair would not
    // count.
    expect(plugins).toContain('./plugins/with_cleartext_policy');
  });

  it('points the manifest at the network security config and turns cleartext off', async () => {
    const read = await prebuild();
    // Only the opening tag is taken, so attributes of the nested activity cannot satisfy the
    // checks. A missing tag becomes an empty string and fails the first expectation.
    const application = /<application [^>]*>/.exec(read('main/AndroidManifest.xml'))?.[0] ?? '';
    expect(application).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(application).toContain('android:usesCleartextTraffic="false"');
    expect(application).toContain('android:allowBackup="true"');
  });

  it('gives release builds no cleartext at all', async () => {
    const read = await prebuild();
    // The main source set goes into every build, so this strict file applies wherever a variant
    // does not bring its own.
    expect(policy(read('main/res/xml/network_security_config.xml'))).toEqual({ baseCleartext: 'false', cleartextDomains: [] });
  });

  // The variant list is read while the tests are being declared, before any hook runs, so the
  // plugin must export it on load.
  it.each(withCleartextPolicy.DEVELOPMENT_VARIANTS)('lets %s builds reach loopback hosts only in clear', async (variant) => {
    const read = await prebuild();
    // A variant's resource file replaces the one of the same name in main, so it has to repeat the
    // closed base itself. The domains are compared in order, localhost first.
    expect(policy(read(`${variant}/res/xml/network_security_config.xml`))).toEqual({
      baseCleartext: 'false',
      cleartextDomains: ['localhost', '127.0.0.1'],
    });
  });
});
