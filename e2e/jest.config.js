/** Browser tests: the exported web build in headless Chromium. */
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 120000,
  // One browser test file at a time: they share the demo server's fixed port.
  maxWorkers: 1,
};
