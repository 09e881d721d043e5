// The web variant: some react-native-web versions have no colour-scheme override, so the page's
// CSS colour scheme stands in for it (form controls and scroll bars follow the app's scheme).
import { Appearance } from 'react-native';

import type { AppearanceOverride } from './appearance-shared';

export {
  getPhoneScheme,
  setRootBackground,
  subscribePhoneScheme,
  type AppearanceOverride,
  type PhoneScheme,
} from './appearance-shared';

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
