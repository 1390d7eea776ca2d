// Puts the files the web build serves from its root into public/ before an export:
// CanvasKit's wasm (drawing and mask export) comes from the installed package, never the repo.
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const publicDir = path.join(root, 'public');
fs.mkdirSync(publicDir, { recursive: true });
const wasm = require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm', { paths: [root] });
fs.copyFileSync(wasm, path.join(publicDir, 'canvaskit.wasm'));
