/*
 * Drives the worksite detail screen through the app's real routes and store, from opening its
 * address to leaving it. Edits are typed or pressed on the screen and then checked in the
 * database, which shows when each one is stored and that a waiting text edit is written before
 * trashing or exporting. Reports are seeded directly to check the summary. The phone position, the
 * undo bar and the export job are the points where tests step in.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import * as overlay from '@/shell/ui/overlay-store';
import { db, runMigrations, sqlite } from '@/store/database';
import { createWorkReport } from '@/store/report-writes';
import { workReport, worksite } from '@/store/schema';
import { getWorksite } from '@/store/worksite-queries';
import { createWorksite, updateWorksite } from '@/store/worksite-writes';
import * as exportJob from '@/transfer/export/export-job';

jest.setTimeout(30000);

// Keeps the module's other exports real and replaces only the hook, so the screen renders without
// asking the device for a location.
jest.mock('@/records/position/phone-position', () => ({
  ...jest.requireActual('@/records/position/phone-position'),
  usePhonePosition: () => ({ position: null, locating: false, problem: null }),
}));

beforeAll(async () => {
  await runMigrations(db, sqlite);
});
let undo: jest.SpyInstance<void, [string, () => void]>;
beforeEach(() => {
  // Reports refer to a worksite by id, so they are cleared before the worksites.
  db.delete(workReport).run();
  db.delete(worksite).run();
  createWorksite(db, { id: 'w1', name: 'Oprava vodovodu' }, 1000);
  undo = jest.spyOn(overlay, 'showUndo');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The tabs lie below the stacked screen; the screen's own controls come last.
const topmost = <T,>(all: T[]): T => all[all.length - 1];

/**
 * Waits for the first text of any kind, which only shows that the router has drawn something.
 * Tests still await the particular control they need.
 */
async function open(path = '/worksite/w1') {
  const app = renderRouter({ appDir: 'src/routes', overrides: {} }, { initialUrl: path });
  await screen.findAllByText(/./);
  return app;
}

describe('the worksite detail screen', () => {
  // '%20' decodes to a single space, so a blank id must end in the same view as an unknown one.
  it.each(['/worksite/nope', '/worksite/%20'])(
    'shows the not-found view for %s and leaves to the list',
    async (path) => {
      const app = await open(path);
      expect(await screen.findByText('Pracoviště tu není')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Zpět na seznam' })));
      expect(app.getPathname()).toBe('/');
    },
  );

  it('keeps the last valid name while the field is empty and still stores the status at once', async () => {
    await open();
    const nameField = await screen.findByLabelText('Název');
    fireEvent.changeText(nameField, '');
    // The shown sentence has a non-breaking space before the dash, put in here by the replace.
    expect(screen.getByText('Zadejte název – do té doby platí předchozí.'.replace(' –', '\u00a0–'))).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Hotové' })));
    // The empty name must not hold up the status: the press stores 'done' while the row keeps the
    // name it had.
    expect(getWorksite(db, 'w1')).toMatchObject({ name: 'Oprava vodovodu', status: 'done' });
    expect((await screen.findAllByLabelText('Uloženo')).length).toBeGreaterThan(0);
  });

  it('writes only the fields it changed, so an edit made elsewhere meanwhile survives', async () => {
    await open();
    await screen.findByLabelText('Název');
    // Another editor of the same worksite stores a description.
    updateWorksite(db, 'w1', { description: 'z horního editoru' }, 2000);
    // The screen was opened before the description changed in the store. Saving its whole form
    // would write the old empty description back, so the update may carry the status only.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Hotové' })));
    expect(getWorksite(db, 'w1')).toMatchObject({ description: 'z horního editoru', status: 'done' });
  });

  it('stores a waiting edit before the trash, and the undo brings the worksite back', async () => {
    const app = await open();
    // Nothing waits between typing and opening the menu, so the text may still be unsaved when the
    // worksite is trashed. Without a flush first, the undo would bring back a worksite lacking the
    // last words.
    fireEvent.changeText(await screen.findByLabelText('Popis'), 'Výkop hotový');
    fireEvent.press(topmost(screen.getAllByRole('button', { name: 'Více' })));
    await act(async () => fireEvent.press(await screen.findByText('Smazat')));
    expect(getWorksite(db, 'w1')).toMatchObject({ description: 'Výkop hotový', deletedAt: expect.any(Number) });
    expect(app.getPathname()).toBe('/');
    // Takes the callback from the first showUndo call; its second argument is what the undo button
    // would run.
    const [[, restore]] = undo.mock.calls;
    await act(async () => restore());
    expect(getWorksite(db, 'w1')?.deletedAt).toBeNull();
  });

  it('exports the one worksite after storing a waiting edit', async () => {
    // The empty implementation keeps a real export from starting; only the request passed to it
    // matters here.
    const start = jest.spyOn(exportJob, 'startExport').mockImplementation(() => {});
    await open();
    // Typed as one change with characters that mean something in URLs and format strings; the
    // stored name must match it exactly.
    fireEvent.changeText(await screen.findByLabelText('Název'), 'Oprava #5 – 100%');
    fireEvent.press(topmost(screen.getAllByRole('button', { name: 'Více' })));
    await act(async () => fireEvent.press(await screen.findByText('Sdílet')));
    expect(getWorksite(db, 'w1')?.name).toBe('Oprava #5 – 100%');
    expect(start).toHaveBeenCalledWith({
      worksiteIds: ['w1'],
      layout: 'single',
      target: 'share',
      shareTitle: 'Sdílet export',
    });
  });

  it('sums every live report of the worksite and lists the three of the latest days', async () => {
    const add = (id: string, day: string, startMin: number, endMin: number | null) =>
      createWorkReport(db, { id, day, startMin, endMin, worksiteId: 'w1' });
    // The total covers all four: 480 + 60 + 60 minutes, and nothing for the report without an end,
    // makes 600, or 10 h.
    add('old', '2026-03-01', 420, 900);
    add('mid', '2026-03-05', 420, 480);
    add('late-a', '2026-03-09', 600, 660);
    add('late-b', '2026-03-09', 360, null);
    await open();
    expect(await screen.findByText('Celkem 10 h')).toBeTruthy();
    // The dot before the word matches whatever space the text uses there, including a non-breaking
    // one.
    expect(screen.getByText(/^0 km · 4.výkazy$/)).toBeTruthy();
    const ranges = screen.getAllByText(/^\d+\. 3\. · /).map((n) => String(n.props.children));
    // Days run from latest to earliest, but within 9 March the earlier start comes first, so
    // late-b precedes late-a. With three places, the report of 1 March drops out although it
    // counts in the sum.
    expect(ranges).toEqual(['9. 3. · 6:00–…', '9. 3. · 10:00–11:00', '5. 3. · 7:00–8:00']);
    expect(screen.getByRole('button', { name: 'Zobrazit vše' })).toBeTruthy();
  });

  it('has no way to all reports while there is none', async () => {
    await open();
    expect(await screen.findByText('Zatím žádné výkazy.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Zobrazit vše' })).toBeNull();
  });
});
