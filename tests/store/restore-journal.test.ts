/*
 * Tests how a restored backup takes the place of the live data, and how an interrupted swap is
 * completed or undone. swapInRestoredData moves the live items to restore/old, then those in
 * restore/new into place, and records the phase reached in restore/state.json. finishOrRollBack
 * reads that phase: done keeps the new data, any other recorded phase puts the saved copies back.
 * The journal stays until removeRestoreJournal is called, so the outcome can be read again. Most
 * tests use a file store in memory; the last group goes through restoreFs and shares its files
 * from test to test.
 */
import { files } from '@/platform/files';
import { closeDatabaseForRestore } from '@/store/database';
import { absoluteUri } from '@/store/paths';
import {
  finishOrRollBack,
  markRestoreAborted,
  recoverInterruptedRestore,
  removeRestoreJournal,
  restoreFs,
  swapInRestoredData,
  takeRestoreOutcome,
  type RestoreFs,
} from '@/store/restore-journal';

/** An in-memory file store: paths map to text; a folder is any prefix of a stored path. */
function fakeFs(initial: Record<string, string>, failRename?: (from: string) => boolean) {
  const store = new Map(Object.entries(initial));
  // The added slash keeps neighbours apart: SQLite/app.db must not also match SQLite/app.db-wal.
  const under = (p: string) => [...store.keys()].filter((k) => k === p || k.startsWith(p + '/'));
  const fs: RestoreFs = {
    exists: (p) => under(p).length > 0,
    isFolder: (p) => !store.has(p) && under(p).length > 0,
    rename(from, to) {
      // An occupied target is an error, as is a missing source. Code under test therefore has to
      // clear the place before it moves something there; silent overwriting would hide a wrong
      // order of steps.
      if (failRename?.(from) || under(to).length > 0 || under(from).length === 0) {
        throw new Error('Could not rename ' + from + ' to ' + to);
      }
      // under returns a new array, so the map can change during the loop. Moving media to
      // restore/old/media turns media/w/a.jpg into restore/old/media/w/a.jpg.
      for (const k of under(from)) {
        store.set(to + k.slice(from.length), store.get(k) as string);
        store.delete(k);
      }
    },
    remove: (p) => under(p).forEach((k) => store.delete(k)),
    readText: (p) => store.get(p) ?? null,
    writeText: (p, t) => void store.set(p, t),
  };
  return { fs, store };
}

const restoreFsHasJournal = (store: Map<string, string>) =>
  store.has('restore/state.json') || store.has('restore/state.json.tmp');

const info = { worksites: 1, attachments: 2, createdAt: '2026-12-01T10:00:00.000Z' };
/**
 * The write-ahead file is part of the live data and has to move together with its database.
 */
const LIVE = { 'SQLite/app.db': 'old-db', 'SQLite/app.db-wal': 'old-wal', 'media/w/a.jpg': 'old-photo' };

