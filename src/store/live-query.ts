// Screens read through this: the query runs while rendering and again only when the key changes or
// the database reports a change to one of the listed tables.
import { useEffect, useState } from 'react';

import { subscribeTableChanges, tableChangeCount } from '@/platform/change-bus';
import type { AppDatabase } from './app-database';
import { db } from './database';
import type { TableName } from './schema';

function tablesOf(joined: string): string[] {
  return joined === '' ? [] : joined.split(',');
}

interface QueryCell<T> {
  read(query: () => T, key: string, version: number, joined: string): T;
  /** Whether a listed table changed since the rendering that listed it. */
  missedChange(joined: string): boolean;
}

/** The state of one use: the last run's key, version and result, and what the last rendering saw. */
function createQueryCell<T>(): QueryCell<T> {
  let cache: { key: string; version: number; result: T } | null = null;
  let seenTables = '';
  let seenCounts: number[] = [];
  return {
    read(query, key, version, joined) {
      seenTables = joined;
      seenCounts = tablesOf(joined).map((table) => tableChangeCount(table));
      if (cache !== null && cache.key === key && cache.version === version) return cache.result;
      // A throwing query leaves the cache as it was.
      const result = query();
      cache = { key, version, result };
      return result;
    },
    missedChange(joined) {
      if (seenTables !== joined) return false;
      return tablesOf(joined).some((table, i) => tableChangeCount(table) !== seenCounts[i]);
    },
  };
}

export function useTableQuery<T>(query: () => T, tables: readonly TableName[], key: string): T {
  const [version, setVersion] = useState(0);
  const [cell] = useState(() => createQueryCell<T>());
  const joined = tables.join(',');
  const result = cell.read(query, key, version, joined);

  useEffect(() => {
    const listed = new Set(tablesOf(joined));
    const bump = () => setVersion((v) => v + 1);
    const unsubscribe = subscribeTableChanges((table) => {
      if (listed.has(table)) bump();
    });
    // A change between the rendering and this subscription has no event left to deliver.
    if (cell.missedChange(joined)) bump();
    return unsubscribe;
  }, [joined, cell]);

  return result;
}

/**
 * A store query that screens read live: the tables it reads stand beside it, so a screen can neither
 * forget one that a subquery reads nor leave a filter out of the cache key.
 */
export interface LiveQuery<A, R> {
  readonly tables: readonly TableName[];
  readonly key: (args: A) => string;
  readonly run: (db: AppDatabase, args: A) => R;
}

function stableKey(value: unknown): string {
  if (value === undefined) return '';
  return JSON.stringify(value, (_name, v: unknown) =>
    v !== null && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

/** A key of filter values joined by "|", a missing value written as the text null ("12|open", "null|null"). */
export function joinKey(...values: readonly (string | number | null | undefined)[]): string {
  return values.map((value) => (value === null || value === undefined ? 'null' : String(value))).join('|');
}

/** Declares a live query; without `key` the arguments themselves are the key. */
export function liveQuery<A = void, R = unknown>(
  tables: readonly TableName[],
  run: (db: AppDatabase, args: A) => R,
  key: (args: A) => string = stableKey,
): LiveQuery<A, R> {
  return { tables, run, key };
}

/** Runs a live query while rendering and again when one of its tables changes or its key moves. */
export function useLive<A, R>(query: LiveQuery<A, R>, ...args: A extends void ? [] : [A]): R {
  const value = args[0] as A;
  return useTableQuery(() => query.run(db, value), query.tables, query.key(value));
}
