// Benchmarks, run on demand: npx jest -c bench/jest.config.js
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!(drizzle-orm|fflate)/)'],
  setupFiles: ['<rootDir>/tests/setup-node.ts'],
};
