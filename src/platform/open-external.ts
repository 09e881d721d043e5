// Hands a link ("geo:", "tel:") or the app's page of the system settings to another app.
import { Linking } from 'react-native';

/** Rejects when no app takes the link. */
export async function openExternalUri(uri: string): Promise<void> {
  await Linking.openURL(uri);
}

export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
