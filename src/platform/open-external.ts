// Hands a link ("geo:", "tel:") or the app's page of the system settings to another app.
import { Linking } from 'react-native';

import { outcomeOf, type OpenOutcome } from './open-external-types';

/** Not opened when no app takes the link. */
export function openExternalUri(uri: string): Promise<OpenOutcome> {
  return outcomeOf(() => Linking.openURL(uri));
}

export function openAppSettings(): Promise<OpenOutcome> {
  return outcomeOf(() => Linking.openSettings());
}
