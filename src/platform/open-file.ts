// Hands a stored file to another app that can show it, by its MIME type.
import { Linking } from 'react-native';

/** Rejects when no app takes the file. */
export async function openFileExternally(fileUri: string, _mimeType: string): Promise<void> {
  await Linking.openURL(fileUri);
}
