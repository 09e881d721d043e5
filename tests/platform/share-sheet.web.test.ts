/*
 * Checks how sharing from the web settles: a file goes into the web file store, `shareFileList`
 * hands it to a mocked `navigator.share`, and each call uses up one queued outcome.
 */
import { files } from '@/platform/files.web';
import { shareFileList } from '@/platform/share-sheet.web';

describe('sharing on the web', () => {
  const uri = 'file:///cache/export.zip';
  const share = jest.fn();
  beforeAll(() => {
    files.writeBytes(uri, new Uint8Array([1, 2, 3]));
    Object.defineProperty(globalThis, 'navigator', { value: { canShare: () => true, share }, configurable: true });
  });

  it('takes a closed share sheet as finished and passes other failures on', async () => {
    share.mockResolvedValueOnce(undefined);
    await shareFileList([uri], 'application/zip', 'Sdílet');
    expect(share).toHaveBeenLastCalledWith({
      files: [expect.objectContaining({ name: 'export.zip', type: 'application/zip' })],
      title: 'Sdílet',
    });
    // Browsers reject with AbortError when the user closes the sheet, so the caller sees a normal
    // end; NotAllowedError must still reach it.
    share.mockRejectedValueOnce(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
    await expect(shareFileList([uri], 'application/zip', 'Sdílet')).resolves.toBeUndefined();
    share.mockRejectedValueOnce(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }));
    await expect(shareFileList([uri], 'application/zip', 'Sdílet')).rejects.toThrow('Permission denied');
  });
});
