import tseslint from 'typescript-eslint';

// Kits (everything outside app/) never import from the application.
const kitDirs = ['core', 'log', 'common_plugin', 'gallery', 'photo', 'ui_task', 'ui_kit', 'utils', 'ad', 'share', 'media'];

export default tseslint.config(
  {
    ignores: ['node_modules/**', 'dist/**', 'dist-android/**', '.artifacts/**', '.expo/**', '**/*.js', '**/*.mjs', '**/*.cjs'],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/server/**', '@server/*'], message: 'The demo server is not part of the application.' }] }],
    },
  },
  {
    // Browser tests and the server's own tests start the demo server.
    files: ['e2e/**/*.ts', 'server/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: kitDirs.map((d) => `${d}/**/*.{ts,tsx}`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@app/*', '**/app/*', '../app/**', '../../app/**', '../../../app/**'], message: 'Kits never import from the application (app/).' },
            { group: ['**/server/**', '@server/*'], message: 'The demo server is not part of the application.' },
          ],
        },
      ],
    },
  },
);
