// Two projects: plain Node for the data store and rules (.ts tests), jest-expo for components (.tsx tests).
// Both use the Node platform layer (node:fs files, better-sqlite3 database).
const fs = require('node:fs');
const path = require('node:path');

// Platform modules with device or browser variants (x.native.ts, x.web.ts beside the fallback x.ts)
// resolve to their fallback in Node tests, whether imported by "@/platform/…" or by "./x".
const platformDir = path.join(__dirname, 'src/platform');
const variants = fs
  .readdirSync(platformDir, { recursive: true })
  .map((f) => String(f).split(path.sep).join('/'))
  .filter((f) => /\.(native|web)\.tsx?$/.test(f))
  .map((f) => f.replace(/\.(native|web)\.tsx?$/, ''))
  .filter((stem, i, all) => all.indexOf(stem) === i && fs.existsSync(path.join(platformDir, `${stem}.ts`)));
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const moduleNameMapper = {
  [`^(?:@/platform|(?:\\.\\.?/)+(?:.*/)?platform)/(${variants.map(escape).join('|')})$`]:
    '<rootDir>/src/platform/$1.ts',
};
for (const stem of variants) {
  moduleNameMapper[`^\\./${escape(path.posix.basename(stem))}$`] = `<rootDir>/src/platform/${stem}.ts`;
}
moduleNameMapper['^@/(.*)$'] = '<rootDir>/src/$1';

// Kept in the project, not the temp folder: a test run removes what it makes there.
const cacheDirectory = '<rootDir>/node_modules/.cache/jest';

module.exports = {
  cacheDirectory,
  // Route-level component tests render the whole app; give them room on a loaded machine.
  testTimeout: 30000,
  // Whole-app component tests are heavy; a third of the cores keeps each worker from starving the others.
  maxWorkers: '33%',
  globalSetup: '<rootDir>/tests/global-setup.ts',
  globalTeardown: '<rootDir>/tests/global-teardown.ts',
  projects: [
    {
      displayName: 'store',
      cacheDirectory,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/**/*.test.ts'],
      moduleNameMapper,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(drizzle-orm|fflate)/)'],
      setupFiles: ['<rootDir>/tests/setup-node.ts'],
    },
    {
      displayName: 'ui',
      cacheDirectory,
      preset: 'jest-expo',
      testMatch: ['<rootDir>/tests/**/*.test.tsx'],
      moduleNameMapper,
      setupFiles: ['<rootDir>/tests/setup-node.ts'],
      setupFilesAfterEnv: ['<rootDir>/tests/setup-ui.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-reanimated|react-native-worklets|drizzle-orm|fflate|i18next|react-i18next|standard-navigation))',
      ],
    },
  ],
};
