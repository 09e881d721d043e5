/*
 * Fills folders under the cache root and runs the two cleaners on them: the cleaner's own folder
 * has to go, its neighbours have to stay, a second run on the missing folder must not throw, and a
 * failing deletion must reach the caller.
 */
import { childUri } from '@/platform/file-system-types';
import { files } from '@/platform/files';
import { cleanBackupCache, cleanExportCache } from '@/transfer/cache-cleaners';

const cache = (name: string) => childUri(files.cacheUri(), name);

function fill(folder: string) {
  files.makeDir(cache(`${folder}/nested`));
  files.writeText(cache(`${folder}/nested/a.zip`), 'x');
}

afterEach(() => jest.restoreAllMocks());

it.each([
  ['export', cleanExportCache, 'backup'],
  ['backup', cleanBackupCache, 'export'],
])('empties the %s cache folder and nothing beside it', (folder, clean, other) => {
  fill(folder);
  fill(other);
  files.writeText(cache('keep.txt'), 'k');
  clean();
  expect(files.exists(cache(folder))).toBe(false);
  expect(files.exists(cache(`${other}/nested/a.zip`))).toBe(true);
  expect(files.exists(cache('keep.txt'))).toBe(true);
  // A missing folder is left alone.
  expect(() => clean()).not.toThrow();
});

it('passes a failing deletion on', () => {
  // Filled first because a missing folder is left alone, so the failing removal might not be
  // called.
  fill('export');
  jest.spyOn(files, 'remove').mockImplementation(() => {
    throw new Error('EACCES');
  });
  expect(() => cleanExportCache()).toThrow('EACCES');
});
