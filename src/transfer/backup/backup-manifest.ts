// The manifest every backup archive carries: what it is, who wrote it, what it holds. Pure: callers
// pass times and findings in.
import type { DataCounts } from '@/store/data-counts';
import { isSafeRelativePath, MEDIA_DIR } from '@/store/paths';
import type { EpochMs } from '@/store/schema';

export const BACKUP_FORMAT = 'cz.halvorin.quorvexapp/backup';
export const BACKUP_FORMAT_VERSION = 1;
export const MANIFEST_FILE = 'manifest.json';
export const BACKUP_DB_FILE = 'app.db';
export const MANIFEST_MAX_BYTES = 65536;

export interface BackupCounts extends DataCounts {
  files: number;
}

export interface BackupManifest {
  format: string;
  formatVersion: number;
  createdAt: string;
  appVersion: string;
  schemaVersion: number;
  counts: BackupCounts;
  totalBytes: number;
}

export type RestoreProblem = 'notBackup' | 'damaged' | 'newerApp';

type ManifestResult = { ok: true; manifest: BackupManifest } | { ok: false; problem: RestoreProblem };

type StagedCheck = { ok: true } | { ok: false; problem: RestoreProblem };

export interface StagedBackup {
  manifestText: string | null;
  hasDatabase: boolean;
  quickCheck: string;
  /**
   * Whether the unpacked database has exactly the structure the app's migrations build for its
   * version, only UUIDs as ids that name media folders, and migrates to the app's version.
   */
  structureSound: boolean;
  schemaVersion: number;
  counts: { cities: number; worksites: number; attachments: number; workReports?: number; connections?: number };
  /** Files below the unpacked "media" folder; -1 when "media" is there but is no folder. */
  mediaFiles: number;
  storedPaths: string[];
}

const pad = (n: number): string => String(n).padStart(2, '0');

export function backupFileName(date: Date): string {
  return `quorvexapp-zaloha-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.zip`;
}

export function buildManifest(
  createdAt: EpochMs,
  appVersion: string,
  schemaVersion: number,
  counts: BackupCounts,
  totalBytes: number,
): BackupManifest {
  return {
    format: BACKUP_FORMAT,
    formatVersion: BACKUP_FORMAT_VERSION,
    createdAt: new Date(createdAt).toISOString(),
    appVersion,
    schemaVersion,
    counts,
    totalBytes,
  };
}

/** Two-space JSON ending in one line feed; non-ASCII characters are written as themselves. */
export function manifestText(manifest: BackupManifest): string {
  return JSON.stringify(manifest, null, 2) + '\n';
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

// Past the safe range a count or a size no longer names one number: the space check and the
// confirmation would work with a rounded or absurd figure.
const isCount = (value: unknown): value is number => isWhole(value) && Number.isSafeInteger(value);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const has = (object: Record<string, unknown>, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(object, key);

// ISO-8601 date and time with a zone; the engines parse other forms differently, so none is taken.
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

const isInstantText = (value: unknown): value is string =>
  typeof value === 'string' && ISO_INSTANT.test(value) && !Number.isNaN(Date.parse(value));

const fail = (problem: RestoreProblem): { ok: false; problem: RestoreProblem } => ({ ok: false, problem });

export function parseManifest(text: string | null, appSchemaVersion: number): ManifestResult {
  if (text === null) return fail('notBackup');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return fail('damaged');
  }
  if (!isObject(value) || value.format !== BACKUP_FORMAT) return fail('notBackup');
  const { formatVersion, schemaVersion, createdAt, appVersion, totalBytes, counts } = value;
  if (!isWhole(formatVersion) || formatVersion === 0) return fail('damaged');
  if (formatVersion > BACKUP_FORMAT_VERSION) return fail('newerApp');
  if (!isWhole(schemaVersion) || schemaVersion === 0) return fail('damaged');
  if (schemaVersion > appSchemaVersion) return fail('newerApp');
  if (!isInstantText(createdAt)) return fail('damaged');
  if (typeof appVersion !== 'string' || !isCount(totalBytes) || !isObject(counts)) return fail('damaged');
  const { cities, worksites, attachments, files } = counts;
  if (!isCount(cities) || !isCount(worksites) || !isCount(attachments) || !isCount(files)) return fail('damaged');
  const rebuilt: BackupCounts = { cities, worksites, attachments } as BackupCounts;
  for (const key of ['workReports', 'connections'] as const) {
    if (!has(counts, key)) continue;
    const count = counts[key];
    if (!isCount(count)) return fail('damaged');
    rebuilt[key] = count;
  }
  rebuilt.files = files;
  return {
    ok: true,
    manifest: {
      format: BACKUP_FORMAT,
      formatVersion,
      createdAt,
      appVersion,
      schemaVersion,
      counts: rebuilt,
      totalBytes,
    },
  };
}

export function checkStagedBackup(
  manifest: BackupManifest,
  staged: StagedBackup,
  appSchemaVersion: number,
): StagedCheck {
  const unpacked = parseManifest(staged.manifestText, appSchemaVersion);
  if (!unpacked.ok) return unpacked;
  if (manifestText(unpacked.manifest) !== manifestText(manifest)) return fail('damaged');
  if (!staged.hasDatabase || staged.quickCheck !== 'ok') return fail('damaged');
  if (staged.schemaVersion < 1) return fail('damaged');
  if (staged.schemaVersion > appSchemaVersion) return fail('newerApp');
  if (staged.schemaVersion !== manifest.schemaVersion) return fail('damaged');
  if (!staged.structureSound) return fail('damaged');
  const { counts } = manifest;
  if (
    staged.counts.cities !== counts.cities ||
    staged.counts.worksites !== counts.worksites ||
    staged.counts.attachments !== counts.attachments
  ) {
    return fail('damaged');
  }
  for (const key of ['workReports', 'connections'] as const) {
    if (counts[key] !== undefined && staged.counts[key] !== counts[key]) return fail('damaged');
  }
  if (staged.mediaFiles !== counts.files) return fail('damaged');
  const mediaPrefix = MEDIA_DIR + '/';
  if (staged.storedPaths.some((path) => !isSafeRelativePath(path) || !path.startsWith(mediaPrefix))) {
    return fail('damaged');
  }
  return { ok: true };
}
