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

/** What a rendering saw of the tables it listed, to find a change that came before the subscription. */
function createChangeWatch() {
  let seenTables = '';
  let seenCounts: number[] = [];
  return {
    saw(joined: string): void {
      seenTables = joined;
      seenCounts = tablesOf(joined).map((table) => tableChangeCount(table));
    },
    missedChange(joined: string): boolean {
      if (seenTables !== joined) return false;
      return tablesOf(joined).some((table, i) => tableChangeCount(table) !== seenCounts[i]);
    },
  };
}

/** A number that moves on with every change to one of the tables. */
function useChangeVersion(tables: readonly TableName[]): number {
  const [version, setVersion] = useState(0);
  const [watch] = useState(createChangeWatch);
  const joined = tables.join(',');
  watch.saw(joined);

  useEffect(() => {
    const listed = new Set(tablesOf(joined));
    const bump = () => setVersion((v) => v + 1);
    const unsubscribe = subscribeTableChanges((table) => {
      if (listed.has(table)) bump();
    });
    // A change between the rendering and this subscription has no event left to deliver.
    if (watch.missedChange(joined)) bump();
    return unsubscribe;
  }, [joined, watch]);

  return version;
}

/** Results by key, each kept while its key is asked for again at the same version. */
function createRunCache<R>() {
  let runs = new Map<string, { version: number; result: R }>();
  let results: readonly R[] = [];
  return {
    /** A throwing query leaves the cache as it was. */
    read(jobs: readonly { key: string; run: () => R }[], version: number): readonly R[] {
      const next = new Map<string, { version: number; result: R }>();
      const fresh = jobs.map(({ key, run }) => {
        const known = next.get(key) ?? runs.get(key);
        const entry = known !== undefined && known.version === version ? known : { version, result: run() };
        next.set(key, entry);
        return entry.result;
      });
      runs = next;
      if (fresh.length !== results.length || fresh.some((result, i) => result !== results[i])) results = fresh;
      return results;
    },
  };
}

export function useTableQuery<T>(query: () => T, tables: readonly TableName[], key: string): T {
  const version = useChangeVersion(tables);
  const [cache] = useState(createRunCache<T>);
  return cache.read([{ key, run: query }], version)[0];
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
      ? Object.fromEntries(
          Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
        )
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

/**
 * Runs a live query once per set of arguments: a change to its tables runs each again, while a set
 * added since the last rendering runs alone. The same results give the same array.
 */
export function useLiveEach<A, R>(query: LiveQuery<A, R>, argsList: readonly A[]): readonly R[] {
  const version = useChangeVersion(query.tables);
  const [cache] = useState(createRunCache<R>);
  return cache.read(
    argsList.map((args) => ({ key: query.key(args), run: () => query.run(db, args) })),
    version,
  );
}
