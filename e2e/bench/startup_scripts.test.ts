/*
 * Runs startupScripts on small HTML strings held in one table, with no file or browser involved,
 * and compares the exact list of paths it returns.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startupScripts } from './startup_scripts';

describe('startupScripts', () => {
  // Each row is test name, HTML, expected paths. Expected paths carry no leading "/" or "./" and
  // no query: "/a.js?v=2" becomes "a.js", so the later "/a.js" adds nothing.
  const cases: [string, string, string[]][] = [
    [
      'one deferred bundle',
      '<div id="root"></div><script src="/_expo/static/js/web/index-1a.js" defer></script>',
      ['_expo/static/js/web/index-1a.js'],
    ],
    [
      'several scripts in order, a query dropped, a repeat counted once',
      `<script src='/a.js?v=2'></script><script type="module" src=b.js></script><script src="/a.js"></script>`,
      ['a.js', 'b.js'],
    ],
    [
      'a script preload and a module preload count, other preloads do not',
      '<link rel="preload" as="script" href="/c.js"><link rel="modulepreload" href="./d.js"><link rel="preload" as="font" href="/f.woff2">',
      ['c.js', 'd.js'],
    ],
    [
      "inline scripts, commented-out and outside scripts are not the export's",
      '<script>var x = 1</script><!-- <script src="/old.js"></script> --><script src="https://cdn.example/x.js"></script><script src="//cdn.example/y.js"></script>',
      [],
    ],
  ];
  // Strict deepEqual also compares order, so a row's paths must be listed as the HTML names them.
  for (const [name, html, expected] of cases) it(name, () => assert.deepEqual(startupScripts(html), expected));
});
