// The phone's appearance: the app-wide colour-scheme override, the phone's own scheme and the
// root window's background.
import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

export type AppearanceOverride = 'dark' | 'light' | 'system';
export type PhoneScheme = 'dark' | 'light' | null;

export function setAppearanceOverride(override: AppearanceOverride): void {
  Appearance.setColorScheme(override === 'system' ? 'unspecified' : override);
}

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
