/**
 * The lint rules of eslint.config.js that keep screens on theme colours and style sheets, keep
 * touchables usable with a screen reader and keep product files short: each small source below
 * breaks one of them on a known line (or keeps to it, or sits where the rule does not apply), and
 * the test checks ESLint reports exactly those breaks. `npm run lint` runs the same config.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/** The rules under test; messages of other rules (import order and the like) are left out. */
const RULES = new Set([
  'react-native/no-color-literals',
  'react-native/no-inline-styles',
  'zorvane/no-colour-strings',
  'zorvane/touchable-has-role',
  'zorvane/touchable-has-label',
  'max-lines',
  'max-lines-per-function',
]);

interface Source {
  filePath: string;
  code: string;
}

interface Linted {
  filePath: string;
  messages: { ruleId: string | null; line: number; message: string }[];
}

const lines = (...rows: string[]) => rows.join('\n') + '\n';
const statements = (count: number, indent = '') => Array.from({ length: count }, (_, i) => `${indent}export const v${i} = ${i};`);

const SCREEN = 'src/app/feature/shop/shop_screen.tsx';

const CASES: { name: string; source: Source; expected: string[] }[] = [
  {
    name: 'a colour in a style sheet',
    source: {
      filePath: SCREEN,
      code: lines(
        "import { StyleSheet } from 'react-native';",
        "export const styles = StyleSheet.create({ title: { color: '#FFFFFF' } });",
      ),
    },
    expected: ['react-native/no-color-literals:2', 'zorvane/no-colour-strings:2'],
  },
  {
    name: 'colours passed as props, a named one included, and one inside a shadow',
    source: {
      filePath: 'src/app/common/widgets/badge.tsx',
      code: lines(
        "import { TextInput } from 'react-native';",
        "import { AppIcon } from './icons/app_icon';",
        'export const Tinted = () => <AppIcon name="cancel" size={24} color="#5C0030" />;',
        'export const Field = () => <TextInput placeholderTextColor="white" />;',
        "export const shadow = '0px 3px 5px rgba(0,0,0,0.3)';",
      ),
    },
    expected: ['zorvane/no-colour-strings:3', 'zorvane/no-colour-strings:4', 'zorvane/no-colour-strings:5'],
  },
  {
    name: 'an inline style object',
    source: {
      filePath: SCREEN,
      code: lines("import { View } from 'react-native';", 'export const Gap = () => <View style={{ height: 20 }} />;'),
    },
    expected: ['react-native/no-inline-styles:2'],
  },
  {
    name: 'a touchable with neither a role nor anything to read out',
    source: {
      filePath: SCREEN,
      code: lines(
        "import { Pressable } from 'react-native';",
        "import { AppIcon } from '@/app/common/widgets/icons/app_icon';",
        'export const Close = ({ onPress }: { onPress: () => void }) => (',
        '  <Pressable onPress={onPress}>',
        '    <AppIcon name="cancel" size={24} />',
        '  </Pressable>',
        ');',
      ),
    },
    expected: ['zorvane/touchable-has-label:4', 'zorvane/touchable-has-role:4'],
  },
  {
    name: 'touchables that keep to the rules: a role and text, a role and a label, and one hidden on purpose',
    source: {
      filePath: SCREEN,
      code: lines(
        "import { Pressable, StyleSheet, TouchableOpacity } from 'react-native';",
        "import { colors } from '@/app/common/constants/app_theme';",
        "import { AppIcon } from '@/app/common/widgets/icons/app_icon';",
        "import { BigText } from '@/app/common/widgets/text_elements';",
        'export const Parts = ({ onPress }: { onPress: () => void }) => (',
        '  <>',
        '    <Pressable onPress={onPress} accessibilityRole="button" style={styles.go}>',
        '      <BigText text="Go" color={colors.text.primary} />',
        '    </Pressable>',
        '    <TouchableOpacity onPress={onPress} accessibilityRole="button" accessibilityLabel="Close">',
        '      <AppIcon name="cancel" size={24} color={colors.icon} />',
        '    </TouchableOpacity>',
        '    <Pressable onPress={onPress} accessible={false} />',
        '  </>',
        ');',
        'const styles = StyleSheet.create({ go: { backgroundColor: colors.accent } });',
      ),
    },
    expected: [],
  },
  {
    name: 'colours where they are defined: the theme',
    source: { filePath: 'src/app/common/constants/app_colors.ts', code: lines("export const palette = { white: '#FFFFFF' };") },
    expected: [],
  },
  {
    name: 'a product file of 301 lines',
    source: { filePath: 'src/services/long_service.ts', code: lines(...statements(301)) },
    expected: ['max-lines:301'],
  },
  {
    name: 'a backend function of 81 lines',
    source: {
      filePath: 'server/src/rest/long_route.ts',
      code: lines('export function handle(): number {', ...statements(78, '  ').map((s) => s.replace('export ', '')), '  return v0;', '}'),
    },
    expected: ['max-lines-per-function:1'],
  },
  {
    name: 'blank lines and comments, which the size rules do not count',
    source: {
      filePath: 'src/services/commented_service.ts',
      code: lines(...statements(300).flatMap((s) => ['// why this constant', s, ''])),
    },
    expected: [],
  },
  {
    name: 'a long test, where the size rules do not apply',
    source: { filePath: 'src/services/long_service.test.ts', code: lines(...statements(301)) },
    expected: [],
  },
];

function lint(sources: Source[]): Promise<Linted[]> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      [join(ROOT, 'test/lint_probe.cjs')],
      { cwd: ROOT, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => (error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(JSON.parse(stdout) as Linted[])),
    );
    child.stdin?.end(JSON.stringify(sources));
  });
}

let linted: Map<string, Linted>;

beforeAll(async () => {
  const results = await lint(CASES.map((c) => c.source));
  linted = new Map(CASES.map((c, i) => [c.name, results[i]!]));
}, 60_000);

it.each(CASES)('$name', ({ name, expected }) => {
  const { messages } = linted.get(name)!;
  // A source that does not parse would report nothing of the rules under test: that must fail here.
  expect(messages.filter((m) => m.ruleId === null)).toEqual([]);
  const found = messages.filter((m) => RULES.has(m.ruleId!)).map((m) => `${m.ruleId}:${m.line}`);
  expect(found.sort()).toEqual([...expected].sort());
});
