// A file's icon by its type; opening and sharing hand the stored files' absolute URIs on.
import { shareFiles } from '@/attachments/file-tools-bridge';
import { fileIcon, openExternally, shareAttachments } from '@/attachments/section/attachment-actions';
import { openFileExternally } from '@/platform/open-file';
import { absoluteUri } from '@/store/paths';

// Jest moves these mock calls above the imports, so the functions under test are bound to the
// fakes from the start.
jest.mock('@/attachments/file-tools-bridge', () => ({ shareFiles: jest.fn(async () => {}) }));
// The opener reports a refusal as a returned value, not by throwing; opening has to turn that
// value into a rejection.
jest.mock('@/platform/open-file', () => ({ openFileExternally: jest.fn(async () => ({ opened: true })) }));

test.each([
  ['image/jpeg', 'image-outline'],
  ['image/vnd.dwg', 'image-outline'],
  ['application/pdf', 'file-pdf-box'],
  ['video/mp4', 'file-video-outline'],
  ['audio/mpeg', 'file-music-outline'],
  ['text/plain', 'file-document-outline'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'file-word-outline'],
  ['text/csv', 'file-excel-outline'],
  ['application/vnd.ms-powerpoint', 'file-powerpoint-outline'],
  ['application/zip', 'folder-zip-outline'],
  ['application/octet-stream', 'file-outline'],
])('fileIcon(%s) is %s', (type, icon) => {
  expect(fileIcon(type)).toBe(icon);
});

test('opening hands the absolute URI and the type to the platform, and passes its refusal on', async () => {
  const file = { relativePath: 'media/w1/a 1.pdf', mimeType: 'application/pdf' };
  await openExternally(file);
  expect(openFileExternally).toHaveBeenCalledWith(absoluteUri('media/w1/a 1.pdf'), 'application/pdf');

  // Applies to the next call only, after which the default answer of opened: true is back. The
  // error in the result must be the one the caller receives.
  jest.mocked(openFileExternally).mockResolvedValueOnce({ opened: false, error: new Error('No app') });
  await expect(openExternally(file)).rejects.toThrow('No app');
  // A path that climbs out with '..' has to fail the call instead of being opened.
  await expect(openExternally({ relativePath: '../etc/passwd', mimeType: 'text/plain' })).rejects.toThrow();
});

test('sharing gives the files in their order with the title; an unsafe path shares nothing', async () => {
  await shareAttachments(
    [
      { relativePath: 'media/w1/b.jpg', mimeType: 'image/jpeg' },
      { relativePath: 'media/w1/a.pdf', mimeType: 'application/pdf' },
    ],
    'Sdílet přílohy',
  );
  expect(shareFiles).toHaveBeenCalledWith(
    [
      { uri: absoluteUri('media/w1/b.jpg'), mimeType: 'image/jpeg' },
      { uri: absoluteUri('media/w1/a.pdf'), mimeType: 'application/pdf' },
    ],
    'Sdílet přílohy',
  );
  // The successful share above is still recorded, and without clearing it the check that nothing
  // was shared would fail.
  jest.mocked(shareFiles).mockClear();
  await expect(
    shareAttachments(
      [
        { relativePath: 'media/w1/b.jpg', mimeType: 'image/jpeg' },
        { relativePath: '/x', mimeType: 'a/b' },
      ],
      'T',
    ),
  ).rejects.toThrow();
  expect(shareFiles).not.toHaveBeenCalled();

  // A failure of the share step reaches the caller with its own message.
  jest.mocked(shareFiles).mockRejectedValueOnce(new Error('ERR_SHARE'));
  await expect(shareAttachments([{ relativePath: 'media/w1/b.jpg', mimeType: 'image/jpeg' }], 'T')).rejects.toThrow(
    'ERR_SHARE',
  );
});
