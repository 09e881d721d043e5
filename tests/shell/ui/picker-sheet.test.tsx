/*
 * Renders the picker sheet through a small wrapper with default cities and search texts, then
 * types, presses and rerenders to check filtering, selection marks and what each option shows. A
 * rerender replaces the whole prop set, so a prop left out falls back to the wrapper's default.
 * Timers are faked around each test because reopening depends on the closing animation having run
 * out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PickerSheet, type PickerOption } from '@/shell/ui/picker-sheet';

import { renderKit } from '../../helpers/render-kit';

const search = {
  placeholder: 'Hledat…',
  label: 'Hledat obec',
  clearLabel: 'Vymazat hledání',
  noMatches: 'Nic nenalezeno',
};

const cities: PickerOption[] = [
  { value: 1, label: 'Čechtín' },
  { value: 2, label: 'Nové Město na Moravě' },
  { value: 3, label: 'Moravské Budějovice' },
  { value: 'none', label: 'Bez obce' },
];

type Props = {
  visible?: boolean;
  options?: PickerOption[];
  /**
   * Both numbers and strings are valid values, and the cities list mixes them, so a comparison has
   * to respect the type.
   */
  selected?: string | number;
  withSearch?: boolean;
  onSelect?: (v: string | number) => void;
};

/**
 * Search is on unless a test turns it off; the search prop is then undefined, which removes the
 * field and its texts.
 */
function Picker({ visible = true, options = cities, selected, withSearch = true, onSelect = () => {} }: Props) {
  return (
    <PickerSheet
      visible={visible}
      onDismiss={() => {}}
      title="Obec"
      closeLabel="Zavřít"
      options={options}
      selected={selected}
      onSelect={onSelect}
      search={withSearch ? search : undefined}
    />
  );
}

/**
 * Tells option rows from the other buttons by their having a selected state at all, true or false;
 * a button without one is left out.
 */
function options() {
  return screen.queryAllByRole('button').filter((b) => b.props.accessibilityState?.selected !== undefined);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PickerSheet', () => {
  // Matching ignores case and accents, so "cech" finds "Čechtín". Words may come in any order but
  // each must occur: "moravě nové" keeps "Nové Město na Moravě" and drops "Moravské Budějovice",
  // which has neither word. An empty query keeps all four.
  it.each([
    ['cech', ['Čechtín']],
    ['MORAV', ['Nové Město na Moravě', 'Moravské Budějovice']],
    ['moravě nové', ['Nové Město na Moravě']],
    ['', ['Čechtín', 'Nové Město na Moravě', 'Moravské Budějovice', 'Bez obce']],
  ])('filters the labels by %j', (query, expected) => {
    renderKit(<Picker />);
    fireEvent.changeText(screen.getByLabelText('Hledat obec'), query);
    for (const label of ['Čechtín', 'Nové Město na Moravě', 'Moravské Budějovice', 'Bez obce']) {
      expect(screen.queryByText(label) !== null).toBe(expected.includes(label));
    }
  });

  it('shows the no-matches text only with a search', () => {
    const view = renderKit(<Picker />);
    fireEvent.changeText(screen.getByLabelText('Hledat obec'), 'xyz');
    expect(screen.getByText('Nic nenalezeno')).toBeTruthy();
    // With no options and no search the list is just empty; the title shows that the sheet itself
    // is still drawn.
    view.rerender(<Picker withSearch={false} options={[]} />);
    expect(screen.queryByText('Nic nenalezeno')).toBeNull();
    expect(screen.getByText('Obec')).toBeTruthy();
  });

  it('marks only the option whose value is strictly the selected one', () => {
    const view = renderKit(<Picker selected={2} />);
    expect(options().map((o) => o.props.accessibilityState.selected)).toEqual([false, true, false, false]);
    // The string "2" must not match the number 2, so no row is marked.
    view.rerender(<Picker selected="2" />);
    expect(options().every((o) => o.props.accessibilityState.selected === false)).toBe(true);
  });

  it('reports a pressed option and stays open', () => {
    const onSelect = jest.fn();
    renderKit(<Picker onSelect={onSelect} />);
    fireEvent.press(screen.getByText('Bez obce'));
    expect(onSelect).toHaveBeenCalledWith('none');
    expect(screen.getByText('Čechtín')).toBeTruthy();
  });

  it('shows the detail before the count, and a count of 0', () => {
    renderKit(
      <Picker
        withSearch={false}
        options={[
          { value: 'a', label: 'Montáž', count: 0 },
          { value: 'b', label: 'Oprava', count: 7, detail: 'skryto' },
        ]}
      />,
    );
    // A count of 0 is a real value and has to be drawn; a plain truthiness test would lose it. In
    // the second option the detail takes the place of the count 7.
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('skryto')).toBeTruthy();
    expect(screen.queryByText('7')).toBeNull();
  });

  it('starts every opening unfiltered', async () => {
    const view = renderKit(<Picker />);
    fireEvent.changeText(screen.getByLabelText('Hledat obec'), 'cech');
    view.rerender(<Picker visible={false} />);
    // The list stays filtered while the sheet slides out.
    expect(screen.queryByText('Bez obce')).toBeNull();
    // Pending promises settle first, so an animation that starts only after one has its timers set
    // before the clock moves on by 1000 ms.
    await act(async () => {
      await Promise.resolve();
      jest.advanceTimersByTime(1000);
    });
    view.rerender(<Picker visible />);
    expect(screen.getByText('Bez obce')).toBeTruthy();
    // The field must be emptied together with the filter, or it would show "cech" above a full
    // list.
    expect(screen.getByLabelText('Hledat obec').props.value).toBe('');
  });
});
