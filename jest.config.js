const { pathsToModuleNameMapper } = require('./scripts/jest-paths');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Component tests wait on real overlay animations; on a loaded CI machine 5 s is too tight.
  testTimeout: 20000,
  setupFiles: ['<rootDir>/scripts/jest-env.js'],
  setupFilesAfterEnv: ['<rootDir>/scripts/jest-setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/dist-android/', '/.artifacts/'],
  moduleNameMapper: pathsToModuleNameMapper(),
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble/.*|uuid|fflate|axios|@shopify/.*))',
  ],
};
