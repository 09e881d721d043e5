const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The rooms of src/, in import order: each may use only the rooms before it (see src/README.md).
const ROOMS = [
  'platform',
  'shell/texts',
  'store',
  'shell/format',
  'shell/ui',
  'attachments',
  'transfer',
  'records',
  'shell/frame',
  'routes',
];

const roomZones = ROOMS.slice(0, -1).map((room, i) => ({
  target: `./src/${room}`,
  from: ROOMS.slice(i + 1).map((later) => `./src/${later}`),
  message: `src/${room} may import only the rooms before it: ${ROOMS.slice(0, i).join(', ') || 'none'}.`,
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-e2e/**', 'dist-e2e-kit/**', 'dist-bench/**', 'dist-bench-cold/**', 'node_modules/**', '.expo/**', 'android/**', 'ios/**', 'coverage/**'],
  },
  {
    files: ['jest.config.js', 'eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Without the TypeScript resolver the import rules cannot follow "@/" and check nothing.
    settings: {
      'import/resolver': {
        typescript: { project: `${__dirname}/tsconfig.json`, alwaysTryTypes: true },
        node: true,
      },
    },
  },
  {
    // Packages, then the app's modules by "@/" path, then relative ones; `npx eslint --fix .` orders them.
    files: ['**/*.ts', '**/*.tsx', '**/*.mjs', '**/*.js'],
    settings: { 'import/internal-regex': '^@/' },
    rules: {
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], ['internal', 'unknown'], ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: roomZones }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '..'],
              message: 'Import another folder by the "@/" alias; within one folder use "./x".',
            },
            {
              group: ['src/*'],
              message: 'Import by the "@/" alias.',
            },
          ],
        },
      ],
    },
  },
  {
    // A view composes kit parts; its hook reads and writes the store. Pure rules and constants of the
    // store may be imported; types always.
    files: ['src/records/**/*.tsx', 'src/attachments/**/*.tsx', 'src/transfer/**/*.tsx', 'src/shell/ui/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/store/database',
                '@/store/live-query',
                '@/store/*-queries',
                '@/store/*-writes',
                '@/store/settings',
                '@/store/catalogues',
                'drizzle-orm',
                'drizzle-orm/*',
              ],
              allowTypeImports: true,
              message: 'A view reads and writes through its use-x hook, not the store.',
            },
          ],
        },
      ],
    },
  },
  {
    // A screen composes kit parts; its hook reads and writes the store.
    files: ['src/**/*-screen.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/store/*', 'drizzle-orm', 'drizzle-orm/*'],
              allowTypeImports: true,
              message: 'A screen reads and writes through its use-x hook, not the store.',
            },
          ],
        },
      ],
    },
  },
  {
    // A route file only re-exports: its screen as default, and the root's ErrorBoundary or a
    // layout's unstable_settings.
    files: ['src/routes/**/*.tsx', 'src/routes/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program > :not(ExportNamedDeclaration[source])',
          message: 'A route file only re-exports its screen (export { X as default } from …).',
        },
        {
          selector: 'ExportSpecifier[exported.name!=/^(default|ErrorBoundary|unstable_settings)$/]',
          message: 'A route exports only default, ErrorBoundary and unstable_settings.',
        },
      ],
    },
  },
]);
