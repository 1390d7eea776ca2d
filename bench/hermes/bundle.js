// A small CommonJS bundler for the interpreter bench: every module the entry reaches is
// transpiled with the project's own TypeScript down to ES5 (the standalone Hermes VM is older
// than the phone's and has no classes) and wrapped in one script with a tiny `require`.
// Modules that only matter to the UI (react-native and friends) are replaced by small stubs.
'use strict';

const fs = require('fs');
const path = require('path');
const ts = require('typescript');

const root = path.resolve(__dirname, '..', '..');
const aliases = ['app', 'core', 'log', 'common_plugin', 'gallery', 'photo', 'ui_task', 'ui_kit', 'utils', 'ad', 'share', 'media'];

function fileIfExists(base) {
  for (const ext of ['', '.ts', '.tsx', '.js', '.mjs', '.cjs', '/index.ts', '/index.js']) {
    const file = base + ext;
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  }
  return null;
}

/** Resolves a package path by its package.json "exports" (the plain or "default" target). */
function resolvePackage(request) {
  const parts = request.split('/');
  const name = request.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  const sub = request.slice(name.length);
  const dir = path.join(root, 'node_modules', name);
  const pkgFile = path.join(dir, 'package.json');
  if (!fs.existsSync(pkgFile)) return null;
  const pkg = JSON.parse(fs.readFileSync(pkgFile, 'utf8'));
  const key = '.' + sub;
  let target = null;
  if (pkg.exports && typeof pkg.exports === 'object' && !Array.isArray(pkg.exports)) {
    let entry = pkg.exports[key];
    while (entry && typeof entry === 'object') entry = entry.default ?? entry.require ?? entry.import ?? null;
    if (typeof entry === 'string') target = path.join(dir, entry);
  }
  if (!target) target = sub ? path.join(dir, sub) : path.join(dir, pkg.main ?? 'index.js');
  return fileIfExists(target);
}

/** UI packages the measured code reaches only through view helpers: empty stand-ins. */
const UI_PACKAGE = /^(react|react-native|react-dom|expo|@expo|@react-native|@react-navigation|@shopify)(-[\w-]+)?(\/|$)/;

/** Every member is a callable, constructible stand-in that yields another one. */
const DEEP_STUB = [
  'function make() {',
  '  var f = function () { return make(); };',
  '  return new Proxy(f, {',
  '    get: function (t, k) { return k === "__esModule" ? false : k === Symbol.toPrimitive ? function () { return ""; } : make(); },',
  '    apply: function () { return make(); },',
  '    construct: function () { return make(); },',
  '  });',
  '}',
  'module.exports = make();',
].join('\n');

function resolve(request, fromFile, stubs) {
  if (Object.prototype.hasOwnProperty.call(stubs, request)) return 'stub:' + request;
  if (UI_PACKAGE.test(request)) {
    stubs[request] = DEEP_STUB;
    return 'stub:' + request;
  }
  const alias = /^@([a-z_]+)\/(.*)$/.exec(request);
  if (alias && aliases.includes(alias[1])) return fileIfExists(path.join(root, alias[1], alias[2]));
  if (request.startsWith('.')) return fileIfExists(path.resolve(path.dirname(fromFile), request));
  return resolvePackage(request);
}

/**
 * Bundles `entry` into one ES5 script. `stubs` maps a module name to the source of a CommonJS
 * body (using `module.exports`) that stands in for it.
 */
function bundle(entry, stubs = {}) {
  const modules = new Map();
  const order = [];
  const parent = new Map();
  const chain = (file) => {
    const names = [];
    for (let f = file; f; f = parent.get(f)) names.push(f.startsWith('stub:') ? f : path.relative(root, f));
    return names.join(' <- ');
  };
  function add(file) {
    if (modules.has(file)) return;
    modules.set(file, null);
    let code;
    const deps = {};
    if (file.startsWith('stub:')) {
      code = stubs[file.slice(5)];
    } else {
      const source = fs.readFileSync(file, 'utf8');
      code = ts.transpileModule(source, {
        fileName: file.replace(/\.(mjs|cjs)$/, '.js'),
        compilerOptions: {
          module: ts.ModuleKind.CommonJS,
          target: ts.ScriptTarget.ES5,
          lib: ['es2020'],
          downlevelIteration: true,
          esModuleInterop: true,
          allowJs: true,
          jsx: ts.JsxEmit.ReactJSX,
          importHelpers: false,
        },
      }).outputText;
      const re = /\brequire\((["'])([^"']+)\1\)/g;
      let m;
      while ((m = re.exec(code)) !== null) {
        const target = resolve(m[2], file, stubs);
        if (!target) throw new Error(`cannot resolve ${m[2]} from ${chain(file)}`);
        deps[m[2]] = target;
        if (!parent.has(target)) parent.set(target, file);
      }
    }
    modules.set(file, { code, deps });
    order.push(file);
    for (const dep of Object.values(deps)) add(dep);
  }
  add(path.resolve(entry));
  const ids = new Map(order.map((f, i) => [f, i]));
  const parts = ['(function () {', 'var defs = [];', 'var cache = [];'];
  order.forEach((file, i) => {
    const { code, deps } = modules.get(file);
    const map = {};
    for (const [req, target] of Object.entries(deps)) map[req] = ids.get(target);
    parts.push(`// ${file.startsWith('stub:') ? file : path.relative(root, file)}`);
    parts.push(`defs[${i}] = [${JSON.stringify(map)}, function (module, exports, require) {\n${code}\n}];`);
  });
  parts.push(
    'function load(id) {',
    '  if (cache[id]) return cache[id].exports;',
    '  var module = { exports: {} };',
    '  cache[id] = module;',
    '  var def = defs[id];',
    '  def[1](module, module.exports, function (name) {',
    '    if (!(name in def[0])) throw new Error("module not bundled: " + name);',
    '    return load(def[0][name]);',
    '  });',
    '  return module.exports;',
    '}',
    `load(${ids.get(path.resolve(entry))});`,
    '})();',
  );
  return { code: parts.join('\n'), files: order.length };
}

module.exports = { bundle };
