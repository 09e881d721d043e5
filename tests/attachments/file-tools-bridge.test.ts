/*
 * Checks how files are shared and EXIF is handled with and without the platform module. Most tests
 * build their own bridge from a lookup function and a fallback that shares a single file, so they
 * do not touch the module remembered by the shared exports. With the module one call takes all
 * files under a common type; without it the fallback runs once per file, in order. The last test
 * covers the exports, whose lookup result outlives later overrides.
 */
import { copyExif, createFileToolsBridge, shareMimeType } from '@/attachments/file-tools-bridge';
import type { FileToolsModule } from '@/platform/exif/file-tools-types';
import { clearPlatformModuleOverrides, overridePlatformModule } from '@/platform/module-registry';

describe('shareMimeType', () => {
  it.each([
    [['image/jpeg', 'image/jpeg'], 'image/jpeg'],
    [['image/jpeg', 'image/png'], 'image/*'],
    [['application/pdf', 'image/png'], '*/*'],
    [['application/pdf', 'application/pdf', 'image/jpeg'], '*/*'],
    [['image/png', 'image/jpeg', 'image/png'], 'image/*'],
    [[], '*/*'],
  ])('%j gives %s', (types, expected) => {
    expect(shareMimeType(types)).toBe(expected);
  });
});

const photos = [
  { uri: 'file:///a.jpg', mimeType: 'image/jpeg' },
  { uri: 'file:///b.png', mimeType: 'image/png' },
  { uri: 'file:///c.jpg', mimeType: 'image/jpeg' },
];

describe('FileTools bridge without the module', () => {
  it('copies no EXIF, reads no dates, and shares one file after another with its own type', async () => {
    const opened: string[] = [];
    // Logs the start and the end of each sheet with a short pause between. If the bridge did not
    // wait for one sheet before opening the next, the starts would come before the ends.
    const shareOne = jest.fn(async (uri: string, type: string, title: string) => {
      opened.push(`${uri} ${type} ${title} start`);
      await new Promise((r) => setTimeout(r, 5));
      opened.push(`${uri} end`);
    });
    const bridge = createFileToolsBridge(() => null, shareOne);
    expect(await bridge.copyExif('file:///s.jpg', 'file:///t.jpg')).toBe(0);
    expect(await bridge.readExifDates('file:///s.jpg')).toBeNull();
    await bridge.shareFiles(photos, 'Sdílet');
    expect(opened).toEqual([
      'file:///a.jpg image/jpeg Sdílet start',
      'file:///a.jpg end',
      'file:///b.png image/png Sdílet start',
      'file:///b.png end',
      'file:///c.jpg image/jpeg Sdílet start',
      'file:///c.jpg end',
    ]);
  });

  it('stops at the first failing share sheet and passes the error on; an empty list opens nothing', async () => {
    const shareOne = jest.fn().mockRejectedValueOnce(new Error('no sheet'));
    // Three files are passed but only one call is made: the first failure ends the loop, so the
    // remaining sheets do not open.
    const bridge = createFileToolsBridge(() => null, shareOne);
    await expect(bridge.shareFiles(photos, 'T')).rejects.toThrow('no sheet');
    expect(shareOne).toHaveBeenCalledTimes(1);
    await bridge.shareFiles([], 'T');
    expect(shareOne).toHaveBeenCalledTimes(1);
  });
});

describe('FileTools bridge with the module', () => {
  // Builds fresh mocks for each use. Reading dates fails from the start, because the bridge must
  // turn that failure into null, while failures of copying and sharing reach the caller.
  const module = (): jest.Mocked<FileToolsModule> => ({
    copyExif: jest.fn().mockResolvedValue(42),
    readExifDates: jest.fn().mockRejectedValue(new Error('unreadable')),
    shareFiles: jest.fn().mockResolvedValue(undefined),
  });

  it('hands all files to one share sheet with the common type, and passes results and failures on', async () => {
    const m = module();
    const shareOne = jest.fn();
    const bridge = createFileToolsBridge(() => m, shareOne);
    await bridge.shareFiles(photos, 'Sdílet export');
    expect(m.shareFiles).toHaveBeenCalledWith(
      ['file:///a.jpg', 'file:///b.png', 'file:///c.jpg'],
      'image/*',
      'Sdílet export',
    );
    expect(shareOne).not.toHaveBeenCalled();
    expect(await bridge.copyExif('file:///s.jpg', 'file:///t.jpg')).toBe(42);
    expect(await bridge.readExifDates('file:///s.jpg')).toBeNull();

    // The mocks are changed only after the successful calls, so one bridge shows both outcomes.
    m.copyExif.mockRejectedValue(new Error('bad jpeg'));
    m.shareFiles.mockRejectedValue(new Error('sheet failed'));
    await expect(bridge.copyExif('file:///s.jpg', 'file:///t.jpg')).rejects.toThrow('bad jpeg');
    await expect(bridge.shareFiles(photos.slice(0, 1), 'T')).rejects.toThrow('sheet failed');
    await bridge.shareFiles([], 'T');
    // The successful share and the failed one make two; the empty list must not reach the module.
    expect(m.shareFiles).toHaveBeenCalledTimes(2);
  });
});

describe('the bridge exports', () => {
  it('look the module up once, on first use', async () => {
    const first = { copyExif: jest.fn().mockResolvedValue(7), readExifDates: jest.fn(), shareFiles: jest.fn() };
    overridePlatformModule('FileTools', first);
    expect(await copyExif('file:///s.jpg', 'file:///t.jpg')).toBe(7);
    // The override now says there is no module, yet the next call still gives 7, which shows that
    // the first lookup was kept. This works only while no earlier test in the file uses the shared
    // exports.
    overridePlatformModule('FileTools', null);
    expect(await copyExif('file:///s.jpg', 'file:///t.jpg')).toBe(7);
    // Removes the override so that it does not leak into tests added after this one.
    clearPlatformModuleOverrides();
  });
});
