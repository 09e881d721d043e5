/*
 * Checks the sheet that starts a new work report: what it suggests, what it accepts, and what it
 * hands back. It runs against the real store with one set of reports seeded once, while the phone
 * position is mocked. The tests share that database, so a row created or a type hidden in one test
 * is still there for the next. The sheet is driven through its labels and the result is read from
 * the fields, the callbacks or the stored row.
 */
import '@/shell/texts/text-catalog';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { lastKnownPosition } from '@/records/position/phone-position';
import { CreateReportSheet } from '@/records/reports/create-report-sheet';
import { dayLabel } from '@/shell/ui/date-picker-sheet';
import * as overlay from '@/shell/ui/overlay-store';
import { seedWorkTypes } from '@/store/catalogue-seeds';
import { listWorkTypes, setWorkTypeHidden } from '@/store/catalogues';
import { db, runMigrations, sqlite } from '@/store/database';
import { listReports } from '@/store/report-queries';
import * as writes from '@/store/report-writes';
import { addDays, toDay } from '@/store/rules/days';
import { createWorksite, setWorksitePosition } from '@/store/worksite-writes';

import { renderKit } from '../../helpers/render-kit';

// Jest lifts this mock above the imports, so the sheet already receives the fake position when its
// module loads.
jest.mock('@/records/position/phone-position', () => ({ lastKnownPosition: jest.fn() }));
const lastKnown = lastKnownPosition as jest.MockedFunction<typeof lastKnownPosition>;

const today = toDay(new Date());
const yesterday = addDays(today, -1);
let seq = 0;

/**
 * A null end means a report in progress, and an end below the start means it runs into the next
 * day. The sequence number keeps the ids unique and also pushes the creation times apart, so that
 * rows added within one millisecond still have an order.
 */
function add(day: string, startMin: number, endMin: number | null, workTypeId: number | null = null) {
  writes.createWorkReport(db, { id: `r${++seq}`, day, startMin, endMin, workTypeId }, Date.now() + seq);
}

/**
 * Throws on an unknown name, so a missing seed stops the test here instead of passing undefined on
 * as an id.
 */
function typeId(name: string): number {
  const found = listWorkTypes(db, {}).find((type) => type.name === name);
  if (!found) throw new Error(name);
  return found.id;
}

beforeAll(async () => {
  await runMigrations(db, sqlite);
  seedWorkTypes(db);
  add(today, 420, 720, typeId('Oprava'));
  // This is the latest finished daytime report, so its end, 930 minutes or 15:30, is the start the
  // sheet should suggest. It has no work type, which must not displace Oprava from the report
  // before.
  add(today, 750, 930);
  // Neither a night shift nor a report in progress moves the suggestion.
  add(today, 1320, 360);
  add(today, 1000, null);
  add(yesterday, 360, 600);
  createWorksite(db, { id: 'near', name: 'Vodovod Lhota' });
  // About 150 m north of the phone.
  setWorksitePosition(db, 'near', { lat: 49.00135, lng: 16, accuracyM: 5 });
});

beforeEach(() => {
  // Sets the default again before each test, so the position given in the last test cannot leak. A
  // bare mock would return undefined and not a promise.
  lastKnown.mockResolvedValue(null);
});

function Sheet(props: {
  visible?: boolean;
  onCreated?: (id: string) => void;
  onDismiss?: () => void;
  worksite?: { id: string; name: string };
}) {
  return (
    <CreateReportSheet
      visible={props.visible ?? true}
      onDismiss={props.onDismiss ?? (() => {})}
      onCreated={props.onCreated ?? (() => {})}
      worksite={props.worksite}
    />
  );
}

/**
 * A function and not a stored element, because the value has to be looked up again after each
 * change or rerender.
 */
const field = (label: string) => screen.getByLabelText(label);
const createButton = () => screen.getByRole('button', { name: 'Vytvořit' });

