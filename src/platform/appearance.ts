// The phone's appearance: the app-wide colour-scheme override, the phone's own scheme and the
// root window's background.
import { Appearance } from 'react-native';

import type { AppearanceOverride } from './appearance-shared';

export {
  getPhoneScheme,
  setRootBackground,
  subscribePhoneScheme,
  type AppearanceOverride,
  type PhoneScheme,
} from './appearance-shared';

export function setAppearanceOverride(override: AppearanceOverride): void {
  Appearance.setColorScheme(override === 'system' ? 'unspecified' : override);
}
