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

const PATH_PATTERNS = [
  {
    group: ['../*', '..'],
    message: 'Import another folder by the "@/" alias; within one folder use "./x".',
  },
  {
    group: ['src/*'],
    message: 'Import by the "@/" alias.',
  },
];

const DRIZZLE_PATTERN = {
  group: ['drizzle-orm', 'drizzle-orm/*'],
  message: 'Queries live in the store (src/README.md names the few modules that keep their own).',
};

// The location service and the document picker have platform seams of their own.
const DEVICE_SERVICE_PATTERN = {
  group: ['expo-location', 'expo-document-picker'],
  message: 'Use the platform seam (@/platform/location, @/platform/document-picker).',
};

// Store modules that may be passed on outside the store: the schema (its constants and types) and the
// pure rules. Anything else re-exported would carry the store past the view rule.
const OPEN_STORE_MODULE = /^@\/store\/(schema|rules\/[^/]+)$/;
const isClosedStoreModule = (source) => source.startsWith('@/store/') && !OPEN_STORE_MODULE.test(source);

const storeDoor = {
  rules: {
    'no-store-reexport': {
      meta: {
        type: 'problem',
        messages: { reexport: 'Only the store passes on {{source}}; import it where it is used (types excepted).' },
        schema: [],
      },
      create(context) {
        // Value bindings imported from closed store modules, by local name.
        const imported = new Map();
        const report = (node, source) => context.report({ node, messageId: 'reexport', data: { source } });
        return {
          ImportDeclaration(node) {
            if (node.importKind === 'type' || !isClosedStoreModule(node.source.value)) return;
            for (const specifier of node.specifiers) {
              if (specifier.importKind !== 'type') imported.set(specifier.local.name, node.source.value);
            }
          },
          ExportAllDeclaration(node) {
            if (node.exportKind !== 'type' && isClosedStoreModule(node.source.value)) report(node, node.source.value);
          },
          ExportNamedDeclaration(node) {
            if (node.exportKind === 'type') return;
            for (const specifier of node.specifiers) {
              if (specifier.exportKind === 'type') continue;
              const source = node.source ? node.source.value : imported.get(specifier.local.name);
              if (source !== undefined && isClosedStoreModule(source)) report(specifier, source);
            }
          },
          ExportDefaultDeclaration(node) {
            if (node.declaration.type === 'Identifier' && imported.has(node.declaration.name)) {
              report(node, imported.get(node.declaration.name));
            }
          },
        };
      },
    },
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-e2e-kit/**',
      'dist-bench/**',
      'dist-bench-cold/**',
      'node_modules/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'coverage/**',
    ],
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
          groups: [
            ['builtin', 'external'],
            ['internal', 'unknown'],
            ['parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { store: storeDoor },
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: roomZones }],
      'no-restricted-imports': ['error', { patterns: [...PATH_PATTERNS, DRIZZLE_PATTERN, DEVICE_SERVICE_PATTERN] }],
      'store/no-store-reexport': 'error',
    },
  },
  {
    // The platform wraps the device services.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...PATH_PATTERNS, DRIZZLE_PATTERN] }],
    },
  },
  {
    // The store owns the queries. Besides it: the database drivers, and the modules that keep their own
    // SQL (the storage repair's row deletes and thumbnail rewrites, the restore's look into the staged
    // file, the structure check's migration of a scratch database).
    files: [
      'src/store/**',
      'src/platform/database-*.ts',
      'src/transfer/storage/storage-repair.ts',
      'src/transfer/backup/restore.ts',
      'src/transfer/backup/schema-shape.ts',
    ],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...PATH_PATTERNS, DEVICE_SERVICE_PATTERN] }],
    },
  },
  {
    // The store itself may pass its own modules on (a query file offering a rule beside its queries).
    files: ['src/store/**'],
    rules: { 'store/no-store-reexport': 'off' },
  },
  {
    // A view composes kit parts; its hook reads and writes the store. From the store a view takes only
    // types, the schema's constants and the pure rules.
    files: ['src/records/**/*.tsx', 'src/attachments/**/*.tsx', 'src/transfer/**/*.tsx', 'src/shell/ui/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/store/*', '!@/store/schema', '!@/store/rules'],
              allowTypeImports: true,
              message:
                'A view reads and writes through its use-x hook; from the store it takes only types, schema and rules/*.',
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
              group: ['@/store/*'],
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