describe('the create sheet', () => {
  it('suggests the start after the last finished report of the day and the last used work type', async () => {
    renderKit(<Sheet />);
    await screen.findByText('Nový výkaz');
    expect(field('Od').props.value).toBe('15:30');
    expect(field('Do').props.value).toBe('');
    expect(field('Přestávka (min)').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Druh práce: Oprava' })).toBeTruthy();
    expect(screen.getByText('Do můžete vyplnit později, až skončíte.')).toBeTruthy();
    // An empty end does not block the button, since a report may be created while the work is
    // still going on.
    expect(createButton().props.accessibilityState.disabled).toBe(false);
  });

  it('follows the picked day until the start is touched, and starts afresh at every opening', async () => {
    const view = renderKit(<Sheet />);
    await screen.findByText('Nový výkaz');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Datum: / })));
    const day = await screen.findAllByRole('button', { name: dayLabel(yesterday) });
    await act(async () => fireEvent.press(day[0]));
    // The one report of yesterday ends at minute 600, so the suggestion moves from 15:30 to 10:00.
    expect(field('Od').props.value).toBe('10:00');

    fireEvent.changeText(field('Od'), '6');
    // The short entry is completed when the field loses focus: 6 becomes 6:00.
    fireEvent(field('Od'), 'blur');
    expect(field('Od').props.value).toBe('6:00');
    // An end equal to the start is refused, while an end before the start would count as the next
    // day.
    fireEvent.changeText(field('Do'), '6:00');
    expect(screen.getByText('Od a\u00a0do nemůže být stejný čas.')).toBeTruthy();
    expect(createButton().props.accessibilityState.disabled).toBe(true);

    // The sheet stays mounted while hidden, so this shows that opening it resets the day, the
    // start and the end, not that a new component starts empty.
    view.rerender(<Sheet visible={false} />);
    view.rerender(<Sheet visible />);
    expect(field('Od').props.value).toBe('15:30');
    expect(field('Do').props.value).toBe('');
  });

  it('creates a report in progress and hands back its id', async () => {
    const onCreated = jest.fn();
    renderKit(<Sheet onCreated={onCreated} />);
    await screen.findByText('Nový výkaz');
    fireEvent.changeText(field('Popis'), '  Výměna vodoměru ');
    await act(async () => fireEvent.press(createButton()));
    expect(onCreated).toHaveBeenCalledTimes(1);
    const created = listReports(db, {}).find((row) => row.id === onCreated.mock.calls[0][0]);
    // The untouched suggestion is stored as 930, the empty end as null, the empty break as 0, and
    // the description without its outer spaces. The row stays in the database but is in progress,
    // so it moves no later suggestion.
    expect(created).toMatchObject({
      day: today,
      startMin: 930,
      endMin: null,
      breakMin: 0,
      workTypeName: 'Oprava',
      description: 'Výměna vodoměru',
    });
  });

  it('keeps the sheet and its entries when the create fails, and only logs it', async () => {
    const onCreated = jest.fn();
    const failure = new Error('disk full');
    // Replaces one call; the next one would reach the real function again.
    const create = jest.spyOn(writes, 'createWorkReport').mockImplementationOnce(() => {
      throw failure;
    });
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const snackbar = jest.spyOn(overlay, 'showSnackbar').mockImplementation(() => {});
    renderKit(<Sheet onCreated={onCreated} />);
    await screen.findByText('Nový výkaz');
    fireEvent.changeText(field('Popis'), 'Výkop');
    await act(async () => fireEvent.press(createButton()));
    expect(log).toHaveBeenCalledWith('Could not create the report', failure);
    expect(snackbar).not.toHaveBeenCalled();
    expect(onCreated).not.toHaveBeenCalled();
    expect(field('Popis').props.value).toBe('Výkop');
    log.mockRestore();
    snackbar.mockRestore();
    create.mockRestore();
  });

  it('offers the worksite near the phone unless one is preset, and no type once the last one is hidden', async () => {
    // The seeded worksite lies 0.00135 degrees further north, and at about 111,195 m to a degree
    // that makes 150 m. The pattern below accepts 100 to 199 m, so rounding cannot break it.
    lastKnown.mockResolvedValue({ lat: 49, lng: 16, accuracyM: 10 });
    const view = renderKit(<Sheet />);
    const nearby = await screen.findByRole('button', { name: /^Poblíž: Vodovod Lhota \(1\d\d m\)$/ });
    await act(async () => fireEvent.press(nearby));
    expect(screen.getByRole('button', { name: 'Pracoviště (nepovinné): Vodovod Lhota' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Poblíž/ })).toBeNull();
    // Takes the first sheet away, so the queries below cannot find its buttons.
    view.unmount();

    const oprava = typeId('Oprava');
    setWorkTypeHidden(db, oprava, true);
    renderKit(<Sheet worksite={{ id: 'near', name: 'Vodovod Lhota' }} />);
    await screen.findByText('Nový výkaz');
    // Lets pending promises settle first; otherwise the nearby offer could be absent merely
    // because the position had not arrived yet.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: /^Poblíž/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Druh práce: Bez druhu' })).toBeTruthy();
    // Shows the type again, as the database is shared by the whole file.
    setWorkTypeHidden(db, oprava, false);
  });
});
