// Sharing on the device through expo-sharing, which offers one file per share sheet.
import * as Sharing from 'expo-sharing';

export function setShareSheet(_next: unknown): void {}

export function shareSingleFile(uri: string, mimeType: string, dialogTitle: string): Promise<void> {
  return Sharing.shareAsync(uri, { mimeType, dialogTitle });
}

/** The platform kit cannot put several files in one sheet: one after another. */
export async function shareFileList(uris: string[], mimeType: string, dialogTitle: string): Promise<void> {
  for (const uri of uris) await Sharing.shareAsync(uri, { mimeType, dialogTitle });
}
