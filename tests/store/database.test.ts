// The app's own lazy handles: drizzle must work through them exactly as on the real objects.
import { eq } from 'drizzle-orm';

import { subscribeTableChanges } from '@/platform/change-bus';
import { db, runMigrations, schemaVersion, sqlite } from '@/store/database';
import { worksite } from '@/store/schema';

const row = (id: string, name: string) => ({ id, name, createdAt: 1, updatedAt: 1 });

// The tests share one database, migrated once, and run in order: row t1 committed by the
// transaction test is the one updated in the last test.
describe('lazy database handles', () => {
  beforeAll(async () => {
    await runMigrations(db, sqlite);
  });

  it('migrates through the handles and reports the schema version', () => {
    expect(schemaVersion()).toBe(4);
  });

  it('selects, inserts, updates and deletes through drizzle', () => {
    db.insert(worksite)
      .values([row('w1', 'Dvůr'), row('w2', 'Sklep')])
      .run();
    db.update(worksite).set({ name: 'Půda' }).where(eq(worksite.id, 'w2')).run();
    db.delete(worksite).where(eq(worksite.id, 'w1')).run();
    // Two rows go in, w2 is renamed and w1 deleted, so exactly one row with the new name is left.
    expect(db.select({ id: worksite.id, name: worksite.name }).from(worksite).all()).toEqual([
      { id: 'w2', name: 'Půda' },
    ]);
    // The relational query builder takes another path than select, so it is checked separately;
    // sync() returns the row without a promise.
    expect(db.query.worksite.findFirst({ where: eq(worksite.id, 'w2') }).sync()?.name).toBe('Půda');
  });

  it('commits a transaction and rolls one back on a throw', () => {
    db.transaction((tx) => {
      tx.insert(worksite).values(row('t1', 'A')).run();
    });
    expect(() =>
      db.transaction((tx) => {
        tx.insert(worksite).values(row('t2', 'B')).run();
        // The throw comes after the insert, so t2 is missing later only if the rollback undid it.
        // The error must also reach the caller.
        throw new Error('stop');
      }),
    ).toThrow('stop');
    const ids = db
      .select({ id: worksite.id })
      .from(worksite)
      .all()
      .map((r) => r.id);
    expect(ids).toContain('t1');
    expect(ids).not.toContain('t2');
  });

  it('enforces foreign keys and reports table changes of the app connection', () => {
    const seen: string[] = [];
    const stop = subscribeTableChanges((table) => seen.push(table));
    db.update(worksite).set({ name: 'C' }).where(eq(worksite.id, 't1')).run();
    // The listener is removed before the failing insert, so seen holds only what the update
    // reported.
    stop();
    expect(seen).toContain('worksite');
    expect(() =>
      db
        .insert(worksite)
        .values({ ...row('f1', 'F'), cityId: 999 })
        .run(),
    ).toThrow(/FOREIGN KEY/);
  });
});
