// The media intake's rules with the platform calls replaced by plain functions.
import type { IncomingFile } from '@/attachments/incoming-file';
import { classifyCameraPermission, createMediaIntake, type IntakeSteps } from '@/attachments/intake/intake-items';
import type { MediaOwner } from '@/store/paths';

const owner: MediaOwner = { kind: 'worksite', id: 'w' };
// 5 March 2024, 14:07:09 in Prague.
const NOW = new Date(2024, 2, 5, 14, 7, 9).getTime();

/**
 * Builds an intake with harmless defaults and collects each queued batch. The overrides are spread
 * last, so a test replaces just the steps it is about; left alone, both pickers report a cancelled
 * pick.
 */
function intakeWith(overrides: Partial<IntakeSteps>) {
  const queued: IncomingFile[][] = [];
  const intake = createMediaIntake({
    enqueue: (_owner, files) => queued.push(files),
    // Reading says granted while requesting says denied for good, so a test can tell from the
    // answer which of the two steps was called.
    readCameraPermission: async () => ({ granted: true, status: 'granted', canAskAgain: true }),
    requestCameraPermission: async () => ({ granted: false, status: 'denied', canAskAgain: false }),
    pickImages: async () => ({ canceled: true }),
    pickDocuments: async () => ({ canceled: true }),
    // A blob URI becomes a cache path, and a URI that is already a file passes through unchanged.
    toCacheFile: async (uri) => uri.replace('blob:', 'file:///cache/'),
    discard: () => {},
    now: () => NOW,
    ...overrides,
  });
  return { intake, queued };
}

// A granted permission wins whatever canAskAgain says. An undetermined one can still be asked for
// even with canAskAgain false; that flag separates 'ask' from 'blocked' only once the status is
// denied.
test.each([
  [{ granted: true, status: 'granted', canAskAgain: false }, 'granted'],
  [{ granted: false, status: 'undetermined', canAskAgain: false }, 'ask'],
  [{ granted: false, status: 'denied', canAskAgain: true }, 'ask'],
  [{ granted: false, status: 'denied', canAskAgain: false }, 'blocked'],
])('camera permission %j is %s', (permission, access) => {
  expect(classifyCameraPermission(permission)).toBe(access);
});

test('reads and requests the camera permission through the classification', async () => {
  const { intake } = intakeWith({});
  expect(await intake.getCameraAccess()).toBe('granted');
  expect(await intake.requestCameraAccess()).toBe('blocked');
});

test('a camera photo is named from its EXIF time or the current one, ends in .jpg, and its type follows the format', async () => {
  const { intake, queued } = intakeWith({});
  // The EXIF date has no offset, so it is read as local time and used for both the name and
  // takenAt.
  await intake.queueCameraPhoto(owner, {
    uri: 'blob:a',
    width: 4000,
    height: 3000,
    format: 'jpg',
    exif: { DateTimeOriginal: '2024:06:01 08:30:00' },
  });
  // An EXIF date that is not text is ignored: takenAt stays null, because the real time is
  // unknown, while the name falls back to the current time. The name ends in .jpg here even though
  // the type is image/png.
  await intake.queueCameraPhoto(owner, {
    uri: 'file:///cache/b.png',
    width: 10,
    height: 20,
    format: 'png',
    exif: { DateTimeOriginal: 7 },
  });
  expect(queued).toEqual([
    [
      {
        uri: 'file:///cache/a',
        name: 'IMG_20240601_083000.jpg',
        mimeType: 'image/jpeg',
        width: 4000,
        height: 3000,
        takenAt: new Date(2024, 5, 1, 8, 30).getTime(),
        fromCamera: true,
      },
    ],
    [
      {
        uri: 'file:///cache/b.png',
        name: 'IMG_20240305_140709.jpg',
        mimeType: 'image/png',
        width: 10,
        height: 20,
        takenAt: null,
        fromCamera: true,
      },
    ],
  ]);
});

