// The user's preferences and three stored instants, one JSON value per key in table `setting`.
// Reads never fail on stored data (a bad value reads as the default); writes validate first.
import { eq } from 'drizzle-orm';

import { CONNECTION_SORTS, type ConnectionSort } from '@/store/rules/connection-texts';
import { isReportPeriod, type ReportPeriod } from '@/store/rules/report-periods';

import type { AppDatabase } from './app-database';
import { liveQuery, type LiveQuery } from './live-query';
import { setting, type EpochMs } from './schema';

/**
 * The order is not a ranking and the default is set apart in `RULES`. Removing an option makes a
 * stored copy of it invalid: without 1600 here, a saved 1600 would read back as 2560.
 */
export const PHOTO_MAX_SIDE_OPTIONS = [1600, 2560, 3840, 0] as const;
export const PHOTO_QUALITY_OPTIONS = [0.6, 0.8, 0.9] as const;
export const THEME_OPTIONS = ['dark', 'light', 'system'] as const;
export const SORT_OPTIONS = ['newest', 'oldest', 'name', 'city'] as const;

export type PhotoMaxSide = (typeof PHOTO_MAX_SIDE_OPTIONS)[number];
export type PhotoQuality = (typeof PHOTO_QUALITY_OPTIONS)[number];
export type ThemePreference = (typeof THEME_OPTIONS)[number];
export type WorksiteSort = (typeof SORT_OPTIONS)[number];

export interface PhotoSettings {
  maxSide: PhotoMaxSide;
  quality: PhotoQuality;
}

/**
 * These types hold at compile time only. What comes out of the table is unknown until the key's
 * rule in `RULES` has accepted it.
 */
export interface SettingValues {
  'photo.maxSide': PhotoMaxSide;
  'photo.quality': PhotoQuality;
  'backup.lastAt': EpochMs | null;
  'backup.snoozedUntil': EpochMs | null;
  'appearance.theme': ThemePreference;
  'list.sort': WorksiteSort;
  'update.lastCheckAt': EpochMs | null;
  'reports.period': ReportPeriod;
  'connections.sort': ConnectionSort;
}

export type SettingKey = keyof SettingValues;

interface SettingRule<T> {
  /**
   * Not passed through `isValid` by the code here, so a new default has to satisfy its own rule.
   */
  defaultValue: T;
  isValid: (value: unknown) => boolean;
}

/** Same type and value as one of the listed options. */
function oneOf(options: readonly unknown[]): (value: unknown) => boolean {
  // Strict equality, without conversion: the stored text "2560" in quotes parses to a string and
  // fails, while the number 2560 passes.
  return (value) => options.some((option) => option === value);
}

function isInstantOrNull(value: unknown): boolean {
  // Null is a valid stored state, and so is 0. NaN and the infinities must be refused because
  // JSON.stringify would silently write them as null.
  return value === null || (typeof value === 'number' && Number.isFinite(value) && value >= 0);
}

/**
 * The mapped type ties this table to `SettingValues`: a key added there without a rule here does
 * not compile.
 */
const RULES: { [K in SettingKey]: SettingRule<SettingValues[K]> } = {
  'photo.maxSide': { defaultValue: 2560, isValid: oneOf(PHOTO_MAX_SIDE_OPTIONS) },
  'photo.quality': { defaultValue: 0.8, isValid: oneOf(PHOTO_QUALITY_OPTIONS) },
  'backup.lastAt': { defaultValue: null, isValid: isInstantOrNull },
  'backup.snoozedUntil': { defaultValue: null, isValid: isInstantOrNull },
  'appearance.theme': { defaultValue: 'dark', isValid: oneOf(THEME_OPTIONS) },
  'list.sort': { defaultValue: 'newest', isValid: oneOf(SORT_OPTIONS) },
  'update.lastCheckAt': { defaultValue: null, isValid: isInstantOrNull },
  'reports.period': { defaultValue: { kind: 'thisWeek' }, isValid: isReportPeriod },
  'connections.sort': { defaultValue: 'newest', isValid: oneOf(CONNECTION_SORTS) },
};

function defaultOf<K extends SettingKey>(key: K): SettingValues[K] {
  const value = RULES[key].defaultValue;
  // A fresh copy, so a caller changing the object cannot change the default.
  return (typeof value === 'object' && value !== null ? { ...value } : value) as SettingValues[K];
}

/** The stored value of the key, or its default when missing, not JSON or not valid. */
export function getSetting<K extends SettingKey>(db: AppDatabase, key: K): SettingValues[K] {
  const rows = db.select({ value: setting.value }).from(setting).where(eq(setting.key, key)).limit(1).all();
  if (rows.length === 0) return defaultOf(key);
  let parsed: unknown;
  try {
    // Just the parse is guarded. An error from the database read above still reaches the caller.
    parsed = JSON.parse(rows[0].value);
  } catch {
    return defaultOf(key);
  }
  // The cast rests entirely on `isValid`. A rejected value is not removed; its row stays until
  // `setSetting` overwrites it.
  return RULES[key].isValid(parsed) ? (parsed as SettingValues[K]) : defaultOf(key);
}

/** Validates and stores the value as JSON text in one insert-or-update statement. */
export function setSetting<K extends SettingKey>(db: AppDatabase, key: K, value: SettingValues[K]): void {
  // The check comes before the write, so a refused value leaves the stored one as it was.
  if (!RULES[key].isValid(value)) {
    throw new Error(`Invalid value for ${key}`);
  }
  // Null becomes the text "null", so clearing an instant keeps its row, and `getSetting` parses it
  // back to null.
  const text = JSON.stringify(value);
  db.insert(setting)
    .values({ key, value: text })
    .onConflictDoUpdate({ target: setting.key, set: { value: text } })
    .run();
}

export function getPhotoSettings(db: AppDatabase): PhotoSettings {
  // Two separate reads, so a bad value in one falls back alone and the other keeps what the user
  // chose.
  const maxSide = getSetting(db, 'photo.maxSide');
  const quality = getSetting(db, 'photo.quality');
  return { maxSide, quality };
}

/** A setting that screens read live. */
export function liveSetting<K extends SettingKey>(key: K): LiveQuery<void, SettingValues[K]> {
  // All settings share one table, so the table name cannot tell them apart; the key function does.
  return liveQuery(
    ['setting'],
    (db) => getSetting(db, key),
    () => key,
  );
}

export const listSortSetting = liveSetting('list.sort');
export const reportPeriodSetting = liveSetting('reports.period');
export const backupLastAtSetting = liveSetting('backup.lastAt');
export const themeSetting = liveSetting('appearance.theme');
export const updateLastCheckSetting = liveSetting('update.lastCheckAt');

/**
 * Reads side and quality together, giving a screen both in one result.
 */
export const photoSettingsLive = liveQuery(['setting'], getPhotoSettings);
