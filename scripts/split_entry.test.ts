/** @jest-environment node */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Script, createContext } from 'node:vm';

import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import { HINT } from './compile_hints';
import { cutBundle, sliceMappings, splitEntry, startedScripts } from './split_entry';

/**
 * A bundle as Metro writes it: a module per `__d(` line, one module over three lines (a template
 * literal whose inner line looks like code), the entry's `__r` calls, the trailing comments.
 */
const MODULES = [
  '__d(function(g,r,i,a,m,e,d){e.a="' + 'a'.repeat(30) + '"},0,[1]);',
  '__d(function(g,r,i,a,m,e,d){e.b=`first',
  '__d(function(){ not a module start: inside a template }',
  'last`},1,[]);',
  '__d(function(g,r,i,a,m,e,d){e.c=r(d[0]).a+"' + 'c'.repeat(30) + '"},2,[0]);',
  '__d(function(g,r,i,a,m,e,d){e.d=1},3,[]);',
  '__d(function(g,r,i,a,m,e,d){e.e=2},4,[]);',
];
const BUNDLE = `${HINT}\n${MODULES.join('\n')}\n__r(2);\n__r(0);\n//# sourceMappingURL=/x.js.map\n//# debugId=abc\n`;

/** Runs scripts in order in one fresh context with a stand-in module system: what got defined and run. */
function run(scripts: string[]) {
  const defined: number[] = [];
  const ran: number[] = [];
  const context = createContext({ __d: (_f: unknown, id: number) => defined.push(id), __r: (id: number) => ran.push(id) });
  // Each part must stand alone as a script: a cut inside a module is a syntax error here.
  for (const code of scripts) new Script(code).runInContext(context);
  return { defined, ran };
}

describe('the entry bundle cut into parts', () => {
  it('cuts only where a module starts, puts the hint first in every part, and the parts run as the bundle did', () => {
    const { parts } = cutBundle(BUNDLE, { partBytes: 60, lead: HINT });
    expect(parts.length).toBeGreaterThan(2);
    for (const p of parts) {
      expect(p.code.startsWith(`${HINT}\n__d(function(g,r,i,a,m,e,d){`)).toBe(true);
      expect(p.code).not.toContain('sourceMappingURL');
    }
    // The three-line module stays whole, in one part.
    expect(parts.filter((p) => p.code.includes('e.b=`first')).map((p) => p.code.includes('last`},1,[]);'))).toEqual([true]);
    // The parts hold the bundle's code lines, each once, in order.
    expect(parts.map((p) => p.code.slice(HINT.length + 1)).join('')).toBe(`${MODULES.join('\n')}\n__r(2);\n__r(0);\n`);
    expect(run(parts.map((p) => p.code))).toEqual(run([BUNDLE]));
    expect(run([BUNDLE])).toEqual({ defined: [0, 1, 2, 3, 4], ran: [2, 0] });
    // One part when the bundle is small.
    expect(cutBundle(BUNDLE, { lead: HINT }).parts).toHaveLength(1);
  });

  it("gives each part the source map of its own lines", () => {
    // A map with several segments a line, names, and sources switching between lines.
    const gen = new SourceMapGenerator({ file: 'index.js' });
    const sources = ['app/a.ts', 'node_modules/b/index.js', 'app/c.tsx'];
    const names = ['alpha', 'beta', 'gamma'];
    for (let line = 1; line <= 12; line++) {
      for (let k = 0; k < 4; k++) {
        gen.addMapping({
          generated: { line, column: k * 7 },
          original: { line: 100 - line * 3 + k, column: (line * 5 + k * 11) % 40 },
          source: sources[(line + k) % 3],
          name: k % 2 === 0 ? names[(line * k) % 3] : undefined,
        });
      }
    }
    const whole = gen.toJSON();
    const wholeMap = new SourceMapConsumer(whole);
    for (const [from, to, skip] of [
      [0, 4, 0],
      [4, 9, 1],
      [9, 12, 1],
    ]) {
      const part = new SourceMapConsumer({ ...whole, mappings: sliceMappings(whole.mappings, from, to, skip) });
      for (let line = from + 1; line <= to; line++) {
        for (let column = 0; column < 28; column += 7) {
          const want = wholeMap.originalPositionFor({ line, column });
          expect(part.originalPositionFor({ line: line - from + skip, column })).toEqual(want);
        }
      }
    }
  });

  it('writes the parts in place of the entry and has the page start its scripts, in order, from one loader; once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'split-'));
    try {
      const js = join(dir, '_expo', 'static', 'js', 'web');
      mkdirSync(js, { recursive: true });
      const entry = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
      const runtime = '/_expo/static/js/web/__expo-metro-runtime-11111111111111111111111111111111.js';
      const common = '/_expo/static/js/web/__common-22222222222222222222222222222222.js';
      writeFileSync(join(dir, entry), BUNDLE);
      writeFileSync(join(dir, `${entry}.br`), 'old copy');
      writeFileSync(join(dir, `${entry}.map`), JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: `;${'AAAA;'.repeat(MODULES.length + 1)}AAAA` }));
      const html =
        '<html><head><script src="/runtime-config.js"></script></head><body><div id="root"></div>' +
        `<script src="${runtime}" defer></script><script src="${common}" defer></script><script src="${entry}" defer></script></body></html>`;
      writeFileSync(join(dir, 'index.html'), html);

      const started = splitEntry(dir, { partBytes: 60, lead: HINT });
      expect(started.slice(0, 2)).toEqual([runtime, common]);
      const parts = started.slice(2);
      expect(parts.length).toBeGreaterThan(2);
      parts.forEach((p, i) => expect(p).toMatch(new RegExp(`^/_expo/static/js/web/index-${i}-[0-9a-f]{32}\\.js$`)));
      // The entry, its old compressed copy and its map are gone; each part has its map.
      expect([entry, `${entry}.br`, `${entry}.map`].filter((p) => existsSync(join(dir, p)))).toEqual([]);
      const code = parts.map((p) => readFileSync(join(dir, p), 'utf8'));
      parts.forEach((p, i) => {
        expect(code[i].startsWith(`${HINT}\n`)).toBe(true);
        expect(code[i].endsWith(`//# sourceMappingURL=${p}.map\n`)).toBe(true);
        expect(JSON.parse(readFileSync(join(dir, `${p}.map`), 'utf8')).file).toBe(p.split('/').pop());
      });
      expect(run(code)).toEqual(run([BUNDLE]));

      const page = readFileSync(join(dir, 'index.html'), 'utf8');
      expect(page).not.toContain(' defer>');
      expect(page).toContain('<script src="/runtime-config.js"></script>');
      expect(startedScripts(page)).toEqual(started);
      // A second build step changes nothing.
      expect(splitEntry(dir, { partBytes: 60, lead: HINT })).toEqual([]);
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(page);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
