// Benchmarks run on demand (npm run bench); they print ratios and assert nothing about time.
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!(drizzle-orm|fflate)/)'],
  setupFiles: ['<rootDir>/tests/setup-node.ts'],
  globalSetup: '<rootDir>/tests/global-setup.ts',
  globalTeardown: '<rootDir>/tests/global-teardown.ts',
  testTimeout: 600000,
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  moduleNameMapper: require('../jest.config.js').projects[0].moduleNameMapper,
};