describe('finishOrRollBack', () => {
  // Each case gives the files found at start-up, the expected outcome and the files left once the
  // journal is removed. A live item without a copy in restore/old is the delicate case. In
  // moving-new it came from the backup and goes; in moving-old it has not been moved yet, and in
  // rolling-back it may be back already, so there it stays. The temporary state counts only when
  // state.json is absent.
  it.each([
    ['no restore folder', {}, null, {}],
    ['unpacked but never swapped', { 'restore/new/app.db': 'x', ...LIVE }, null, LIVE],
    [
      'done with info',
      {
        'restore/state.json': JSON.stringify({ phase: 'done', info }),
        'restore/old/SQLite/app.db': 'old',
        'SQLite/app.db': 'new',
      },
      { status: 'restored', info },
      { 'SQLite/app.db': 'new' },
    ],
    ['done without info', { 'restore/state.json': '{"phase":"done"}' }, { status: 'restored', info: null }, {}],
    [
      'moving-new after the database but before the media',
      {
        'restore/state.json': JSON.stringify({ phase: 'moving-new', info }),
        'restore/old/SQLite/app.db': 'old-db',
        'restore/old/media/w/a.jpg': 'old-photo',
        'restore/new/media/z.jpg': 'new-photo',
        'SQLite/app.db': 'new-db',
      },
      { status: 'rolledBack' },
      { 'SQLite/app.db': 'old-db', 'media/w/a.jpg': 'old-photo' },
    ],
    [
      'unreadable state',
      { 'restore/state.json': '{nope', 'restore/old/SQLite/app.db': 'old', 'SQLite/app.db': 'new' },
      { status: 'rolledBack' },
      { 'SQLite/app.db': 'old' },
    ],
    [
      'a JSON list as state',
      { 'restore/state.json': '[1]', 'restore/old/media/a': 'm' },
      { status: 'rolledBack' },
      { 'media/a': 'm' },
    ],
    [
      'aborted with nothing saved',
      { 'restore/state.json': '{"phase":"aborted"}', ...LIVE },
      { status: 'rolledBack' },
      LIVE,
    ],
    [
      'only the temporary state left by a cut write',
      { 'restore/state.json.tmp': JSON.stringify({ phase: 'done', info }) },
      { status: 'restored', info },
      {},
    ],
    [
      'a rollback that had begun, beside a stale temporary state saying done',
      {
        'restore/state.json': '{"phase":"rolling-back"}',
        'restore/state.json.tmp': JSON.stringify({ phase: 'done', info }),
        'restore/old/SQLite/app.db': 'old-db',
        'media/w/a.jpg': 'old-photo',
      },
      { status: 'rolledBack' },
      { 'SQLite/app.db': 'old-db', 'media/w/a.jpg': 'old-photo' },
    ],
    [
      'only the temporary state of a begun rollback',
      { 'restore/state.json.tmp': '{"phase":"rolling-back"}', 'restore/old/media/a': 'm', 'media/b': 'new' },
      { status: 'rolledBack' },
      { 'media/a': 'm' },
    ],
    [
      'moving-new without live media before: the restored media goes, no copy is needed for it',
      {
        'restore/state.json': JSON.stringify({ phase: 'moving-new', info }),
        'restore/old/SQLite/app.db': 'old-db',
        'SQLite/app.db': 'new-db',
        'media/v/b.jpg': 'new-photo',
      },
      { status: 'rolledBack' },
      { 'SQLite/app.db': 'old-db' },
    ],
    [
      'moving-old halfway: live items not yet moved aside stay',
      {
        'restore/state.json': JSON.stringify({ phase: 'moving-old', info }),
        'restore/old/SQLite/app.db': 'old-db',
        'media/w/a.jpg': 'old-photo',
      },
      { status: 'rolledBack' },
      { 'SQLite/app.db': 'old-db', 'media/w/a.jpg': 'old-photo' },
    ],
    [
      'rolling-back after the media came back: it stays though it has no copy',
      {
        'restore/state.json': '{"phase":"rolling-back"}',
        'restore/old/SQLite/app.db': 'old-db',
        'SQLite/app.db': 'new-db',
        'media/w/a.jpg': 'old-photo',
      },
      { status: 'rolledBack' },
      { 'SQLite/app.db': 'old-db', 'media/w/a.jpg': 'old-photo' },
    ],
  ])('%s', (_name, initial, outcome, after) => {
    const { fs, store } = fakeFs(initial as Record<string, string>);
    expect(finishOrRollBack(fs)).toEqual(outcome);
    // Copies and unpacked data are gone; the outcome stays recorded until the start-up has shown it.
    const kept = [...store.keys()].filter((k) => k.startsWith('restore/') && !k.startsWith('restore/state.json'));
    expect(kept).toEqual([]);
    expect(restoreFsHasJournal(store)).toBe(outcome !== null);
    // A second run must give the same answer, because the app can stop after the first one and
    // before the outcome is shown.
    expect(finishOrRollBack(fs)).toEqual(outcome);
    removeRestoreJournal(fs);
    expect(Object.fromEntries(store)).toEqual(after);
  });

  it('is stuck when a rename fails and keeps everything for the next start', () => {
    const initial = {
      'restore/state.json': '{"phase":"moving-old"}',
      'restore/old/media/a': 'm',
      'restore/old/SQLite/app.db': 'd',
    };
    // Only the rename of the saved database fails, so the rollback stops with the media already
    // back in place.
    const { fs, store } = fakeFs(initial, (from) => from === 'restore/old/SQLite/app.db');
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(finishOrRollBack(fs)).toEqual({ status: 'stuck' });
    expect(error).toHaveBeenCalledWith('Could not put the data back after an interrupted restore', expect.any(Error));
    // The phase has to change before the first item moves back. Were it still a phase that removes
    // live items without a copy, the next start could delete the media just put back.
    expect(store.get('restore/state.json')).toBe('{"phase":"rolling-back"}');
    expect(store.get('media/a')).toBe('m');
    error.mockRestore();
  });
});

