/*
 * Tests the reports tab inside an in-memory router: the list with its totals, the filters, the
 * creation of a report and the loading in windows. Rows are written straight to the store, and the
 * screen is expected to show them and to follow later changes. The database and the saved period
 * carry over from test to test, so the order matters until the last test clears the reports. Dates
 * are counted from the current week, because the screen reads the real clock.
 */
import '@/shell/texts/text-catalog';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { SectionList, Text } from 'react-native';

import { captureOnCreate } from '@/records/position/phone-position';
import { ReportsScreen } from '@/records/reports/list/reports-screen';
import { db, runMigrations, sqlite } from '@/store/database';
import type { ReportDayGroup } from '@/store/report-queries';
import { REPORT_WINDOW_ROWS } from '@/store/report-windows';
import { createWorkReport, updateWorkReport } from '@/store/report-writes';
import { addDays } from '@/store/rules/days';
import { periodRange } from '@/store/rules/report-periods';
import { getSetting, setSetting } from '@/store/settings';
import { createWorksite, softDeleteWorksite } from '@/store/worksite-writes';

import { KitWrapper } from '../../../helpers/render-kit';

// The position module is replaced so that no device is asked; the capture stays a plain mock whose
// arguments are checked later.
jest.mock('@/records/position/phone-position', () => ({
  captureOnCreate: jest.fn(),
  lastKnownPosition: jest.fn(async () => null),
}));

const week = periodRange({ kind: 'thisWeek' }, new Date());
/**
 * The cast is needed because the start of a period may be missing in its type; this week has one.
 */
const monday = week.from as string;
const lastSunday = addDays(monday, -1);
let seq = 0;

function add(
  day: string,
  startMin: number,
  endMin: number | null,
  extra: { breakMin?: number; worksiteId?: string; km?: number } = {},
) {
  // The distance is split off because it is written by a separate update after the report exists.
  // The sequence number gives each row its own id and a rising creation time.
  const id = `r${++seq}`;
  const { km, ...rest } = extra;
  createWorkReport(db, { id, day, startMin, endMin, ...rest }, 1_700_000_000_000 + seq);
  if (km !== undefined) updateWorkReport(db, id, { km });
  return id;
}

/**
 * Builds a small app with the real tab and a stub for the detail page, so a test can see where
 * navigation ends without loading the editor.
 */
function openTab(url = '/reports') {
  return renderRouter(
    {
      _layout: () => (
        <KitWrapper>
          <Slot />
        </KitWrapper>
      ),
      reports: ReportsScreen,
      'report/[id]': () => <Text>detail</Text>,
    },
    { initialUrl: url },
  );
}

beforeAll(async () => {
  await runMigrations(db, sqlite);
});

