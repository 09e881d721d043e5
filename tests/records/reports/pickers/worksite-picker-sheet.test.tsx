/*
 * Tests the two pickers of a report, for the worksite and for the work type, against a store
 * filled once. Both have to keep showing a selected entry that is otherwise no longer offered, and
 * the worksite picker also orders by distance and searches. The type test relies on starting
 * without any types, because it counts them.
 */
import '@/shell/texts/text-catalog';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { WorkTypePickerSheet } from '@/records/reports/pickers/work-type-picker-sheet';
import { WorksitePickerSheet } from '@/records/reports/pickers/worksite-picker-sheet';
import { addCity, addWorkType, setWorkTypeHidden } from '@/store/catalogues';
import { db, runMigrations, sqlite } from '@/store/database';
import { createWorksite, setWorksitePosition, softDeleteWorksite } from '@/store/worksite-writes';

import { renderKit } from '../../../helpers/render-kit';

// One degree of latitude in metres, as the distance rule measures it.
const M_PER_DEG = (12742017.6 * Math.PI) / 360;
const here = { lat: 49, lng: 16, accuracyM: 10 };
/**
 * Turns metres into degrees of latitude, so north(120) lies 120 m from the phone at the same
 * longitude.
 */
const north = (m: number) => ({ lat: 49 + m / M_PER_DEG, lng: 16 });

describe('the picker sheets', () => {
  beforeAll(async () => {
    await runMigrations(db, sqlite);
    const lhota = addCity(db, 'Lhota');
    createWorksite(db, { id: 'w-far', name: 'Plynovod Horní', cityId: null }, 1000);
    createWorksite(db, { id: 'w-near', name: 'Vodovod', cityId: lhota }, 2000);
    setWorksitePosition(db, 'w-near', { ...north(120), accuracyM: 5 });
    // Trashed at once, so it should be missing from the list unless a report already points to it.
    createWorksite(db, { id: 'w-trash', name: 'Stará přípojka' }, 3000);
    softDeleteWorksite(db, 'w-trash');
  });

  // Returns the selected flags of the buttons that have one, in screen order. This leaves out
  // plain buttons and gives one flag for each option, not its text.
  const labels = () =>
    screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.selected !== undefined)
      .map((b) => b.props.accessibilityState.selected);

  it('lists the none option, the nearby worksites with their distance, then the rest; the search finds a city', async () => {
    const onPick = jest.fn();
    const onDismiss = jest.fn();
    renderKit(<WorksitePickerSheet visible selected={null} onPick={onPick} onDismiss={onDismiss} here={here} />);
    expect(await screen.findByText('Vodovod · Lhota')).toBeTruthy();
    expect(screen.getByText('120 m')).toBeTruthy();
    expect(screen.queryByText(/Stará přípojka/)).toBeNull();
    // Three options: none, which is selected, and the two live worksites.
    expect(labels()).toEqual([true, false, false]);
    // The word is found in the city and not in the worksite name, and in lower case.
    fireEvent.changeText(screen.getByLabelText('Hledat pracoviště'), 'lhota');
    expect(screen.queryByText('Plynovod Horní')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Vodovod · Lhota')));
    // The picked name comes without the city that the row shows.
    expect(onPick).toHaveBeenCalledWith({ id: 'w-near', name: 'Vodovod' });
    expect(onDismiss).toHaveBeenCalled();
  });

  it('offers a trashed worksite only while it is the selected one, and none as null', async () => {
    const onPick = jest.fn();
    // No position is passed here; the picker has to work without one.
    renderKit(<WorksitePickerSheet visible selected="w-trash" onPick={onPick} onDismiss={() => {}} />);
    expect(await screen.findByText('Stará přípojka (v\u00a0koši)')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Bez pracoviště')));
    expect(onPick).toHaveBeenCalledWith(null);
  });

  it('gives the type picker a search field only above eight types, and lists a hidden type while selected', async () => {
    // Exactly eight types, the largest number that still gets no search field.
    const ids = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'].map((n) => addWorkType(db, `Druh ${n}`));
    const view = renderKit(<WorkTypePickerSheet visible selected={null} onPick={() => {}} onDismiss={() => {}} />);
    expect(await screen.findByText('Druh H')).toBeTruthy();
    expect(screen.queryByLabelText('Hledat druh práce')).toBeNull();
    view.unmount();

    const ninth = addWorkType(db, 'Druh I');
    // Hiding one of nine leaves eight on offer, but the hidden one is selected and stays listed.
    // That makes nine rows again, so the search field appears.
    setWorkTypeHidden(db, ids[0], true);
    const onPick = jest.fn();
    renderKit(<WorkTypePickerSheet visible selected={ids[0]} onPick={onPick} onDismiss={() => {}} />);
    expect(await screen.findByLabelText('Hledat druh práce')).toBeTruthy();
    expect(screen.getByText('Druh A')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Druh I')));
    expect(onPick).toHaveBeenCalledWith({ id: ninth, name: 'Druh I' });
  });
});
