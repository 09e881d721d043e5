// Hands a stored file to another app that can show it, by its MIME type.
import { Linking } from 'react-native';

import { outcomeOf, type OpenOutcome } from './open-external-types';

/** Not opened when no app takes the file. */
export function openFileExternally(fileUri: string, _mimeType: string): Promise<OpenOutcome> {
  return outcomeOf(() => Linking.openURL(fileUri));
}
