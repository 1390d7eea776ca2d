import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

const serverBan = { group: ['**/server/**', '@server/*'], message: 'The demo server is not part of the application.' };
const appBan = {
  group: ['@app/*', '**/app/*', '../app/**', '../../app/**', '../../../app/**'],
  message: 'Kits never import from the application (app/).',
};
// Texts follow the root view's text-scale cap only through the kit's Text and TextInput.
const scaledText = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: "Use the UI kit's Text / TextInput (ui_kit/src/widgets/scaled_text; in app/ through '@ui_kit/src/glimmerkit_ui'): they honour the text-scale cap.",
};

// The application reaches the UI kit through its public surfaces only, never a kit-internal path.
const kitSurface = (...allowed) => ({
  // Any path into ui_kit/ but the two surfaces (and the folders a caller allows).
  regex: `(^@ui_kit/|/ui_kit/)(?!src/glimmerkit_ui(_lazy)?$${allowed.map((a) => `|${a}`).join('')})`,
  message: "app/ imports the UI kit through '@ui_kit/src/glimmerkit_ui' (or '@ui_kit/src/glimmerkit_ui_lazy' for the parts only pages loaded on demand use).",
});

// Kits (everything outside app/) never import from the application.
const kitDirs = ['core', 'log', 'common_plugin', 'gallery', 'photo', 'ui_task', 'ui_kit', 'utils', 'ad', 'share', 'media'];
const kitFiles = kitDirs.map((d) => `${d}/**/*.{ts,tsx}`);
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

// Modules stand in layers, each on those listed for it: an import runs down the layers (or inside
// a module), never up, so no two modules import each other. Tests may reach further up.
const foundations = ['common_plugin', 'log', 'core', 'utils'];
const layers = {
  utils: [],
  core: ['utils'],
  log: ['core', 'utils'],
  common_plugin: ['log', 'core', 'utils'],
  ui_kit: foundations,
  ...Object.fromEntries(['gallery', 'photo', 'ui_task', 'ad', 'share', 'media'].map((d) => [d, ['ui_kit', ...foundations]])),
  // The photo picker lists the photo library: it stands on the gallery channel.
  photo: ['gallery', 'ui_kit', ...foundations],
};
const layerBan = (dir) => ({
  group: kitDirs.filter((d) => d !== dir && !layers[dir].includes(d)).map((d) => `@${d}/*`),
  message: `${dir}/ imports from ${layers[dir].join(', ') || 'no other module of ours'} only: an import from a module above it makes a loop.`,
});

// Inside app/, folders stand in layers too (lowest first); a folder imports only from the layers
// below it. Pages stand on top of every view layer; only the play records and the root view
// import them.
const appLayers = [
  ['assets', 'l10n', 'platform', 'support', 'di'],
  ['data/entities'],
  ['data/local', 'data/remote', 'data/cache', 'data/repository'],
  ['config'],
  ['utils'],
  ['model'],
  ['ui/router'],
  ['ui/widgets'],
  ['ui/dialog', 'ui/logic'],
  ['ui/pages'],
  ['ui/plays'],
  ['ui/root'],
  ['init'],
];
const appDir = (d) => `./app/src/${d}`;
const appLayerZones = appLayers.flatMap((layer, i) => {
  const above = appLayers.slice(i + 1).flat();
  const beside = layer.length > 1 && !layer[0].startsWith('data/') ? layer : [];
  return layer
    .map((dir) => ({ dir, higher: [...above, ...beside.filter((d) => d !== dir)] }))
    .filter(({ higher }) => higher.length > 0)
    .map(({ dir, higher }) => ({
      target: appDir(dir),
      from: higher.map(appDir),
      message: `app/src/${dir} stands below ${higher.join(', ')}: an import from there runs back up the layers.`,
    }));
});
// Entities are values: they read the kits' helpers (utils, core) and the catalogues, nothing else of the app.
const entityZone = {
  target: appDir('data/entities'),
  from: ['assets', 'platform', 'support', 'di', 'data/local', 'data/remote', 'data/cache', 'data/repository'].map(appDir)
    .concat(['ui_kit', 'ui_task', 'photo', 'gallery', 'ad', 'share', 'media', 'common_plugin', 'log'].map((d) => `./${d}`)),
  message: 'Entities import only the kits utils and core and the catalogues.',
};
// The data layer reads entities and the kits below the UI; it never imports the UI kit, a kit on
// it or the catalogues (the layers above word what it reports).
const uiKits = ['ui_kit', 'ui_task', 'photo', 'gallery', 'ad', 'share', 'media'].map((d) => `./${d}`);
const dataZones = ['data/local', 'data/remote', 'data/cache', 'data/repository'].map((dir) => ({
  target: appDir(dir),
  from: [...uiKits, appDir('l10n')],
  message: 'The data layer imports entities and the kits below the UI kit only, never the UI kit or the catalogues.',
}));
// Models reach the screen through the toast and the loading layer, and through presenters the UI
// layer gives them (a provider the application overrides, e.g. upgradePresenterProvider), never
// through a kit component.
const modelUiSeams = ['showToast', 'LoadingDialog', 'SmartLoadingDialog', 'IndicatorResult'];
const modelKitBan = [
  {
    name: '@ui_kit/src/glimmerkit_ui',
    allowImportNames: modelUiSeams,
    message: `Models reach the UI only through ${modelUiSeams.join(', ')} and the presenters the UI layer gives them, never a kit component.`,
  },
  { name: '@ui_kit/src/glimmerkit_ui_lazy', message: 'Models never import the kit components loaded on demand.' },
];

export default tseslint.config(
  {
    ignores: ['node_modules/**', 'dist/**', 'dist-android/**', '.artifacts/**', '.expo/**', 'server/dist/**', '**/*.js', '**/*.mjs', '**/*.cjs'],
  },
  ...tseslint.configs.recommended,
  {
    // No import loops, between files or (through the layer rules below) between modules.
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': ['error', { paths: [scaledText], patterns: [serverBan] }],
    },
  },
  ...kitDirs.map((dir) => ({
    files: [`${dir}/**/*.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { paths: [scaledText], patterns: [appBan, serverBan, layerBan(dir)] }] },
  })),
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: testFiles,
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...appLayerZones, entityZone, ...dataZones] }],
      'no-restricted-imports': ['error', { paths: [scaledText], patterns: [serverBan, kitSurface()] }],
    },
  },
  {
    files: ['app/src/model/**/*.ts', 'app/src/model/**/*.tsx'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { paths: [scaledText, ...modelKitBan], patterns: [serverBan, kitSurface()] }] },
  },
  {
    // Tests may render the platform's Text directly.
    files: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [serverBan] }] },
  },
  {
    // The app's tests may use the kit's test harness and read its text tables.
    files: testFiles.map((t) => `app/${t}`),
    rules: { 'no-restricted-imports': ['error', { patterns: [serverBan, kitSurface('src/testing/', 'src/l10n/intl/')] }] },
  },
  {
    files: kitFiles.flatMap((k) => testFiles.map((t) => `${k.split('/')[0]}/${t}`)),
    rules: { 'no-restricted-imports': ['error', { patterns: [appBan, serverBan] }] },
  },
  {
    files: ['ui_kit/src/widgets/scaled_text.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [appBan, serverBan, layerBan('ui_kit')] }] },
  },
  {
    // Browser tests, the demo server and the bench start or use the server.
    files: ['e2e/**/*.ts', 'server/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