describe('swapInRestoredData', () => {
  it('refuses an unpacked backup without app.db before touching anything', () => {
    const { fs, store } = fakeFs({ ...LIVE, 'restore/new/media/a': 'x' });
    // The check comes before the first journal write and the first move, so the whole store is
    // compared, not just the live files.
    expect(() => swapInRestoredData(fs, info)).toThrow('The unpacked backup has no app.db');
    expect(Object.fromEntries(store)).toEqual({ ...LIVE, 'restore/new/media/a': 'x' });
  });

  it('moves the old items aside and the new ones in, then reports done', () => {
    // The backup holds app.db directly in restore/new, while its live place is SQLite/app.db.
    const { fs, store } = fakeFs({ ...LIVE, 'restore/new/app.db': 'new-db', 'restore/new/media/n.jpg': 'new-photo' });
    swapInRestoredData(fs, info);
    expect(store.get('restore/state.json')).toBe(
      '{"phase":"done","info":{"worksites":1,"attachments":2,"createdAt":"2026-12-01T10:00:00.000Z"}}',
    );
    expect(store.get('SQLite/app.db')).toBe('new-db');
    expect(store.get('media/n.jpg')).toBe('new-photo');
    // The old write-ahead file belongs to the old database. If it stayed in SQLite, it would lie
    // beside a database it does not fit.
    expect(store.get('restore/old/SQLite/app.db-wal')).toBe('old-wal');
    expect(finishOrRollBack(fs)).toEqual({ status: 'restored', info });
    removeRestoreJournal(fs);
    expect(Object.fromEntries(store)).toEqual({ 'SQLite/app.db': 'new-db', 'media/n.jpg': 'new-photo' });
  });

  it('leaves the phase reached when a move fails, and the rollback puts everything back', () => {
    // The move fails after all live items are aside, so moving-new is on record. The rollback
    // renames only from restore/old and is not hit by the same failure.
    const { fs, store } = fakeFs({ ...LIVE, 'restore/new/app.db': 'new-db' }, (from) => from === 'restore/new/app.db');
    expect(() => swapInRestoredData(fs, info)).toThrow('Could not rename restore/new/app.db to SQLite/app.db');
    expect(JSON.parse(store.get('restore/state.json') as string).phase).toBe('moving-new');
    expect(finishOrRollBack(fs)).toEqual({ status: 'rolledBack' });
    removeRestoreJournal(fs);
    expect(Object.fromEntries(store)).toEqual(LIVE);
  });

  it('marks an aborted restore with exactly the compact text', () => {
    const { fs, store } = fakeFs({});
    markRestoreAborted(fs);
    expect(store.get('restore/state.json')).toBe('{"phase":"aborted"}');
  });
});

describe('on the device file layer', () => {
  const write = (path: string, text: string) => restoreFs.writeText(path, text);
  it('swaps, recovers at the next load and hands the outcome out once', () => {
    write('SQLite/app.db', 'old-db');
    write('media/w/a.jpg', 'old-photo');
    write('restore/new/app.db', 'new-db');
    swapInRestoredData(restoreFs, info);
    recoverInterruptedRestore();
    // recoverInterruptedRestore keeps the outcome for one reader: the first take returns it and
    // the next gives null. The journal on disk is removed by a separate call.
    expect(takeRestoreOutcome()).toEqual({ status: 'restored', info });
    expect(takeRestoreOutcome()).toBeNull();
    removeRestoreJournal();
    expect(restoreFs.exists('restore')).toBe(false);
    expect(restoreFs.readText('SQLite/app.db')).toBe('new-db');
    // The backup brought no media, so the old media folder does not survive the restore.
    expect(restoreFs.exists('media')).toBe(false);
    expect(() => restoreFs.rename('nothing', 'else')).toThrow('Could not rename nothing to else');
  });

  it.each([
    ['a file as media', 'restore/new/media', 'The unpacked media is not a folder'],
    ['a folder as app.db', 'restore/new/app.db/x', 'The unpacked backup has no app.db'],
  ])('refuses %s before writing or moving anything', (_name, odd, message) => {
    // Files written by earlier tests are still there in this group, so each case starts by
    // clearing the three top folders.
    for (const item of ['SQLite', 'media', 'restore']) restoreFs.remove(item);
    write('SQLite/app.db', 'old-db');
    write('media/w/a.jpg', 'old-photo');
    write('restore/new/app.db', 'new-db');
    // Cuts the odd path to its first three parts. For restore/new/app.db/x this removes the file
    // restore/new/app.db, so that a folder of that name can take its place.
    restoreFs.remove(odd.split('/').slice(0, 3).join('/'));
    write(odd, 'odd');
    expect(() => swapInRestoredData(restoreFs, info)).toThrow(message);
    // Neither form of the journal may exist; otherwise the next start would report a rollback for
    // a swap that never began.
    expect(restoreFs.exists('restore/state.json') || restoreFs.exists('restore/state.json.tmp')).toBe(false);
    expect(restoreFs.readText('SQLite/app.db')).toBe('old-db');
    expect(restoreFs.readText('media/w/a.jpg')).toBe('old-photo');
    restoreFs.remove('restore');
  });

  it('answers false while the write-ahead file is still there', () => {
    write('SQLite/app.db-wal', 'wal');
    // A write-ahead file left after closing can hold changes that are not yet in app.db, so moving
    // the database file alone could lose them. The answer turns true once the file is gone.
    expect(closeDatabaseForRestore()).toBe(false);
    files.remove(absoluteUri('SQLite/app.db-wal'));
    expect(closeDatabaseForRestore()).toBe(true);
  });
});
