// The stored theme preference, read live for the root layout.
import { db } from '@/store/database';
import { useTableQuery } from '@/store/live-query';
import { getSetting, type ThemePreference } from '@/store/settings';

const SETTING_TABLES = ['setting'] as const;

function readThemePreference(): ThemePreference {
  try {
    return getSetting(db, 'appearance.theme');
  } catch {
    // Before the first migration there is no setting table, and a database that failed to open
    // throws here too: the app then starts dark.
    return 'dark';
  }
}

export function useThemePreference(): ThemePreference {
  return useTableQuery(readThemePreference, SETTING_TABLES, '');
}
