// What every platform's appearance layer shares: the phone's own scheme and the root background.
import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

export type AppearanceOverride = 'dark' | 'light' | 'system';
export type PhoneScheme = 'dark' | 'light' | null;

/** What the phone reports; null when it reports nothing usable. */
export function getPhoneScheme(): PhoneScheme {
  const scheme = Appearance.getColorScheme();
  return scheme === 'dark' || scheme === 'light' ? scheme : null;
}

export function subscribePhoneScheme(listener: (scheme: PhoneScheme) => void): () => void {
  const subscription = Appearance.addChangeListener(() => listener(getPhoneScheme()));
  return () => subscription.remove();
}

export function setRootBackground(color: string): Promise<void> {
  return SystemUI.setBackgroundColorAsync(color);
}
