/*
 * Tests the hook that edits one report and saves it by itself after a short delay. Each test
 * stores a report, loads it and hands it to one or two editors, then moves a fake clock to trigger
 * the delayed write and reads the row back. Two editors of one row show that a save must carry
 * just the changed fields. The clock stands at a fixed moment, on which the now button and the
 * expected minutes depend.
 */
import '@/shell/texts/text-catalog';
import { act, renderHook } from '@testing-library/react-native';

import { snapshotPatch, useReportEditor } from '@/records/reports/detail/use-report-editor';
import { db, runMigrations, sqlite } from '@/store/database';
import { getWorkReport } from '@/store/report-queries';
import { createWorkReport } from '@/store/report-writes';

// The hook runs here without a navigator, so the router calls are stubs and the navigation state
// is a fixed stack of two routes.
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), push: jest.fn(), replace: jest.fn() },
  // The list the report was opened from lies below it.
  useNavigation: () => ({
    getState: () => ({ index: 1, routes: [{ name: '(tabs)', state: {} }, { name: 'report/[id]' }] }),
  }),
}));

/**
 * Month 4 is May, so this is 10:00 local time on the day the reports below use. A now button
 * therefore gives minute 600 in whatever time zone the tests run.
 */
const T0 = new Date(2026, 4, 4, 10, 0, 0).getTime();
let seq = 0;

beforeAll(async () => {
  await runMigrations(db, sqlite);
});

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Without fields the report runs from 7:00 to 8:00, one hour with no break. It is read back from
 * the store, so the editor starts from a stored row and not from the input.
 */
function report(fields: { startMin?: number; endMin?: number | null } = {}) {
  const id = `report-${++seq}`;
  createWorkReport(db, { id, day: '2026-05-04', startMin: 420, endMin: 480, breakMin: 0, ...fields }, T0);
  const loaded = getWorkReport(db, id);
  if (!loaded) throw new Error('not stored');
  return loaded;
}

/** Two editors of one report, both loaded before either saved, as on a stack. */
function twoEditors(fields?: Parameters<typeof report>[0]) {
  const loaded = report(fields);
  const lower = renderHook(() => useReportEditor(loaded));
  const upper = renderHook(() => useReportEditor(loaded));
  return { id: loaded.id, lower, upper };
}

/**
 * One second has to cover the autosave delay; a longer delay in the hook would leave these tests
 * reading unsaved rows.
 */
const afterDelay = () => act(() => jest.advanceTimersByTime(1000));
/** Lets the platform report the write stored. */
const stored = () => act(async () => {});

describe('the report editor', () => {
  it("keeps the upper editor's edit when the lower one saves later", async () => {
    const { id, lower, upper } = twoEditors();
    act(() => upper.result.current.changeDescription('Výkop přípojky'));
    act(() => upper.result.current.changeTime('end', '9:30'));
    afterDelay();
    // The lower editor still holds the old empty description and the end of 8:00. Writing its
    // whole snapshot would undo the edits above, so the end must stay 570, that is 9:30.
    act(() => lower.result.current.changeMaterials('PE 32, 12 m'));
    afterDelay();
    expect(getWorkReport(db, id)).toMatchObject({
      description: 'Výkop přípojky',
      materials: 'PE 32, 12 m',
      startMin: 420,
      endMin: 570,
    });
    await stored();
    expect(lower.result.current.autosave.state).toBe('saved');
  });

  // To the lower editor a start of 10:00 with its old end of 8:00 is a valid night shift. The
  // clash shows up in the store, where the new start of 600 meets the stored end of 600, and the
  // row stays as it was.
  it("ends in the error state when its change meets the other editor's stored times", () => {
    const { id, lower, upper } = twoEditors();
    act(() => upper.result.current.nowTime('end'));
    // 10:00 was stored by the upper editor; the lower one now puts its start there as well.
    act(() => lower.result.current.changeTime('start', '10:00'));
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    afterDelay();
    expect(spy).toHaveBeenCalledWith(
      'Autosave failed',
      expect.objectContaining({ message: 'Invalid times (sameTime)' }),
    );
    expect(lower.result.current.autosave.state).toBe('error');
    expect(getWorkReport(db, id)).toMatchObject({ startMin: 420, endMin: 600 });
    // Unmounts while the spy is still in place, so an error logged on the way out stays quiet.
    lower.unmount();
    spy.mockRestore();
  });

  it('leaves invalid values out of the write and saves the rest', () => {
    const loaded = report();
    const editor = renderHook(() => useReportEditor(loaded));
    // 7:00 equals the start, so the times are invalid as a group. The stored end of 480 remains,
    // and the worked time still shows the hour from 7:00 to 8:00.
    act(() => editor.result.current.changeTime('end', '7:00'));
    act(() => editor.result.current.changeKm('12a'));
    act(() => editor.result.current.changeDescription('Oprava'));
    afterDelay();
    expect(getWorkReport(db, loaded.id)).toMatchObject({ endMin: 480, km: null, description: 'Oprava' });
    expect(editor.result.current.notSaved).toBe(true);
    expect(editor.result.current.worked).toBe('1 h');
    expect(editor.result.current.fields.errors.end).toBe('Od a\u00a0do nemůže být stejný čas.');
    act(() => editor.result.current.leaveKm());
    expect(editor.result.current.kmError).toBe('Zadejte kilometry, např. 12,5.');

    // Kilometres are kept to one decimal, so 12,55 is stored as 12.6. An empty end is valid and
    // puts the report back in progress, which leaves no worked time to show.
    act(() => editor.result.current.changeKm('12,55'));
    act(() => editor.result.current.changeTime('end', ''));
    afterDelay();
    expect(getWorkReport(db, loaded.id)).toMatchObject({ endMin: null, km: 12.6 });
    expect(editor.result.current.worked).toBeNull();
    expect(editor.result.current.updated).toMatch(/^Upraveno: /);
  });

  it('writes a now button at once and warns of overlapping reports of the day', async () => {
    report({ startMin: 480, endMin: 720 });
    report({ startMin: 800, endMin: null });
    // It shares 11:00 to 12:00 with the first report. Rows of the earlier tests lie on the same
    // day, but they end by 10:00 or are open, so they add no overlap; keep that in mind when
    // adding tests above.
    const loaded = report({ startMin: 660, endMin: 840 });
    const editor = renderHook(() => useReportEditor(loaded));
    // The report in progress never overlaps.
    // The range wraps as a whole, never at its dash.
    expect(editor.result.current.overlap).toBe('Překrývá se s\u00a0jiným výkazem tohoto dne (8:00\u2060–\u206012:00).');
    act(() => editor.result.current.nowTime('end'));
    // Read without moving the clock, which proves the write did not wait for the autosave delay.
    expect(getWorkReport(db, loaded.id)?.endMin).toBe(600);
    await stored();
    expect(editor.result.current.autosave.state).toBe('saved');
    // 10:00 lies before the start: the report now ends the next day.
    expect(editor.result.current.nextDay).toBe(true);
  });

  it('builds the patch of a snapshot without the values that are not valid', () => {
    const base = { day: '2026-05-04', workTypeId: null, worksiteId: null, description: '', materials: '' };
    // Invalid values are left out, so the stored ones survive, while an empty km becomes null and
    // clears the stored number.
    expect(snapshotPatch({ ...base, times: null, km: 'invalid' })).toEqual(base);
    expect(snapshotPatch({ ...base, times: { startMin: 1, endMin: null, breakMin: 0 }, km: 'empty' })).toEqual({
      ...base,
      startMin: 1,
      endMin: null,
      breakMin: 0,
      km: null,
    });
  });
});
