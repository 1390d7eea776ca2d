/** Browser tests: the exported web build in headless Chromium. */
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 120000,
  // Every test file starts its own servers on free ports; a few browsers at a time is plenty.
  maxWorkers: 2,
};
