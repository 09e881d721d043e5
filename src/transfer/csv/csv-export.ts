// Puts the listed work reports or connections into a CSV file the user keeps or sends. Short jobs:
// no store, no progress, one snackbar at the end.
import { shareFiles as shareFilesOfBridge } from '@/attachments/file-tools-bridge';
import { childUri } from '@/platform/file-system-types';
import { files as appFiles } from '@/platform/files';
import { translate as t } from '@/shell/texts/text-catalog';
import { showFailure } from '@/shell/ui/failure';
import { showSnackbar } from '@/shell/ui/overlay-store';
import { connectionExtras, type ConnectionListRow } from '@/store/connection-queries';
import { db as appDb, type AppDatabase } from '@/store/database';
import { toAbsoluteUri } from '@/store/paths';
import type { WorkReportListRow } from '@/store/report-queries';
import type { Day } from '@/store/rules/days';
import * as zip from '@/store/zip-bridge';
import { EXPORT_CACHE_DIR } from '@/transfer/cache-cleaners';
import type { ExportTarget } from '@/transfer/export/export-run';

import {
  buildConnectionsCsv,
  buildReportsCsv,
  connectionsCsvFileName,
  reportsCsvFileName,
  type CsvConnection,
  type CsvReport,
} from './csv-documents';

export const CSV_MIME = 'text/csv';
export const NO_SAVE_AS = 'No "save as" screen';

/** What a CSV export touches outside itself; tests hand in their own. */
export interface CsvSteps {
  db: AppDatabase;
  isZipAvailable: () => boolean;
  createDocument: typeof zip.createDocument;
  deleteZipTarget: typeof zip.deleteZipTarget;
  writeText: (uri: string, text: string) => void;
  exists: (uri: string) => boolean;
  remove: (uri: string) => void;
  makeDir: (uri: string) => void;
  cacheUri: () => string;
  shareFiles: typeof shareFilesOfBridge;
  now: () => Date;
}

export const defaultCsvSteps: CsvSteps = {
  get db() {
    return appDb;
  },
  isZipAvailable: () => zip.isZipAvailable,
  createDocument: zip.createDocument,
  deleteZipTarget: zip.deleteZipTarget,
  writeText: (uri, text) => appFiles.writeText(uri, text),
  exists: (uri) => appFiles.exists(uri),
  remove: (uri) => appFiles.remove(uri),
  makeDir: (uri) => appFiles.makeDir(uri),
  cacheUri: () => appFiles.cacheUri(),
  shareFiles: shareFilesOfBridge,
  now: () => new Date(),
};

/** True when written (and shared), false when the save-as screen was dismissed; throws on failure. */
export async function writeCsvFile(
  target: ExportTarget,
  fileName: string,
  text: string,
  title: string,
  steps: CsvSteps = defaultCsvSteps,
): Promise<boolean> {
  if (target === 'save') {
    if (!steps.isZipAvailable()) throw new Error(NO_SAVE_AS);
    const uri = await steps.createDocument(fileName, CSV_MIME);
    if (uri === null) return false;
    try {
      steps.writeText(uri, text);
    } catch (error) {
      // A truncated table at the user's chosen place would look complete.
      await steps.deleteZipTarget(uri).catch(() => false);
      throw error;
    }
    return true;
  }
  const folder = childUri(steps.cacheUri(), EXPORT_CACHE_DIR);
  steps.makeDir(folder);
  const uri = toAbsoluteUri(folder, fileName);
  if (steps.exists(uri)) steps.remove(uri);
  steps.writeText(uri, text);
  await steps.shareFiles([{ uri, mimeType: CSV_MIME }], title);
  return true;
}

/** By day, then by start; equal rows keep their order. */
export function chronological<T extends Pick<WorkReportListRow, 'day' | 'startMin'>>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.startMin - b.startMin));
}

export function toCsvReport(row: WorkReportListRow): CsvReport {
  return {
    day: row.day,
    startMin: row.startMin,
    endMin: row.endMin,
    breakMin: row.breakMin,
    km: row.km,
    workTypeName: row.workTypeName,
    worksiteName: row.worksiteName,
    cityName: row.cityName,
    description: row.description,
    materials: row.materials,
    lat: row.lat,
    lng: row.lng,
    accuracyM: row.accuracyM,
  };
}

export function toCsvConnections(db: AppDatabase, rows: readonly ConnectionListRow[]): CsvConnection[] {
  const extras = connectionExtras(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({ ...row, ...(extras.get(row.id) ?? { worksites: [], photos: 0 }) }));
}

const exportFailed = (error: unknown): void => showFailure('CSV export failed', error, 'reports.csv.failed');

async function writeAndReport(target: ExportTarget, fileName: string, text: string, title: string, steps: CsvSteps) {
  try {
    const written = await writeCsvFile(target, fileName, text, title, steps);
    if (written && target === 'save') showSnackbar({ message: t('reports.csv.saved') });
  } catch (error) {
    exportFailed(error);
  }
}

/** The listed reports as a table; returns at once, the writing goes on. */
export function exportReportsCsv(
  target: ExportTarget,
  rows: readonly WorkReportListRow[],
  range: { from: Day; to: Day },
  steps: CsvSteps = defaultCsvSteps,
): Promise<void> {
  let text: string;
  // Guarded like the connection table: a press handler must never receive the throw.
  try {
    text = buildReportsCsv(chronological(rows).map(toCsvReport));
  } catch (error) {
    exportFailed(error);
    return Promise.resolve();
  }
  return writeAndReport(target, reportsCsvFileName(range.from, range.to), text, t('reports.csv.shareTitle'), steps);
}

/** The listed connections in the list's order; returns at once, the writing goes on. */
export function exportConnectionsCsv(
  target: ExportTarget,
  rows: readonly ConnectionListRow[],
  steps: CsvSteps = defaultCsvSteps,
): Promise<void> {
  let text: string;
  try {
    text = buildConnectionsCsv(toCsvConnections(steps.db, rows));
  } catch (error) {
    exportFailed(error);
    return Promise.resolve();
  }
  return writeAndReport(target, connectionsCsvFileName(steps.now()), text, t('connections.csv.shareTitle'), steps);
}
