// State of the settings screen: the live summaries of every area, the theme choice, the app's
// name and version, and the manual update check.
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { appConfig } from '@/platform/app-config';
import { formatFullDate } from '@/shell/format/date-format';
import { countText } from '@/shell/texts/plurals';
import { guardedNavigation, logFailureOf } from '@/shell/ui/failure';
import { cityTotalsLive, workTypeTotalsLive } from '@/store/catalogues';
import { connectionTrashSummaryLive } from '@/store/connection-queries';
import { db } from '@/store/database';
import { useLive } from '@/store/live-query';
import { reportTrashCountLive } from '@/store/report-queries';
import {
  backupLastAtSetting,
  photoSettingsLive,
  setSetting,
  themeSetting,
  THEME_OPTIONS,
  updateLastCheckSetting,
  type ThemePreference,
} from '@/store/settings';
import { worksiteTrashCountLive } from '@/store/worksite-queries';
import { photoSettingsSummary } from '@/transfer/settings/photo-texts';
import { checkForUpdate, isUpdateConfigured, useUpdateState } from '@/transfer/update/update-state';
import { getInstalledVersion } from '@/transfer/update/updater-bridge';

/**
 * Describes one pressable line of the data area. `icon` is a closed list of names, so a row with a
 * new icon needs the name added here first.
 */
interface SettingsRow {
  key: string;
  icon: 'city-variant-outline' | 'hammer-wrench' | 'backup-restore' | 'harddisk' | 'trash-can-outline';
  title: string;
  description: string;
  onPress: () => void;
}

/** The installed version name, else the build's version, else "?". */
function versionText(): string {
  // A missing bridge result, a missing name and an empty name all fail this test and fall through
  // to the build's version.
  const installed = getInstalledVersion()?.versionName;
  if (typeof installed === 'string' && installed !== '') return installed;
  // `||` instead of `??`, so an empty version string also ends as "?".
  return appConfig.version || '?';
}

/**
 * Rows, texts and handlers are rebuilt on each render from the live values, so counts and dates
 * are not cached here. `about` is the exception.
 */
export function useSettings() {
  const { t } = useTranslation();
  const router = useRouter();
  const worksitesTrashed = useLive(worksiteTrashCountLive);
  const reportsTrashed = useLive(reportTrashCountLive);
  // Takes just the number of connections, because the trash row names records and leaves their
  // attachments out.
  const connectionsTrashed = useLive(connectionTrashSummaryLive).connections;
  const cities = useLive(cityTotalsLive);
  const workTypes = useLive(workTypeTotalsLive);
  const photo = useLive(photoSettingsLive);
  const backupLastAt = useLive(backupLastAtSetting);
  const theme = useLive(themeSetting);
  const lastCheckAt = useLive(updateLastCheckSetting);
  const update = useUpdateState();
  // The initializer function runs on the first render only, so the installed version is asked for
  // once per mount and not again on every live change.
  const [about] = useState(() => ({ name: appConfig.displayName, version: versionText() }));

  // Calling `open` while rendering only builds a press handler; the push waits inside the closure
  // until the row is pressed.
  const open = (href: Href) => guardedNavigation('Could not open the screen', () => router.push(href));

  // The choice stays on the stored theme; nothing more is told.
  const chooseTheme = (value: string) =>
    logFailureOf('Could not save the theme', () => setSetting(db, 'appearance.theme', value as ThemePreference));

  // Zero counts become null and drop out. With 2 worksites, 0 reports and 1 connection, two parts
  // remain and the trash row joins them with a comma; with no parts it shows the text for an empty
  // trash.
  const trashParts = [
    worksitesTrashed > 0 ? countText(t, 'worksites', worksitesTrashed) : null,
    reportsTrashed > 0 ? countText(t, 'reports', reportsTrashed) : null,
    connectionsTrashed > 0 ? countText(t, 'connections', connectionsTrashed) : null,
  ].filter((part): part is string => part !== null);

  // The array order is the order handed to the screen. The texts with a hidden count are used only
  // above zero, so 12 cities with 0 hidden get the plain summary. A backup time of null means that
  // no backup is recorded; any number is formatted as a date.
  const dataRows: SettingsRow[] = [
    {
      key: 'cities',
      icon: 'city-variant-outline',
      title: t('settings.data.cities'),
      description:
        cities.hidden > 0
          ? t('settings.data.citiesSummaryHidden', {
              cities: countText(t, 'cities', cities.total),
              hidden: cities.hidden,
            })
          : t('settings.data.citiesSummary', { cities: countText(t, 'cities', cities.total) }),
      onPress: open('/settings/cities'),
    },
    {
      key: 'workTypes',
      icon: 'hammer-wrench',
      title: t('settings.data.workTypes'),
      description:
        workTypes.hidden > 0
          ? t('settings.data.workTypesSummaryHidden', {
              types: countText(t, 'workTypes', workTypes.total),
              hidden: workTypes.hidden,
            })
          : t('settings.data.workTypesSummary', { types: countText(t, 'workTypes', workTypes.total) }),
      onPress: open('/settings/work-types'),
    },
    {
      key: 'backup',
      icon: 'backup-restore',
      title: t('settings.data.backup'),
      description:
        backupLastAt === null
          ? t('settings.data.backupNever')
          : t('settings.data.backupLast', { date: formatFullDate(new Date(backupLastAt)) }),
      onPress: open('/settings/backup'),
    },
    {
      key: 'storage',
      icon: 'harddisk',
      title: t('settings.data.storage'),
      description: t('settings.data.storageHint'),
      onPress: open('/settings/storage'),
    },
    {
      key: 'trash',
      icon: 'trash-can-outline',
      title: t('settings.data.trash'),
      description: trashParts.length > 0 ? trashParts.join(', ') : t('settings.data.trashEmpty'),
      onPress: open('/settings/trash'),
    },
  ];

  // A running check takes precedence over the stored date, so the row tells of the check even when
  // an earlier one is on record.
  const checking = update.phase === 'checking';
  // Null when updates are not configured, so the caller must be ready to leave the row out. In the
  // phase 'checking' the row has the checking text and no handler; in another phase that is not
  // 'idle' it keeps the date text but still has no handler.
  const updateRow = isUpdateConfigured()
    ? {
        description: checking
          ? t('settings.about.checkingUpdates')
          : lastCheckAt === null
            ? t('settings.about.neverChecked')
            : t('settings.about.lastUpdateCheck', { date: formatFullDate(new Date(lastCheckAt)) }),
        // Pressable only while nothing of the update is under way.
        onPress: update.phase === 'idle' ? () => void checkForUpdate({ manual: true }) : undefined,
      }
    : null;

  // Theme labels are looked up by value, so each entry of `THEME_OPTIONS` needs a matching text
  // under `settings.appearance`.
  return {
    t,
    themeOptions: THEME_OPTIONS.map((value) => ({ value, label: t(`settings.appearance.${value}`) })),
    theme,
    chooseTheme,
    photoSummary: photoSettingsSummary(t, photo),
    openPhotos: open('/settings/photos'),
    dataRows,
    about,
    updateRow,
  };
}
