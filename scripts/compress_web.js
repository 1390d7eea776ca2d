// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the exported web
// build, at the strongest settings, once per build; scripts/serve_web.js sends them to browsers
// that accept them. Copies already newer than their file are kept. First the page gets its copy of
// the start page (scripts/start_shell.js), the scripts it starts their compile hint
// (scripts/compile_hints.js), and its entry bundle is cut into parts that one inline loader
// starts (scripts/split_entry.js).
//
//   node scripts/compress_web.js [dir]      (default dist/)
const { readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { join, extname } = require('node:path');
const { brotliCompressSync, gzipSync, constants } = require('node:zlib');

const { HINT, markStartScripts } = require('./compile_hints');
const { splitEntry } = require('./split_entry');
const { injectStartShell } = require('./start_shell');

/** Extensions whose bodies shrink when compressed (pictures and videos are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.wasm', '.ttf', '.otf', '.ico', '.txt', '.map']);

/** Above this size brotli's strongest setting is too slow for a build step. */
const BIG = 4 * 1024 * 1024;

/** Below this size a compressed copy saves less than its headers cost. */
const MIN_SIZE = 1024;

function brotli(bytes, quality) {
  return brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
  });
}

function gzip(bytes, level) {
  return gzipSync(bytes, { level });
}

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

function isFresh(copy, source) {
  try {
    return statSync(copy).mtimeMs >= statSync(source).mtimeMs;
  } catch {
    return false;
  }
}

/** Compresses every file of `dir` that gains from it; answers the counts and bytes. */
function compressBuild(dir) {
  let count = 0;
  let raw = 0;
  let br = 0;
  let gz = 0;
  for (const path of files(dir)) {
    if (!COMPRESSIBLE.has(extname(path))) continue;
    const size = statSync(path).size;
    if (size < MIN_SIZE) continue;
    count++;
    raw += size;
    let bytes = null;
    for (const [ext, make] of [
      // The strongest brotli setting takes tens of seconds on the canvas library's wasm.
      ['.br', (b) => brotli(b, b.length > BIG ? 9 : 11)],
      ['.gz', (b) => gzip(b, 9)],
    ]) {
      const copy = path + ext;
      if (!isFresh(copy, path)) writeFileSync(copy, make((bytes ??= readFileSync(path))));
      const n = statSync(copy).size;
      if (ext === '.br') br += n;
      else gz += n;
    }
  }
  return { count, raw, br, gz };
}

module.exports = { compressBuild, COMPRESSIBLE, MIN_SIZE, brotli, gzip };

if (require.main === module) {
  const dir = process.argv[2] ?? 'dist';
  // Before the copies are made: both change the start scripts' bytes.
  if (injectStartShell(dir)) console.log('start page drawn in index.html');
  const marked = markStartScripts(dir);
  if (marked.length > 0) console.log(`compile hint on ${marked.join(', ')}`);
  const started = splitEntry(dir, { lead: HINT });
  if (started.length > 0) console.log(`entry cut into parts: the page starts ${started.length} scripts from its loader`);
  const start = Date.now();
  const r = compressBuild(dir);
  const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(`compressed ${r.count} files of ${dir} in ${Date.now() - start} ms: ${kib(r.raw)} -> brotli ${kib(r.br)}, gzip ${kib(r.gz)}`);
}
