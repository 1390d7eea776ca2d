/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HINT, markStartScripts } from './compile_hints';

describe('the compile hint on the scripts the web page starts with', () => {
  it('marks each named script once, shifts its source map by the added line, and leaves later bundles lazy', () => {
    // Real files in a temporary folder, because the function under test reads and rewrites the
    // build on disk.
    const dir = mkdtempSync(join(tmpdir(), 'hints-'));
    try {
      const js = join(dir, '_expo', 'static', 'js', 'web');
      mkdirSync(js, { recursive: true });
      const files: Record<string, string> = {
        'index-1.js': '__d(function(){},0,[]);\n__r(0);',
        '__common-2.js': '__d(function(){},1,[]);',
        'settings_page-3.js': '__d(function(){},2,[]);',
      };
      for (const [name, code] of Object.entries(files)) writeFileSync(join(js, name), code);
      // Only this script has a map; the common bundle goes without one, so marking must also work
      // when no map exists.
      writeFileSync(join(js, 'index-1.js.map'), JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' }));
      // Two entries must be passed over: runtime-config.js is named by the page but has no file in
      // the folder, and the last script's address does not start with a slash. The settings bundle
      // is not named at all.
      writeFileSync(
        join(dir, 'index.html'),
        '<html><head><script src="/runtime-config.js"></script></head><body>' +
          '<script src="/_expo/static/js/web/__common-2.js" defer></script><script src="/_expo/static/js/web/index-1.js" defer></script>' +
          '<script src="https://elsewhere.example/x.js"></script></body></html>',
      );

      // The answer follows the order of the script tags, not the order the files were written in.
      expect(markStartScripts(dir)).toEqual(['/_expo/static/js/web/__common-2.js', '/_expo/static/js/web/index-1.js']);
      // A second build step (test_all.sh, then a bench) adds nothing.
      expect(markStartScripts(dir)).toEqual([]);

      // Reads happen after the second call, so the exact comparisons below also show that neither
      // the hint nor the map's leading semicolon was added twice.
      const read = (name: string) => readFileSync(join(js, name), 'utf8');
      expect(read('index-1.js')).toBe(`${HINT}\n${files['index-1.js']}`);
      expect(read('__common-2.js')).toBe(`${HINT}\n${files['__common-2.js']}`);
      expect(read('settings_page-3.js')).toBe(files['settings_page-3.js']);
      // The code moved one line down; so do its mappings (an empty first line).
      expect(JSON.parse(read('index-1.js.map')).mappings).toBe(';AAAA;AACA');
    } finally {
      // Runs when an expectation fails too, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
