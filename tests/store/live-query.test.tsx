/*
 * Checks when a component's query runs again and when it must not. Small components push an entry
 * into an array on each run, so the array's length is the number of runs, while the rendered text
 * shows the latest result. Writes go through the real database, whose table changes reach the hook
 * by the change bus. All tests share one migrated database that is never emptied, so expected
 * counts are read from it instead of being written as fixed numbers.
 */
import { act, render } from '@testing-library/react-native';
import { sql } from 'drizzle-orm';
import { Text } from 'react-native';

import * as bus from '@/platform/change-bus';
import { db, runMigrations, sqlite } from '@/store/database';
import { liveQuery, useLive, useTableQuery } from '@/store/live-query';
import { city, setting, type TableName } from '@/store/schema';

/**
 * Both write helpers draw from this counter, so city ids and setting keys stay unique across the
 * whole file.
 */
let nextCity = 1;
function writeCity(): void {
  const id = nextCity++;
  db.insert(city)
    .values({ id, name: `Obec ${id}`, sortKey: `k${id}` })
    .run();
}
function writeSetting(): void {
  db.insert(setting)
    .values({ key: `k${nextCity++}`, value: '1' })
    .run();
}
function cityCount(): number {
  return db.all<{ n: number }>(sql`SELECT count(*) AS n FROM city`)[0].n;
}

interface ProbeProps {
  tables: TableName[];
  queryKey: string;
  runs: string[];
  label?: string;
}

/**
 * Each rendering passes a new query function, so a hook that compared functions would run every
 * time; only the key and the tables may matter. The text joins label, key and city count, so an
 * empty key leaves two colons in a row, as in p::3.
 */
function Probe({ tables, queryKey, runs, label = 'p' }: ProbeProps) {
  const value = useTableQuery(
    () => {
      runs.push(queryKey);
      return `${label}:${queryKey}:${cityCount()}`;
    },
    tables,
    queryKey,
  );
  return <Text>{value}</Text>;
}

beforeAll(async () => {
  await runMigrations(db, sqlite);
});

