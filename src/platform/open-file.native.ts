// Android opens a file for another app through a VIEW intent on its content URI, with read access
// granted to the app that takes it; a type no app handles makes the launch reject.
import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { outcomeOf, type OpenOutcome } from './open-external-types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

export function openFileExternally(fileUri: string, mimeType: string): Promise<OpenOutcome> {
  return outcomeOf(async () => {
    const file = new File(fileUri);
    if (!file.exists) throw new Error('The file is missing');
    await startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      type: mimeType,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  });
}
