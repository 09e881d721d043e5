// The web variant: some react-native-web versions have no colour-scheme override, so the page's
// CSS colour scheme stands in for it (form controls and scroll bars follow the app's scheme).
import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

export type AppearanceOverride = 'dark' | 'light' | 'system';
export type PhoneScheme = 'dark' | 'light' | null;

type OverridableAppearance = {
  setColorScheme?: (scheme: 'dark' | 'light' | 'unspecified') => void;
};

export function setAppearanceOverride(override: AppearanceOverride): void {
  const appearance = Appearance as unknown as OverridableAppearance;
  if (typeof appearance.setColorScheme === 'function') {
    appearance.setColorScheme(override === 'system' ? 'unspecified' : override);
    return;
  }
  if (typeof document !== 'undefined' && document.documentElement) {
    document.documentElement.style.colorScheme = override === 'system' ? 'light dark' : override;
  }
}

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