describe('useTableQuery', () => {
  it('runs once for repeated renderings and once per batch of listed changes', () => {
    const runs: string[] = [];
    const view = render(<Probe tables={['city']} queryKey="" runs={runs} />);
    for (let i = 0; i < 10; i++) view.rerender(<Probe tables={['city']} queryKey="" runs={runs} />);
    expect(runs).toHaveLength(1);

    // The probe does not list this table, so the write must not cause a run.
    act(() => writeSetting());
    expect(runs).toHaveLength(1);

    // Three writes in one act are handled as one batch: one run at the start plus one for the
    // batch makes two.
    act(() => {
      writeCity();
      writeCity();
      writeCity();
    });
    expect(runs).toHaveLength(2);
    expect(view.getByText(`p::${cityCount()}`)).toBeTruthy();
    view.unmount();
  });

  it('runs again for every key change, keeping only the last result', () => {
    const runs: string[] = [];
    const view = render(<Probe tables={['city']} queryKey="a" runs={runs} />);
    view.rerender(<Probe tables={['city']} queryKey="b" runs={runs} />);
    view.rerender(<Probe tables={['city']} queryKey="a" runs={runs} />);
    view.rerender(<Probe tables={['city']} queryKey="a" runs={runs} />);
    // Going back to "a" runs again because the result of "b" has replaced it; the repeated "a" at
    // the end adds nothing.
    expect(runs).toEqual(['a', 'b', 'a']);
    view.unmount();
  });

  it('re-subscribes only when the joined table list changes, and unsubscribes on close', () => {
    // Taken before the spy is installed, so the replacement can call the real function without
    // calling itself.
    const original = bus.subscribeTableChanges;
    const subscribe = jest.spyOn(bus, 'subscribeTableChanges');
    const unsubscribed: number[] = [];
    subscribe.mockImplementation((listener) => {
      // Jest records a call before running the implementation, so the first subscription gets
      // number 1.
      const index = subscribe.mock.calls.length;
      const off = original(listener);
      return () => {
        unsubscribed.push(index);
        off();
      };
    });
    try {
      const runs: string[] = [];
      const view = render(<Probe tables={['city', 'setting']} queryKey="" runs={runs} />);
      view.rerender(<Probe tables={['city', 'setting']} queryKey="" runs={runs} />);
      expect(subscribe).toHaveBeenCalledTimes(1);

      // Another order is another list: a new listener, but no run by itself.
      view.rerender(<Probe tables={['setting', 'city']} queryKey="" runs={runs} />);
      expect(subscribe).toHaveBeenCalledTimes(2);
      expect(unsubscribed).toEqual([1]);
      expect(runs).toHaveLength(1);

      // A new list under the same key runs nothing until one of its tables changes.
      view.rerender(<Probe tables={['setting']} queryKey="" runs={runs} />);
      expect(runs).toHaveLength(1);
      // The city table is no longer in the list, so this write also proves that the earlier
      // listeners are gone.
      act(() => writeCity());
      expect(runs).toHaveLength(1);
      act(() => writeSetting());
      expect(runs).toHaveLength(2);

      view.unmount();
      // Each of the three subscriptions was ended exactly once and in order, the last by
      // unmounting.
      expect(unsubscribed).toEqual([1, 2, 3]);
    } finally {
      subscribe.mockRestore();
    }
  });

  it('keeps two uses on one screen independent', () => {
    const cityRuns: string[] = [];
    const settingRuns: string[] = [];
    const view = render(
      <>
        <Probe tables={['city']} queryKey="" runs={cityRuns} label="c" />
        <Probe tables={['setting']} queryKey="" runs={settingRuns} label="s" />
      </>,
    );
    act(() => writeCity());
    // One first run each, then only the city probe has run again.
    expect([cityRuns.length, settingRuns.length]).toEqual([2, 1]);
    act(() => writeSetting());
    expect([cityRuns.length, settingRuns.length]).toEqual([2, 2]);
    view.unmount();
  });

  it('catches a change made between the first rendering and the subscription', () => {
    const runs: string[] = [];
    let written = false;
    // Renders after the probe, before any effect: the probe's listener is not there yet.
    function Writer() {
      // Limits the write to the first rendering; otherwise each further rendering would add a
      // city.
      if (!written) {
        written = true;
        writeCity();
      }
      return null;
    }
    const view = render(
      <>
        <Probe tables={['city']} queryKey="" runs={runs} />
        <Writer />
      </>,
    );
    // The first run counted before the write. No listener heard that change, so the hook has to
    // notice it when subscribing and run a second time.
    expect(runs).toHaveLength(2);
    expect(view.getByText(`p::${cityCount()}`)).toBeTruthy();
    view.unmount();
  });

  it('lets a throwing query reach the caller', () => {
    // React logs errors thrown while rendering; the empty replacement keeps the expected one out
    // of the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    function Failing() {
      const value = useTableQuery<string>(
        () => {
          throw new Error('query failed');
        },
        ['city'],
        '',
      );
      return <Text>{value}</Text>;
    }
    try {
      expect(() => render(<Failing />)).toThrow('query failed');
    } finally {
      errors.mockRestore();
    }
  });
});

describe('useLive', () => {
  // Shared by the query and the test below, which empties it first.
  const runs: string[] = [];
  const citiesAbove = liveQuery(['city'], (database, args: { min: number; label: string }) => {
    runs.push(args.label);
    return database.all<{ n: number }>(sql`SELECT count(*) AS n FROM city WHERE id > ${args.min}`)[0].n;
  });
  function LiveProbe({ min, label }: { min: number; label: string }) {
    // The argument object is new on each rendering, with its properties in another order than in
    // the type, so neither identity nor order may decide the key.
    return <Text>{`${label}:${useLive(citiesAbove, { label, min })}`}</Text>;
  }

  it('keys on its arguments in any property order and runs again when its tables change', () => {
    runs.length = 0;
    const view = render(<LiveProbe min={0} label="x" />);
    view.rerender(<LiveProbe min={0} label="x" />);
    expect(runs).toEqual(['x']);
    expect(citiesAbove.key({ min: 0, label: 'x' })).toBe(citiesAbove.key({ label: 'x', min: 0 }));

    view.rerender(<LiveProbe min={1} label="x" />);
    // The label is the same, but min went from 0 to 1, which makes a new key and a second run.
    expect(runs).toEqual(['x', 'x']);
    act(() => writeCity());
    expect(runs).toHaveLength(3);
    // Uses the same limit as the current min of 1, so the text must come from the newest arguments
    // and include the city just written.
    const above = db.all<{ n: number }>(sql`SELECT count(*) AS n FROM city WHERE id > 1`)[0].n;
    expect(view.getByText(`x:${above}`)).toBeTruthy();
    view.unmount();
  });
});
