// The restore swap and its recovery. The state file names the phase reached, so a swap cut short
// by a crash or a power cut is finished or rolled back at the next start, before the database opens.
import { files } from '@/platform/files';
import { parentUri } from '@/platform/file-system-types';
import { absoluteUri } from './paths';
import { renamePath } from './zip-bridge';

export const DATABASE_NAME = 'app.db';
export const DATABASE_FILE = 'SQLite/app.db';
export const DATABASE_FILES = [
  'SQLite/app.db',
  'SQLite/app.db-wal',
  'SQLite/app.db-shm',
  'SQLite/app.db-journal',
] as const;
export const MEDIA_ITEM = 'media';
export const SWAPPED_ITEMS = [...DATABASE_FILES, MEDIA_ITEM] as const;
export const RESTORE_DIR = 'restore';
export const RESTORE_NEW_DIR = 'restore/new';
export const RESTORE_OLD_DIR = 'restore/old';
export const RESTORE_STATE_FILE = 'restore/state.json';

export interface RestoreInfo {
  worksites: number;
  attachments: number;
  /** The backup's creation time, ISO-8601. */
  createdAt: string;
}

export type RestorePhase = 'moving-old' | 'moving-new' | 'done' | 'aborted';

export interface RestoreState {
  phase: RestorePhase;
  info?: RestoreInfo;
}

export type RestoreOutcome =
  | { status: 'restored'; info: RestoreInfo | null }
  | { status: 'rolledBack' }
  | { status: 'stuck' };

export interface RestoreFs {
  exists(path: string): boolean;
  rename(from: string, to: string): void;
  remove(path: string): void;
  readText(path: string): string | null;
  writeText(path: string, text: string): void;
}

function makeParents(uri: string): void {
  const parent = parentUri(uri);
  if (parent && !files.exists(parent)) files.makeDir(parent);
}

const STATE_TEMP_SUFFIX = '.tmp';

export const restoreFs: RestoreFs = {
  exists: (path) => files.exists(absoluteUri(path)),
  rename(from, to) {
    if (!renamePath(absoluteUri(from), absoluteUri(to))) {
      throw new Error('Could not rename ' + from + ' to ' + to);
    }
  },
  remove(path) {
    const uri = absoluteUri(path);
    if (files.exists(uri)) files.remove(uri);
  },
  readText(path) {
    const uri = absoluteUri(path);
    const stat = files.stat(uri);
    return stat.exists && !stat.isDirectory ? files.readText(uri) : null;
  },
  writeText(path, text) {
    const uri = absoluteUri(path);
    makeParents(uri);
    files.writeText(uri, text);
  },
};

/**
 * Writes the state through a temporary file renamed over the old one, so a power cut leaves
 * either the old state or the new one, never a half-written or missing journal.
 */
function writeState(fs: RestoreFs, state: RestoreState): void {
  const text =
    state.info === undefined
      ? JSON.stringify({ phase: state.phase })
      : JSON.stringify({
          phase: state.phase,
          info: {
            worksites: state.info.worksites,
            attachments: state.info.attachments,
            createdAt: state.info.createdAt,
          },
        });
  const temp = RESTORE_STATE_FILE + STATE_TEMP_SUFFIX;
  fs.remove(temp);
  fs.writeText(temp, text);
  fs.remove(RESTORE_STATE_FILE);
  fs.rename(temp, RESTORE_STATE_FILE);
}

function readState(fs: RestoreFs): RestoreState | null {
  let text = fs.readText(RESTORE_STATE_FILE);
  if (text === null) {
    // A cut between removing the old state and renaming the new one leaves only the temporary file.
    text = fs.readText(RESTORE_STATE_FILE + STATE_TEMP_SUFFIX);
    if (text === null) return null;
  }
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value) && 'phase' in value) {
      return value as RestoreState;
    }
  } catch {
    // Unreadable: treated as aborted below.
  }
  return { phase: 'aborted' };
}

function cleanUp(fs: RestoreFs): void {
  fs.remove(RESTORE_OLD_DIR);
  fs.remove(RESTORE_NEW_DIR);
  fs.remove(RESTORE_STATE_FILE);
  fs.remove(RESTORE_DIR);
}

const oldCopy = (item: string): string => RESTORE_OLD_DIR + '/' + item;

export function swapInRestoredData(fs: RestoreFs, info: RestoreInfo): void {
  if (!fs.exists(RESTORE_NEW_DIR + '/app.db')) throw new Error('The unpacked backup has no app.db');
  writeState(fs, { phase: 'moving-old', info });
  for (const item of SWAPPED_ITEMS) {
    if (fs.exists(item)) fs.rename(item, oldCopy(item));
  }
  writeState(fs, { phase: 'moving-new', info });
  fs.rename(RESTORE_NEW_DIR + '/app.db', DATABASE_FILE);
  if (fs.exists(RESTORE_NEW_DIR + '/media')) fs.rename(RESTORE_NEW_DIR + '/media', MEDIA_ITEM);
  writeState(fs, { phase: 'done', info });
}

export function markRestoreAborted(fs: RestoreFs): void {
  writeState(fs, { phase: 'aborted' });
}

export function finishOrRollBack(fs: RestoreFs): RestoreOutcome | null {
  if (!fs.exists(RESTORE_DIR)) return null;
  const state = readState(fs);
  if (state === null) {
    fs.remove(RESTORE_DIR);
    return null;
  }
  if (state.phase === 'done') {
    cleanUp(fs);
    return { status: 'restored', info: state.info ?? null };
  }
  try {
    for (const item of [...SWAPPED_ITEMS].reverse()) {
      const copy = oldCopy(item);
      if (!fs.exists(copy)) continue;
      fs.remove(item);
      fs.rename(copy, item);
    }
  } catch (error) {
    console.error('Could not put the data back after an interrupted restore', error);
    return { status: 'stuck' };
  }
  cleanUp(fs);
  return { status: 'rolledBack' };
}

let keptOutcome: RestoreOutcome | null = null;

export function recoverInterruptedRestore(): void {
  try {
    keptOutcome = finishOrRollBack(restoreFs);
  } catch (error) {
    console.error('Could not check for an interrupted restore', error);
    keptOutcome = null;
  }
}

export function takeRestoreOutcome(): RestoreOutcome | null {
  const outcome = keptOutcome;
  keptOutcome = null;
  return outcome;
}
