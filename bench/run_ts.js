#!/usr/bin/env node
// Runs a TypeScript file with plain node: every .ts/.tsx file is transpiled on load with the
// project's own TypeScript (no type check), and the path aliases of tsconfig.json resolve to the
// top-level folders. Skia's ES-module build is swapped for its CommonJS build.
'use strict';

const fs = require('fs');
const path = require('path');
const Module = require('module');
const ts = require('typescript');

const root = path.resolve(__dirname, '..');
const aliases = ['app', 'core', 'log', 'common_plugin', 'gallery', 'photo', 'ui_task', 'ui_kit', 'utils', 'ad', 'share', 'media'];

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  let target = request;
  const alias = /^@([a-z_]+)\/(.*)$/.exec(request);
  if (alias && aliases.includes(alias[1])) target = path.join(root, alias[1], alias[2]);
  if (target.startsWith('@shopify/react-native-skia/lib/module/')) {
    target = target.replace('/lib/module/', '/lib/commonjs/');
  }
  if (target !== request || request.startsWith('.') || path.isAbsolute(request)) {
    const base = path.isAbsolute(target) ? target : path.resolve(path.dirname(parent ? parent.filename : root), target);
    for (const ext of ['', '.ts', '.tsx', '/index.ts']) {
      const file = base + ext;
      if ((ext !== '' || path.extname(base) !== '') && fs.existsSync(file) && fs.statSync(file).isFile()) return file;
    }
  }
  return resolveFilename.call(this, target, parent, ...rest);
};

function compile(module, filename) {
  const source = fs.readFileSync(filename, 'utf8');
  const out = ts.transpileModule(source, {
    fileName: filename,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      jsx: ts.JsxEmit.ReactJSX,
      esModuleInterop: true,
      sourceMap: false,
    },
  });
  module._compile(out.outputText, filename);
}
require.extensions['.ts'] = compile;
require.extensions['.tsx'] = compile;

const [entry, ...args] = process.argv.slice(2);
if (!entry) {
  console.error('usage: node bench/run_ts.js FILE.ts [args…]');
  process.exit(2);
}
process.argv = [process.argv[0], path.resolve(entry), ...args];
require(path.resolve(entry));