describe('the reports tab', () => {
  it('shows the empty state, then the time sheet by day with its totals', async () => {
    const view = openTab();
    expect(await screen.findByText('Zatím tu nejsou žádné výkazy')).toBeTruthy();
    view.unmount();

    createWorksite(db, { id: 'ws-old', name: 'Kanalizace Dolní' });
    softDeleteWorksite(db, 'ws-old');
    // 22:00 to 6:00 is 480 minutes, less the break of 30 gives 7 h 30 min. The next report gives
    // 510 less 30, or 8 h, which makes 15 h 30 min together.
    add(monday, 1320, 360, { breakMin: 30 });
    add(monday, 420, 930, { breakMin: 30, worksiteId: 'ws-old', km: 12.5 });
    // A report in progress adds no time, but its 3 km and the report itself do count: 12,5 and 3
    // make 15,5 km in 3 reports.
    add(monday, 960, null, { km: 3 });
    // Outside the week: not listed, not counted.
    add(lastSunday, 420, 600);

    openTab();
    expect(await screen.findByLabelText('Celkem 15 h 30 min, 15,5 km, 3 výkazy')).toBeTruthy();
    expect(screen.getByText('Probíhá: 1 – započte se, až vyplníte Do.')).toBeTruthy();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      expect.stringMatching(/^(Dnes, |Včera, )?[Pp]ondělí /),
    ]);
    // The day total beside its heading, and the period total.
    expect(screen.getAllByText('15 h 30 min')).toHaveLength(2);
    const rows = screen.getAllByRole('button', { name: /^\d+:\d\d–/ }).map((row) => row.props.accessibilityLabel);
    // Ordered by start, although the night shift was added first. A worksite in the trash keeps
    // its name on the row, with a mark.
    expect(rows).toEqual([
      '7:00–15:30, 8 h, Bez druhu · Kanalizace Dolní (v\u00a0koši) · 12,5 km',
      '16:00–…, probíhá, Bez druhu · Bez pracoviště · 3 km',
      '22:00–6:00 (+1), 7 h 30 min, Bez druhu · Bez pracoviště',
    ]);
    expect(screen.getByText('probíhá')).toBeTruthy();
  });

  it('applies a show-all request of a worksite once, without saving its period', async () => {
    createWorksite(db, { id: 'ws-a', name: 'Vodovod Lhota' });
    // Twenty days before Monday is outside this week, so the row can appear only if the period
    // really opens up.
    add(addDays(monday, -20), 420, 480, { worksiteId: 'ws-a' });
    setSetting(db, 'reports.period', { kind: 'thisMonth' });
    openTab('/reports?worksiteId=ws-a&at=1');
    expect(await screen.findByRole('button', { name: 'Období: Vše' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Vodovod Lhota' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getAllByRole('button', { name: /^7:00–8:00, 1 h/ })).toHaveLength(1);
    // The request shows everything, yet the saved choice stays at this month.
    expect(getSetting(db, 'reports.period')).toEqual({ kind: 'thisMonth' });

    // Clearing the filter keeps the period; the empty result offers to clear it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vodovod Lhota' })));
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: /^Všechna pracoviště/ })));
    expect(screen.getByRole('button', { name: 'Pracoviště' })).toBeTruthy();

    // Picking a period saves it and drops the transient one.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Období: Vše' })));
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Tento týden' })));
    expect(getSetting(db, 'reports.period')).toEqual({ kind: 'thisWeek' });
    expect(await screen.findByRole('button', { name: 'Období: Tento týden' })).toBeTruthy();
  });

  it('opens a created report and starts its position capture', async () => {
    const app = openTab();
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Nový výkaz' })));
    // The field gets no blur event here, so the short entry has to be understood by the create
    // button itself.
    fireEvent.changeText(await screen.findByLabelText('Od'), '5');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vytvořit' })));
    expect(await screen.findByText('detail')).toBeTruthy();
    // The earlier tests write to the store directly, so the first recorded call belongs to this
    // press. The same id must then appear in the path.
    const id = (captureOnCreate as jest.Mock).mock.calls[0][1] as string;
    expect(captureOnCreate).toHaveBeenCalledWith('workReport', id);
    expect(app.getPathname()).toBe(`/report/${id}`);
  });

  it('reads its rows window by window as the list scrolls, each day summed whole', async () => {
    // Drops the rows of the earlier tests, which would upset the exact totals below.
    sqlite.exec('DELETE FROM work_report');
    setSetting(db, 'reports.period', { kind: 'thisWeek' });
    // One more half-hour report on a day than a window holds.
    for (let i = 0; i <= REPORT_WINDOW_ROWS; i++) add(monday, i * 30, i * 30 + 30);
    openTab();
    // One row more than the window, at half an hour each: a window of 40 would give 41 rows and 20
    // h 30 min. The label assumes an even window size, and the rows must fit into one day.
    const total = `Celkem ${REPORT_WINDOW_ROWS / 2} h 30 min, 0 km, ${REPORT_WINDOW_ROWS + 1} výkazů`;
    expect(await screen.findByLabelText(total)).toBeTruthy();
    // Reads the data given to the list, because the list may render fewer rows than it holds.
    const sections = () => screen.UNSAFE_getByType(SectionList).props.sections as ReportDayGroup[];
    const shown = () => sections().map((group) => [group.data.length, group.minutes]);
    // The day heading already counts the row that is not loaded yet, so its minutes cannot come
    // from the loaded rows.
    expect(shown()).toEqual([[REPORT_WINDOW_ROWS, (REPORT_WINDOW_ROWS + 1) * 30]]);

    // Called by hand, as no real scrolling happens in the test. The second window has to join the
    // same day group and not open a second one.
    await act(async () => screen.UNSAFE_getByType(SectionList).props.onEndReached({ distanceFromEnd: 0 }));
    expect(shown()).toEqual([[REPORT_WINDOW_ROWS + 1, (REPORT_WINDOW_ROWS + 1) * 30]]);
    expect(sections()[0].data.at(-1)?.startMin).toBe(REPORT_WINDOW_ROWS * 30);

    // A change re-reads the windows read so far and the totals; no row is lost or shown twice.
    await act(async () => {
      add(monday, 1400, 1430);
    });
    expect(
      await screen.findByLabelText(`Celkem ${REPORT_WINDOW_ROWS / 2 + 1} h, 0 km, ${REPORT_WINDOW_ROWS + 2} výkazů`),
    ).toBeTruthy();
    expect(shown()).toEqual([[REPORT_WINDOW_ROWS + 2, (REPORT_WINDOW_ROWS + 2) * 30]]);
  });
});
