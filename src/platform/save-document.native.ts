// Save-as documents on the device: the user picks a folder through the system's document
// screens and the document is created in it.
import { Directory } from 'expo-file-system';

function isPickerCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'ERR_PICKER_CANCELLED' || (typeof message === 'string' && /cancel/i.test(message));
}

export function setSaveAsAnswer(_options: { folderUri?: string; cancel?: boolean }): void {}

export async function pickSaveDocument(fileName: string, mimeType: string): Promise<string | null> {
  let folder: Directory;
  try {
    folder = await Directory.pickDirectoryAsync();
  } catch (error) {
    if (isPickerCancel(error)) return null;
    throw error;
  }
  if (!folder) return null;
  return folder.createFile(fileName, mimeType).uri;
}

export function finishSaveDocument(_uri: string): void {}
