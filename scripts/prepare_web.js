// Puts the files the web build serves from its root into public/ before an export:
// CanvasKit's wasm (drawing and mask export) comes from the installed package, never the repo.
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const publicDir = path.join(root, 'public');
fs.mkdirSync(publicDir, { recursive: true });
const wasm = require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm', { paths: [root] });
fs.copyFileSync(wasm, path.join(publicDir, 'canvaskit.wasm'));

// The app's fallback font (Noto Sans JP, SIL Open Font License): every glyph of the English and
// Japanese texts, full-width punctuation included, which the browser's own fonts may lack. The
// browser fetches only the slices of the characters a page shows (unicode-range).
const fontPackage = path.dirname(require.resolve('@fontsource-variable/noto-sans-jp/package.json', { paths: [root] }));
const fontDir = path.join(publicDir, 'fonts', 'noto-sans-jp');
fs.rmSync(fontDir, { recursive: true, force: true });
fs.mkdirSync(path.join(fontDir, 'files'), { recursive: true });
for (const name of fs.readdirSync(path.join(fontPackage, 'files'))) {
  if (name.endsWith('.woff2')) fs.copyFileSync(path.join(fontPackage, 'files', name), path.join(fontDir, 'files', name));
}
fs.copyFileSync(path.join(fontPackage, 'index.css'), path.join(fontDir, 'font.css'));
fs.copyFileSync(path.join(fontPackage, 'LICENSE'), path.join(fontDir, 'LICENSE'));
