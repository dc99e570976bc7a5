/**
 * Keeps docs/deviations.md honest: every row says where, what the requirement says, what the app
 * does and why (a fault mended, a feature added, the platform), names a file that exists, and names
 * a test file that exists and holds the named test.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const TABLE = join(ROOT, 'docs', 'deviations.md');
const WHY = ['fault mended', 'feature added', 'platform'];

/** The cells of each row of the one table in `markdown`, the header and its rule left out. */
function tableRows(markdown: string): string[][] {
  const lines = markdown.split('\n').filter((line) => line.startsWith('|'));
  return lines.slice(2).map((line) =>
    line
      .slice(1, -1)
      .split('|')
      .map((cell) => cell.trim()),
  );
}

/** What is wrong with each row, one text per fault; files are looked up under `root`. */
function problemsOf(markdown: string, root: string): string[] {
  const rows = tableRows(markdown);
  if (rows.length === 0) return ['no table rows'];
  return rows.flatMap((cells, index) => {
    const row = `row ${index + 1}`;
    if (cells.length !== 5 || cells.some((cell) => cell === '')) return [`${row}: needs five filled cells, has ${cells.join(' | ')}`];
    const [where, , , why, shownBy] = cells as [string, string, string, string, string];
    const problems: string[] = [];
    const place = /^`([^`]+)`$/.exec(where)?.[1];
    if (!place || !existsSync(join(root, place))) problems.push(`${row}: where names no file of the tree: ${where}`);
    if (!WHY.some((reason) => why.startsWith(reason))) problems.push(`${row}: why starts with none of ${WHY.join(', ')}: ${why}`);
    const [, testFile, title] = /^`([^`]+\.test\.tsx?)` › (.+)$/.exec(shownBy) ?? [];
    if (!testFile || !title) problems.push(`${row}: shown by names no test file and title: ${shownBy}`);
    else if (!existsSync(join(root, testFile))) problems.push(`${row}: no test file ${testFile}`);
    else if (!readFileSync(join(root, testFile), 'utf8').includes(title)) problems.push(`${row}: ${testFile} holds no test "${title}"`);
    return problems;
  });
}

describe('the deviations table', () => {
  it('names, in every row, a file of the tree, a reason and a test that exists', () => {
    expect(problemsOf(readFileSync(TABLE, 'utf8'), ROOT)).toEqual([]);
  });

  it('is linked from the README', () => {
    expect(readFileSync(join(ROOT, 'README.md'), 'utf8')).toContain('(docs/deviations.md)');
  });

  it('reports each kind of bad row', () => {
    const header = '| where | the requirement | what the app does | why | shown by |\n| --- | --- | --- | --- | --- |\n';
    const good = '`test/deviations_table.test.ts` › reports each kind of bad row';
    const unwritten = ['a test', 'nobody wrote'].join(' ');
    const table = [
      `| \`src/main.tsx\` | says A | does B | fault mended: C | ${good} |`,
      `| \`src/no_such_file.ts\` | says A | does B | platform | ${good} |`,
      `| \`src/main.tsx\` | says A | does B | because | ${good} |`,
      // Built from parts, so this file itself does not hold the title.
      `| \`src/main.tsx\` | says A | does B | platform | \`test/deviations_table.test.ts\` › ${unwritten} |`,
      '| `src/main.tsx` | says A | does B | platform | `test/missing.test.ts` › anything |',
      '| `src/main.tsx` | says A | does B | platform | no test named |',
      '| `src/main.tsx` |  | does B | platform | no test named |',
    ].join('\n');
    expect(problemsOf(header + table, ROOT)).toEqual([
      'row 2: where names no file of the tree: `src/no_such_file.ts`',
      'row 3: why starts with none of fault mended, feature added, platform: because',
      `row 4: test/deviations_table.test.ts holds no test "${unwritten}"`,
      'row 5: no test file test/missing.test.ts',
      'row 6: shown by names no test file and title: no test named',
      expect.stringMatching(/^row 7: needs five filled cells/),
    ]);
    expect(problemsOf('no table here', ROOT)).toEqual(['no table rows']);
  });
});
