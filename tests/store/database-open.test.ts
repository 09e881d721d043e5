// A connection whose start-up settings fail is closed before the error goes on.
import type { DatabaseSchema, OpenedDatabase } from '@/platform/database-types';
import { db, loadDatabase, runMigrations, schemaVersion, sqlite } from '@/store/database';

/**
 * Jest lifts the mock call above the imports and lets its factory refer to outer variables only
 * when their names start with "mock". The counters are read when a connection opens, not when the
 * factory runs.
 */
const mockLog = { opens: 0, closes: 0 };

jest.mock('@/platform/database-driver', () => {
  const actual = jest.requireActual('@/platform/database-driver') as typeof import('@/platform/database-driver');
  return {
    ...actual,
    openAppDatabase: <T extends Record<string, unknown>>(
      name: string,
      schema: DatabaseSchema<T>,
    ): OpenedDatabase<T> => {
      const handles = actual.openAppDatabase(name, schema);
      mockLog.opens += 1;
      // Only the first open gets the failing connection; later ones get the real handles.
      if (mockLog.opens > 1) return handles;
      const real = handles.sqlite;
      return {
        ...handles,
        sqlite: {
          ...real,
          exec: () => {
            throw new Error('disk I/O error');
          },
          close: () => {
            mockLog.closes += 1;
            // The real connection is closed too, so the failed attempt leaves no open handle
            // behind.
            real.close();
          },
        },
      };
    },
  };
});

it('closes the connection when its settings fail, and the next access opens a working one', async () => {
  expect(() => loadDatabase()).toThrow('disk I/O error');
  expect(mockLog).toEqual({ opens: 1, closes: 1 });

  // Using the handles opens a second connection, which shows that the failed one was not kept.
  await runMigrations(db, sqlite);
  expect(schemaVersion()).toBe(4);
  expect(mockLog).toEqual({ opens: 2, closes: 1 });
});
