/**
 * `npm run export:web` and `npm run export:android`: a production export of the app into `dist/` or
 * `dist-android/`. A production build takes no development defaults, so the export stops, naming
 * them, when a deployment setting is not in the environment. `--local` fills the unset ones with the
 * development values of the reference backend on 127.0.0.1, for CI's bundle check and local trials:
 *
 *   npm run export:android -- --local
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { DEVELOPMENT_SETTINGS, missingSettings, SETTING_VARIABLES } from '../src/config/setting_defaults';

const OUTPUT = { web: 'dist', android: 'dist-android' } as const;
type Target = keyof typeof OUTPUT;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const args = process.argv.slice(2);
const platform = args.find((arg) => !arg.startsWith('--')) as Target | undefined;
if (!platform || !(platform in OUTPUT)) fail(`usage: export.ts <${Object.keys(OUTPUT).join('|')}> [--local]`);
const local = args.includes('--local');

const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' };
const missing = missingSettings(env);
if (missing.length > 0 && !local) {
  fail(
    `A production build needs every deployment setting; not set: ${missing.map((name) => SETTING_VARIABLES[name]).join(', ')}.\n` +
      'Set them, or add --local to build against the reference backend on 127.0.0.1.',
  );
}
for (const name of missing) env[SETTING_VARIABLES[name]] = DEVELOPMENT_SETTINGS[name];
// Names only: the values include a key and a credential.
if (missing.length > 0) console.log(`Local build: development values for ${missing.map((name) => SETTING_VARIABLES[name]).join(', ')}`);

// --clear: the settings are baked into the bundle, and Metro's cache would keep an earlier build's.
const root = join(import.meta.dirname, '..');
const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', OUTPUT[platform], '--clear'], {
  cwd: root,
  stdio: 'inherit',
  env,
});
process.exit(result.status ?? 1);
