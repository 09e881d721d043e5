// The restore swap and its recovery. The state file names the phase reached, so a swap cut short
// by a crash or a power cut is finished or rolled back at the next start, before the database opens.
import { parentUri } from '@/platform/file-system-types';
import { files } from '@/platform/files';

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
export const RESTORE_STATE_TEMP = RESTORE_STATE_FILE + '.tmp';

export interface RestoreInfo {
  worksites: number;
  attachments: number;
  /** The backup's creation time, ISO-8601. */
  createdAt: string;
}

/** "done" and "rolling-back" are final: once either is written, the next start only finishes it. */
type RestorePhase = 'moving-old' | 'moving-new' | 'done' | 'aborted' | 'rolling-back';

export interface RestoreState {
  phase: RestorePhase;
  info?: RestoreInfo;
}

export type RestoreOutcome =
  { status: 'restored'; info: RestoreInfo | null } | { status: 'rolledBack' } | { status: 'stuck' };

export interface RestoreFs {
  exists(path: string): boolean;
  isFolder(path: string): boolean;
  rename(from: string, to: string): void;
  remove(path: string): void;
  readText(path: string): string | null;
  writeText(path: string, text: string): void;
}

function makeParents(uri: string): void {
  const parent = parentUri(uri);
  if (parent && !files.exists(parent)) files.makeDir(parent);
}

export const restoreFs: RestoreFs = {
  exists: (path) => files.exists(absoluteUri(path)),
  isFolder(path) {
    const stat = files.stat(absoluteUri(path));
    return stat.exists && stat.isDirectory;
  },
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
  // A temporary file alone is the journal of a cut write: it becomes the state before it is replaced.
  if (!fs.exists(RESTORE_STATE_FILE) && fs.exists(RESTORE_STATE_TEMP))
    fs.rename(RESTORE_STATE_TEMP, RESTORE_STATE_FILE);
  fs.remove(RESTORE_STATE_TEMP);
  fs.writeText(RESTORE_STATE_TEMP, text);
  fs.remove(RESTORE_STATE_FILE);
  fs.rename(RESTORE_STATE_TEMP, RESTORE_STATE_FILE);
}

/**
 * The state file, else the temporary one: a cut between removing the old state and renaming the
 * new one leaves only that. Beside a state file the temporary one is never newer than a step begun.
 */
export function readRestoreState(fs: RestoreFs): RestoreState | null {
  const text = fs.readText(RESTORE_STATE_FILE) ?? fs.readText(RESTORE_STATE_TEMP);
  if (text === null) return null;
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

/** The copies and the unpacked backup go first; the journal with the outcome stays for the start-up. */
function removeWorkFolders(fs: RestoreFs): void {
  fs.remove(RESTORE_OLD_DIR);
  fs.remove(RESTORE_NEW_DIR);
}

/** Called once the start-up has shown the outcome; a cut before it shows the same outcome again. */
export function removeRestoreJournal(fs: RestoreFs = restoreFs): void {
  fs.remove(RESTORE_STATE_TEMP);
  fs.remove(RESTORE_STATE_FILE);
  fs.remove(RESTORE_DIR);
}

const oldCopy = (item: string): string => RESTORE_OLD_DIR + '/' + item;
const NEW_DATABASE = RESTORE_NEW_DIR + '/app.db';
const NEW_MEDIA = RESTORE_NEW_DIR + '/' + MEDIA_ITEM;

export function swapInRestoredData(fs: RestoreFs, info: RestoreInfo): void {
  // A folder at app.db or a file at media would take the place of the data and break every start.
  if (!fs.exists(NEW_DATABASE) || fs.isFolder(NEW_DATABASE)) throw new Error('The unpacked backup has no app.db');
  if (fs.exists(NEW_MEDIA) && !fs.isFolder(NEW_MEDIA)) throw new Error('The unpacked media is not a folder');
  writeState(fs, { phase: 'moving-old', info });
  for (const item of SWAPPED_ITEMS) {
    if (fs.exists(item)) fs.rename(item, oldCopy(item));
  }
  writeState(fs, { phase: 'moving-new', info });
  fs.rename(NEW_DATABASE, DATABASE_FILE);
  if (fs.exists(NEW_MEDIA)) fs.rename(NEW_MEDIA, MEDIA_ITEM);
  writeState(fs, { phase: 'done', info });
}

export function markRestoreAborted(fs: RestoreFs): void {
  writeState(fs, { phase: 'aborted' });
}

function rollBack(fs: RestoreFs, phase: RestorePhase): void {
  if (phase !== 'rolling-back') {
    // In "moving-new" every live item of the old data has its copy, so one without is restored data.
    // In any earlier phase such an item is old data not yet moved aside, and stays.
    if (phase === 'moving-new') {
      for (const item of SWAPPED_ITEMS) {
        if (!fs.exists(oldCopy(item))) fs.remove(item);
      }
    }
    writeState(fs, { phase: 'rolling-back' });
  }
  for (const item of [...SWAPPED_ITEMS].reverse()) {
    const copy = oldCopy(item);
    if (!fs.exists(copy)) continue;
    fs.remove(item);
    fs.rename(copy, item);
  }
}

/** What the start finds: no restore folder, a folder without a journal, or the journal's state. */
type Journal = { folder: false } | { folder: true; state: RestoreState | null };

function readJournal(fs: RestoreFs): Journal {
  return fs.exists(RESTORE_DIR) ? { folder: true, state: readRestoreState(fs) } : { folder: false };
}

function settle(fs: RestoreFs, journal: Journal): RestoreOutcome | null {
  if (!journal.folder) return null;
  const { state } = journal;
  if (state === null) {
    fs.remove(RESTORE_DIR);
    return null;
  }
  if (state.phase === 'done') {
    removeWorkFolders(fs);
    return { status: 'restored', info: state.info ?? null };
  }
  try {
    rollBack(fs, state.phase);
  } catch (error) {
    console.error('Could not put the data back after an interrupted restore', error);
    return { status: 'stuck' };
  }
  removeWorkFolders(fs);
  return { status: 'rolledBack' };
}

export function finishOrRollBack(fs: RestoreFs): RestoreOutcome | null {
  return settle(fs, readJournal(fs));
}

let keptOutcome: RestoreOutcome | null = null;

export function recoverInterruptedRestore(fs: RestoreFs = restoreFs): void {
  let journal: Journal;
  try {
    try {
      journal = readJournal(fs);
    } catch {
      journal = readJournal(fs);
    }
  } catch (error) {
    // Unread, the journal may stand for a half-swapped database: the start must not go on over it,
    // and work done on it would be rolled back at the next start.
    console.error('Could not check for an interrupted restore', error);
    keptOutcome = { status: 'stuck' };
    return;
  }
  try {
    keptOutcome = settle(fs, journal);
  } catch (error) {
    // Only a clean-up failed: the live data are whole, and the next start cleans up again.
    console.error('Could not check for an interrupted restore', error);
    keptOutcome = null;
  }
}

export function takeRestoreOutcome(): RestoreOutcome | null {
  const outcome = keptOutcome;
  keptOutcome = null;
  return outcome;
}
