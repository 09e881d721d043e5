// The browser cannot install Android packages: there is no updater, and the update feature is off.
import type { AppUpdaterModule } from './updater-types';

export const createAppUpdaterModule: (() => AppUpdaterModule) | null = null;