test('library photos: names trimmed, else from the EXIF time (the plain date when the original is unreadable), else from now', async () => {
  const { intake, queued } = intakeWith({
    // The second asset's original date has month 13, so the plain DateTime is used with its own
    // OffsetTime: 03:04:05 at +01:00 is 02:04:05 UTC. The third has a blank name and no EXIF, so
    // its name comes from the fixed clock.
    pickImages: async () => ({
      canceled: false,
      assets: [
        { uri: 'blob:1', fileName: '  dvůr.HEIC ', mimeType: 'image/heic', width: 1, height: 2, exif: null },
        {
          uri: 'blob:2',
          fileName: null,
          exif: { DateTimeOriginal: '2024:13:01 00:00:00', DateTime: '2024:01:02 03:04:05', OffsetTime: '+01:00' },
        },
        { uri: 'blob:3', fileName: '   ' },
      ],
    }),
  });
  expect(await intake.pickFromGallery(owner)).toBe(3);
  // One pick is queued as one batch, not file by file.
  expect(queued).toHaveLength(1);
  expect(queued[0].map((f) => [f.uri, f.name, f.mimeType, f.takenAt])).toEqual([
    ['file:///cache/1', 'dvůr.HEIC', 'image/heic', null],
    ['file:///cache/2', 'IMG_20240102_030405.jpg', null, Date.UTC(2024, 0, 2, 2, 4, 5)],
    ['file:///cache/3', 'IMG_20240305_140709.jpg', null, null],
  ]);
  // The camera mark is left out for library photos rather than set to false.
  expect(queued[0][0].fromCamera).toBeUndefined();
});

test('a gallery pick with a file that is no picture or cannot be read queues those as failed, the rest as usual', async () => {
  const discarded: string[] = [];
  const unreadable = new Error('NotReadableError');
  const { intake, queued } = intakeWith({
    pickImages: async () => ({
      canceled: false,
      assets: [
        { uri: 'blob:1', fileName: 'IMG_1.jpg', mimeType: 'image/jpeg' },
        { uri: 'blob:2', fileName: 'nabidka.pdf', mimeType: 'application/pdf' },
        { uri: 'blob:3', fileName: 'IMG_3.jpg', mimeType: 'image/jpeg' },
        { uri: 'blob:4', fileName: 'bez-typu', mimeType: null },
      ],
    }),
    toCacheFile: async (uri) => {
      // Throws the shared error object, so the expectation below can check that the queued entry
      // carries the very reason the copy failed.
      if (uri === 'blob:3') throw unreadable;
      return uri.replace('blob:', 'file:///cache/');
    },
    discard: (uri) => void discarded.push(uri),
  });
  // The returned count is of files chosen, so it includes the two that failed.
  expect(await intake.pickFromGallery(owner)).toBe(4);
  expect(queued).toHaveLength(1);
  // Failed entries keep their place and their original blob URI, since no cache copy was made for
  // them. A missing type is no reason for refusal: the fourth file goes through as usual.
  expect(queued[0].map((f) => [f.uri, f.name, f.failure])).toEqual([
    ['file:///cache/1', 'IMG_1.jpg', undefined],
    ['blob:2', 'nabidka.pdf', new Error('Not a picture: application/pdf')],
    ['blob:3', 'IMG_3.jpg', unreadable],
    ['file:///cache/4', 'bez-typu', undefined],
  ]);
  // The PDF was refused before it was copied, so its source is released here. The unreadable file
  // is not discarded by the intake.
  expect(discarded).toEqual(['blob:2']);
});

test('picked files: the type resolved first, then a name from the base name when blank', async () => {
  // The order matters for unnamed files: the resolved type supplies the extension, so a blank name
  // with application/pdf becomes příloha.pdf. No extension is added for image/bmp, and a generic
  // octet-stream gives way to the .DWG in the name.
  const { intake, queued } = intakeWith({
    pickDocuments: async () => ({
      canceled: false,
      assets: [
        { uri: 'blob:a', name: 'Výkres.DWG', mimeType: 'application/octet-stream' },
        { uri: 'blob:b', name: '  ', mimeType: 'application/pdf' },
        { uri: 'blob:c', name: null, mimeType: 'image/bmp' },
      ],
    }),
  });
  expect(await intake.pickFiles(owner, 'příloha')).toBe(3);
  expect(queued[0]).toEqual([
    { uri: 'file:///cache/a', name: 'Výkres.DWG', mimeType: 'image/vnd.dwg' },
    { uri: 'file:///cache/b', name: 'příloha.pdf', mimeType: 'application/pdf' },
    { uri: 'file:///cache/c', name: 'příloha', mimeType: 'image/bmp' },
  ]);
});

test('a cancelled pick or one without assets queues nothing; a failing picker fails the call', async () => {
  // A picker may report success and still return no assets; that has to count as 0 and leave the
  // queue untouched.
  const { intake, queued } = intakeWith({ pickDocuments: async () => ({ canceled: false, assets: [] }) });
  expect(await intake.pickFromGallery(owner)).toBe(0);
  expect(await intake.pickFiles(owner, 'příloha')).toBe(0);
  expect(queued).toEqual([]);
  // A rejection from the picker is passed on instead of being turned into 0, so the caller can
  // tell a failure from a cancelled pick.
  const failing = intakeWith({ pickImages: () => Promise.reject(new Error('no activity')) });
  await expect(failing.intake.pickFromGallery(owner)).rejects.toThrow('no activity');
});
