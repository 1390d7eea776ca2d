// Cuts the exported web page's entry bundle into parts of ~64 KB, each a script of its own, and
// has the page start its scripts from one inline loader.
//
// Why parts: Chromium compiles a script, and on its second load writes the script's V8 code cache,
// inside the one task that runs the script. For the 1.6 MB entry that task held a returning
// user's main thread for ~120 ms at desktop speed (several times that on a phone), at every
// second visit after a change of build. A part is compiled and cached in a task of its own, a few
// milliseconds each, with the browser's turn (input, frames) between them. Metro's bundle is a
// list of module definitions (`__d(...)`, one per line) followed by the calls that run the entry
// (`__r(...)`): a cut at the start of a definition line keeps every module whole, and the parts,
// run in order, define the same modules and run the same entry as the one script did.
//
// The scripts are asked for by an inline loader at the end of the page (`async = false`: they
// still run in order) rather than by `<script defer>` tags. A returning user's page asks for them
// at once. A first launch shows the page's copy of the start page (scripts/start_shell.js): there
// the loader waits until that copy is on screen, so that its still and texts are drawn before
// dozens of scripts take the connections and the main thread (with the tags, the parts ran
// before the first paint and held it back). Nothing on screen waits for the scripts.
//
//   node scripts/split_entry.js [dir]      (default dist/; scripts/compress_web.js runs it)
const { createHash } = require('node:crypto');
const { existsSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/** A part ends at the first module definition that starts past this many bytes of it. */
const PART_BYTES = 64 * 1024;

/** The page's scripts: deferred, same-origin tags of the exported page. */
const SCRIPT_TAG = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;
const ENTRY = /^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/;

/**
 * The bundle's code cut into parts of about `partBytes` each, at lines that start a module
 * definition. `lead` (the compile hint, if the bundle has one) goes first in every part; the
 * source-map and debug-id comments at the end are dropped (each part gets its own map comment).
 * Answers each part's text and the range of the bundle's lines it holds (`from`, `to`: 0-based,
 * end excluded, counted without the lead line).
 */
function cutBundle(code, { partBytes = PART_BYTES, lead = '' } = {}) {
  let body = code;
  let leadLines = 0;
  if (lead && body.startsWith(`${lead}\n`)) {
    body = body.slice(lead.length + 1);
    leadLines = 1;
  }
  const lines = body.split('\n');
  // Trailing comments (`//# sourceMappingURL=`, `//# debugId=`) and empty lines belong to no part.
  let end = lines.length;
  while (end > 0 && (lines[end - 1] === '' || lines[end - 1].startsWith('//# '))) end--;
  const parts = [];
  let from = 0;
  let size = 0;
  for (let i = 0; i < end; i++) {
    if (i > from && size >= partBytes && lines[i].startsWith('__d(function')) {
      parts.push({ from, to: i });
      from = i;
      size = 0;
    }
    size += lines[i].length + 1;
  }
  parts.push({ from, to: end });
  return {
    leadLines,
    parts: parts.map(({ from: a, to: b }) => ({ from: a, to: b, code: `${lead ? `${lead}\n` : ''}${lines.slice(a, b).join('\n')}\n` })),
  };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** The base-64 VLQ numbers of one source-map segment. */
function decodeSegment(text) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = B64_VALUE.get(c);
    if (digit === undefined) throw new Error(`source map: bad character ${JSON.stringify(c)}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

function encodeNumber(n) {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v > 0) digit |= 32;
    out += B64[digit];
  } while (v > 0);
  return out;
}

/**
 * The `mappings` of generated lines [from, to) of `mappings` as a map of their own, with `skip`
 * empty lines before them. A segment's source, line, column and name are counted from the one
 * before it over the whole map, so each line is read from the start and written afresh.
 */
function sliceMappings(mappings, from, to, skip = 0) {
  const lines = mappings.split(';');
  const abs = [0, 0, 0, 0]; // source, original line, original column, name: as read
  const out = [0, 0, 0, 0]; // the same, as last written
  const written = [];
  for (let i = 0; i < Math.min(to, lines.length); i++) {
    const segments = lines[i] === '' ? [] : lines[i].split(',');
    const kept = [];
    for (const s of segments) {
      const f = decodeSegment(s);
      // f[0] is the generated column: counted from the line's start, the same in the slice.
      for (let k = 1; k < f.length; k++) abs[k - 1] += f[k];
      if (i < from) continue;
      let text = encodeNumber(f[0]);
      for (let k = 1; k < f.length; k++) {
        text += encodeNumber(abs[k - 1] - out[k - 1]);
        out[k - 1] = abs[k - 1];
      }
      kept.push(text);
    }
    if (i >= from) written.push(kept.join(','));
  }
  while (written.length < to - from) written.push('');
  return `${';'.repeat(skip)}${written.join(';')}`;
}

/**
 * The loader that asks for `srcs` in order: at once, or, while the page shows its copy of the
 * start page (scripts/start_shell.js, a first launch), once that copy is on screen (the page's
 * first contentful paint; a timer in case the browser reports none, e.g. a hidden page).
 */
function loaderScript(srcs, shellId = 'start-shell') {
  return (
    `(function(){var s=${JSON.stringify(srcs)},d=false;function go(){if(d)return;d=true;` +
    `for(var i=0;i<s.length;i++){var e=document.createElement('script');e.src=s[i];e.async=false;document.body.appendChild(e)}}` +
    `var c=document.getElementById(${JSON.stringify(shellId)});` +
    `if(!c||c.hidden||document.visibilityState==='hidden'||typeof PerformanceObserver!=='function')return go();` +
    `try{new PerformanceObserver(function(l,o){if(l.getEntries().some(function(p){return p.name==='first-contentful-paint'})){o.disconnect();setTimeout(go,0)}}).observe({type:'paint',buffered:true})}catch(x){return go()}` +
    `setTimeout(go,300)})()`
  );
}

const hashOf = (text) => createHash('md5').update(text).digest('hex');

/**
 * Cuts the entry script `dir`/index.html starts into parts (writing each, with its source map
 * when the entry has one, and removing the entry and its copies), and puts the loader in place of
 * the page's script tags. Answers the scripts the page now starts, or [] when it was done already.
 */
function splitEntry(dir, { partBytes = PART_BYTES, lead = '' } = {}) {
  const index = join(dir, 'index.html');
  if (!existsSync(index)) return [];
  const html = readFileSync(index, 'utf8');
  const tags = [...html.matchAll(SCRIPT_TAG)];
  const entry = tags.find((t) => ENTRY.test(t[1]));
  if (!entry) return [];
  const path = join(dir, entry[1]);
  const code = readFileSync(path, 'utf8');
  const { leadLines, parts } = cutBundle(code, { partBytes, lead: lead && code.startsWith(`${lead}\n`) ? lead : '' });
  const mapPath = `${path}.map`;
  const map = existsSync(mapPath) ? JSON.parse(readFileSync(mapPath, 'utf8')) : null;
  const base = entry[1].replace(/-[0-9a-f]{32}\.js$/, '');
  const srcs = parts.map((part, i) => {
    const src = `${base}-${i}-${hashOf(part.code)}.js`;
    let text = part.code;
    if (map && typeof map.mappings === 'string') {
      const own = { ...map, file: src.split('/').pop(), mappings: sliceMappings(map.mappings, part.from + leadLines, part.to + leadLines, leadLines) };
      delete own.debugId;
      delete own.debug_id;
      writeFileSync(join(dir, `${src}.map`), JSON.stringify(own));
      text += `//# sourceMappingURL=${src}.map\n`;
    }
    writeFileSync(join(dir, src), text);
    return src;
  });
  for (const old of [path, `${path}.br`, `${path}.gz`, mapPath, `${mapPath}.br`, `${mapPath}.gz`]) rmSync(old, { force: true });
  const started = tags.flatMap((t) => (t === entry ? srcs : [t[1]]));
  let out = html;
  for (const t of tags) out = out.replace(t[0], '');
  out = out.includes('</body>') ? out.replace('</body>', `<script>${loaderScript(started)}</script>\n</body>`) : `${out}<script>${loaderScript(started)}</script>\n`;
  writeFileSync(index, out);
  return started;
}

/**
 * The scripts the page starts, in order: the loader's list (or, before the split, its tags).
 * @param {string} html
 * @returns {string[]}
 */
function startedScripts(html) {
  const m = /\(function\(\)\{var s=(\[[^\]]*\]),d=false;/.exec(html);
  if (m) return JSON.parse(m[1]);
  return [...html.matchAll(/<script\b[^>]*\bsrc="(\/[^"]+\.js)"/g)].map((x) => x[1]);
}

module.exports = { splitEntry, cutBundle, sliceMappings, loaderScript, startedScripts, PART_BYTES };

if (require.main === module) {
  const dir = process.argv[2] ?? 'dist';
  const { HINT } = require('./compile_hints');
  const started = splitEntry(dir, { lead: HINT });
  console.log(started.length > 0 ? `the page starts ${started.length} scripts` : 'entry split already');
}
