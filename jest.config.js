// Two projects: plain Node for the data store and rules (.ts tests), jest-expo for components (.tsx tests).
// Both use the Node platform layer (node:fs files, better-sqlite3 database).
const platformNode = {
  '^(\\.\\.?/)+(.*/)?platform/(files|database-driver|app-config|platform-ready|random-id|save-document|share-sheet)$': '<rootDir>/src/platform/$3.ts',
  // The same modules imported from inside src/platform (the preset would pick the .native files).
  '^\\./(files|database-driver|app-config|platform-ready|random-id|save-document|share-sheet)$': '<rootDir>/src/platform/$1.ts',
};

module.exports = {
  // Route-level component tests render the whole app; give them room on a loaded machine.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'store',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(drizzle-orm|fflate)/)'],
      setupFiles: ['<rootDir>/tests/setup-node.ts'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/tests/**/*.test.tsx'],
      moduleNameMapper: platformNode,
      setupFiles: ['<rootDir>/tests/setup-node.ts'],
      setupFilesAfterEnv: ['<rootDir>/tests/setup-ui.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-reanimated|react-native-worklets|drizzle-orm|fflate|i18next|react-i18next|standard-navigation))',
      ],
    },
  ],
};
