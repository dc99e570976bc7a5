/**
 * The architecture rules (.dependency-cruiser.cjs) run against a small tree that breaks each of
 * them once and also holds the named exceptions: every break is reported, by its rule, and nothing
 * else is. `npm run lint:deps` runs the same rules over the real tree.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..');
const run = promisify(execFile);

/** Each file of the tree and what it imports. */
const TREE: Record<string, string> = {
  'tsconfig.json': JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': ['./src/*'] } } }),
  'src/services/api.ts': 'export const api = 1;\n',
  'src/app/sockets/socket.ts': 'export const socket = 1;\n',
  'src/app/feature/app/app_settings.ts': 'export const settings = 1;\n',
  // The named exception: a service that keeps the app settings.
  'src/services/settings_store.ts': "import { settings } from '@/app/feature/app/app_settings';\nexport const kept = settings;\n",
  // A service that reaches into a feature.
  'src/services/leaky.ts': "import { shop } from '@/app/feature/shop/shop_provider';\nexport const leak = shop;\n",
  // A controller that imports its screen, and a screen that calls the network and the socket itself.
  'src/app/feature/shop/shop_provider.ts': "import { Screen } from './shop_screen';\nexport const shop = Screen;\n",
  'src/app/feature/shop/shop_screen.tsx':
    "import { api } from '@/services/api';\nimport { socket } from '@/app/sockets/socket';\nexport const Screen = () => api + socket;\n",
  // A screen that shows another feature's screen; its own feature's parts, another feature's
  // controller and the list of every controller it may import.
  'src/app/feature/cart/cart_screen.tsx':
    "import { Screen } from '@/app/feature/shop/shop_screen';\nimport { shop } from '@/app/feature/shop/shop_provider';\nimport { all } from '@/app/feature/app/providers';\nimport { Parts } from './parts/cart_parts';\nexport const Cart = () => [Screen, shop, all, Parts];\n",
  'src/app/feature/cart/parts/cart_parts.tsx': 'export const Parts = 1;\n',
  'src/app/feature/app/providers.tsx': 'export const all = 1;\n',
  // Two modules that import each other.
  'src/app/common/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
  'src/app/common/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
  // Product code that uses a test fixture; the fixture's own test may.
  'src/app/common/uses_fixture.ts': "import { fixture } from '../../../test/fixtures/thing';\nexport const used = fixture;\n",
  'test/fixtures/thing.ts': 'export const fixture = 1;\n',
  'src/app/common/thing.test.ts': "import { fixture } from '../../../test/fixtures/thing';\nexport const t = fixture;\n",
};

interface Violation {
  rule: { name: string };
  from: string;
  to: string;
}

let tree: string;

beforeAll(() => {
  tree = mkdtempSync(join(tmpdir(), 'dependency-rules-'));
  for (const [file, text] of Object.entries(TREE)) {
    mkdirSync(dirname(join(tree, file)), { recursive: true });
    writeFileSync(join(tree, file), text);
  }
});

afterAll(() => rmSync(tree, { recursive: true, force: true }));

async function violations(): Promise<Violation[]> {
  const cli = join(ROOT, 'node_modules/.bin/depcruise');
  const args = ['src', 'test', '--config', join(ROOT, '.dependency-cruiser.cjs'), '--output-type', 'json'];
  // The command exits non-zero when it finds violations; its report is on stdout either way.
  const stdout = await run(cli, args, { cwd: tree }).then(
    (done) => done.stdout,
    (failed: { stdout?: string }) => failed.stdout ?? '',
  );
  return (JSON.parse(stdout) as { summary: { violations: Violation[] } }).summary.violations;
}

it('reports every break of the architecture by its rule, and the named exception as none', async () => {
  const found = (await violations()).map(({ rule, from, to }) => `${rule.name}: ${from} → ${to}`).sort();
  expect(found).toEqual(
    [
      'controllers-not-to-screens: src/app/feature/shop/shop_provider.ts → src/app/feature/shop/shop_screen.tsx',
      'features-not-to-other-features-screens: src/app/feature/cart/cart_screen.tsx → src/app/feature/shop/shop_screen.tsx',
      'lower-layers-not-to-features: src/services/leaky.ts → src/app/feature/shop/shop_provider.ts',
      'no-cycles: src/app/common/a.ts → src/app/common/b.ts',
      'product-never-imports-test-code: src/app/common/uses_fixture.ts → test/fixtures/thing.ts',
      'screens-not-to-services-or-sockets: src/app/feature/shop/shop_screen.tsx → src/app/sockets/socket.ts',
      'screens-not-to-services-or-sockets: src/app/feature/shop/shop_screen.tsx → src/services/api.ts',
    ].sort(),
  );
}, 60_000);
