// The store's door, as lint holds it: probe sources (never written to disk) linted with the project's config.
import { execFileSync } from 'node:child_process';
import * as path from 'node:path';

interface Probe {
  file: string;
  code: string;
  /** The rule that must refuse the probe, or null when it must pass. */
  refusedBy: string | null;
}

const VIEW_RULE = '@typescript-eslint/no-restricted-imports';
const IMPORT_RULE = 'no-restricted-imports';
const REEXPORT_RULE = 'store/no-store-reexport';

const probes: Probe[] = [
  // A view that is not a screen: store writes, the database and the store's plumbing are refused.
  {
    file: 'src/attachments/section/probe-panel.tsx',
    code: "import { softDeleteAttachments } from '@/store/attachment-records';\nsoftDeleteAttachments;",
    refusedBy: VIEW_RULE,
  },
  {
    file: 'src/records/worksites/probe-row.tsx',
    code: "import { purgeTrashed } from '@/store/purge';\npurgeTrashed;",
    refusedBy: VIEW_RULE,
  },
  {
    file: 'src/transfer/settings/probe-sheet.tsx',
    code: "import { dataCounts } from '@/store/data-counts';\ndataCounts;",
    refusedBy: VIEW_RULE,
  },
  { file: 'src/shell/ui/probe-field.tsx', code: "import { newId } from '@/store/ids';\nnewId;", refusedBy: VIEW_RULE },
  {
    file: 'src/records/reports/probe-panel.tsx',
    code: "import { eq } from 'drizzle-orm';\neq;",
    refusedBy: IMPORT_RULE,
  },
  // What a view may take: types, the schema, the rules.
  {
    file: 'src/records/worksites/probe-row.tsx',
    code: [
      "import type { AttachmentRecord } from '@/store/attachment-records';",
      "import { WORKSITE_NAME_MAX_LENGTH } from '@/store/rules/field-limits';",
      "import { WORKSITE_STATUSES } from '@/store/schema';",
      'export const probe: [AttachmentRecord[], number, readonly string[]] = [[], WORKSITE_NAME_MAX_LENGTH, WORKSITE_STATUSES];',
    ].join('\n'),
    refusedBy: null,
  },
  // Outside the store nothing passes a store module on, by name or wholesale.
  {
    file: 'src/records/worksites/use-probe.ts',
    code: "import { createWorksite } from '@/store/worksite-writes';\n\nexport { createWorksite };",
    refusedBy: REEXPORT_RULE,
  },
  { file: 'src/records/probe.ts', code: "export { db } from '@/store/database';", refusedBy: REEXPORT_RULE },
  { file: 'src/shell/frame/probe.ts', code: "export * from '@/store/purge';", refusedBy: REEXPORT_RULE },
  {
    file: 'src/records/probe.ts',
    code: "import { db } from '@/store/database';\n\nexport default db;",
    refusedBy: REEXPORT_RULE,
  },
  {
    file: 'src/records/worksites/probe-status.ts',
    code: [
      "export { WORKSITE_STATUSES } from '@/store/schema';",
      "export { toDay } from '@/store/rules/days';",
      "export type { WorksiteDetail } from '@/store/worksite-queries';",
    ].join('\n'),
    refusedBy: null,
  },
  { file: 'src/store/probe.ts', code: "export { db } from '@/store/database';", refusedBy: null },
  // Queries live in the store; only the named modules keep their own.
  {
    file: 'src/transfer/storage/storage-scan.ts',
    code: "import { eq } from 'drizzle-orm';\neq;",
    refusedBy: IMPORT_RULE,
  },
  { file: 'src/records/probe.ts', code: "import { sql } from 'drizzle-orm';\nsql;", refusedBy: IMPORT_RULE },
  {
    file: 'src/shell/frame/probe.ts',
    code: "import type { SQL } from 'drizzle-orm';\nexport type Probe = SQL;",
    refusedBy: IMPORT_RULE,
  },
  { file: 'src/transfer/storage/storage-repair.ts', code: "import { eq } from 'drizzle-orm';\neq;", refusedBy: null },
  { file: 'src/transfer/backup/restore.ts', code: "import { sql } from 'drizzle-orm';\nsql;", refusedBy: null },
  {
    file: 'src/platform/database-driver.ts',
    code: "import { drizzle } from 'drizzle-orm/better-sqlite3';\ndrizzle;",
    refusedBy: null,
  },
  { file: 'src/store/probe.ts', code: "import { eq } from 'drizzle-orm';\neq;", refusedBy: null },
  // The location service and the document picker only through the platform.
  {
    file: 'src/records/position/probe.ts',
    code: "import * as Location from 'expo-location';\nLocation;",
    refusedBy: IMPORT_RULE,
  },
  {
    file: 'src/transfer/backup/restore.ts',
    code: "import { getDocumentAsync } from 'expo-document-picker';\ngetDocumentAsync;",
    refusedBy: IMPORT_RULE,
  },
  { file: 'src/platform/location.ts', code: "import * as Location from 'expo-location';\nLocation;", refusedBy: null },
];

// ESLint loads its config by dynamic import, which jest's module sandbox does not run: lint in a child.
// The cycle check reads the linted file from disk, which a probe never is.
const LINTER = `
const { ESLint } = require('eslint');
const probes = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
(async () => {
  const eslint = new ESLint({ cwd: process.cwd(), overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
  const found = [];
  for (const probe of probes) {
    const [result] = await eslint.lintText(probe.code, { filePath: probe.file });
    found.push(result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId));
  }
  process.stdout.write(JSON.stringify(found));
})();
`;

it('refuses each forbidden store import and re-export, and lets the allowed ones through', () => {
  const output = execFileSync(process.execPath, ['-e', LINTER], {
    cwd: path.join(__dirname, '..'),
    input: JSON.stringify(probes),
    encoding: 'utf8',
  });
  const found = JSON.parse(output) as (string | null)[][];
  const seen = probes.map((probe, i) => ({ file: probe.file, code: probe.code, rules: found[i] }));
  const wanted = probes.map((probe) => ({
    file: probe.file,
    code: probe.code,
    rules: probe.refusedBy === null ? [] : [probe.refusedBy],
  }));
  expect(seen).toEqual(wanted);
}, 120_000);
