const { pathsToModuleNameMapper } = require('./scripts/jest-paths');

// Phone adapter tests (*.phone.test.ts[x]) run twice, under the Android and the iOS preset, so
// both sides of every Platform.OS branch run; every other test runs once under the default preset.
const PHONE_TESTS = '\\.phone\\.test\\.tsx?$';

const shared = {
  setupFiles: ['<rootDir>/scripts/jest-env.js'],
  setupFilesAfterEnv: ['<rootDir>/scripts/jest-setup.ts'],
  moduleNameMapper: pathsToModuleNameMapper(),
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble/.*|uuid|fflate|axios|@shopify/.*))',
  ],
};
const ignored = ['/node_modules/', '/e2e/', '/dist/', '/dist-android/', '/.artifacts/'];

/** @type {import('jest').Config} */
module.exports = {
  // Component tests wait on real overlay animations; on a loaded CI machine 5 s is too tight.
  testTimeout: 20000,
  projects: [
    { ...shared, displayName: 'unit', preset: 'jest-expo', testPathIgnorePatterns: [...ignored, PHONE_TESTS] },
    { ...shared, displayName: 'android', preset: 'jest-expo/android', testMatch: ['<rootDir>/**/*.phone.test.ts?(x)'], testPathIgnorePatterns: ignored },
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios', testMatch: ['<rootDir>/**/*.phone.test.ts?(x)'], testPathIgnorePatterns: ignored },
  ],
};
