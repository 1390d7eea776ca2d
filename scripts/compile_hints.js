// Marks the scripts the exported web page starts with for eager compilation. V8 compiles a
// function when it is first called, on the main thread: for the entry bundle that is nearly every
// module's factory, compiled inside the one task that runs them (about 40 % of the start's
// longest task in Chromium at 1x). Chromium reads `//# allFunctionsCalledOnLoad` on a script's first
// line as "compile every function while the script streams in", off the main thread. Later
// bundles (pages opened on demand) stay lazy: most of their functions run only when used.
//
//   node scripts/compile_hints.js [dir]      (default dist/; scripts/compress_web.js runs it first)
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const HINT = '//# allFunctionsCalledOnLoad';

/** The same-origin scripts `html` names, as paths. */
function startScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="(\/[^"]+\.js)"/g)].map((m) => m[1]);
}

/**
 * Puts the hint on the first line of each script `dir`/index.html names (once), and moves its
 * source map's lines down by the one added. Answers the paths it marked now.
 */
function markStartScripts(dir) {
  const index = join(dir, 'index.html');
  if (!existsSync(index)) return [];
  const marked = [];
  for (const src of startScripts(readFileSync(index, 'utf8'))) {
    const path = join(dir, src);
    if (!existsSync(path)) continue;
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(HINT)) continue;
    writeFileSync(path, `${HINT}\n${code}`);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      if (typeof map.mappings === 'string') map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
    marked.push(src);
  }
  return marked;
}

module.exports = { HINT, markStartScripts, startScripts };

if (require.main === module) {
  const dir = process.argv[2] ?? 'dist';
  console.log(`compile hint on ${markStartScripts(dir).join(', ') || 'no script (marked already)'}`);
}
