// Every test starts with the test platform installed (in-memory stores, real files in a temp folder).
import { installTestPlatform } from '@core/src/platform/testing/test_platform';

beforeEach(() => {
  installTestPlatform();
});

// Safe-area insets come from the native side; tests get the library's own fixed metrics.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories are hoisted and must require
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
