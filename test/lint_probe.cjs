/**
 * Lints the sources given on standard input ([{ filePath, code }], paths relative to the
 * repository) through ESLint's Node API with the repository's own config, and prints each file's
 * messages as JSON. The lint-rules test runs it in a child process: the config loads as a module,
 * which Jest's sandbox does not do.
 */
const path = require('node:path');

const { ESLint } = require('eslint');

const ROOT = path.dirname(require.resolve('../package.json'));

async function main() {
  let input = '';
  for await (const chunk of process.stdin) input += chunk;
  const eslint = new ESLint({ cwd: ROOT });
  const results = [];
  for (const { filePath, code } of JSON.parse(input)) {
    const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, filePath) });
    results.push({ filePath, messages: result.messages.map(({ ruleId, line, message }) => ({ ruleId, line, message })) });
  }
  process.stdout.write(JSON.stringify(results));
}

main().catch((error) => {
  process.stderr.write(String(error?.stack ?? error));
  process.exit(1);
});
