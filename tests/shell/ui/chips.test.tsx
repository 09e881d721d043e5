/*
 * Renders the chip and the segmented control and reads their look back from the flattened styles
 * of the rendered nodes, together with the role and state they announce. The expected colours come
 * from the dark palette, with no theme provider set up around the controls. A chip is read in two
 * places: the node with the test id chip-face carries border and fill, and the button carries the
 * state and the touch height. Segmented options are read by role and taken in the order of the
 * options array.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { Chip, Segmented } from '@/shell/ui/chips';
import { palettes } from '@/shell/ui/tokens';

import { pressIn } from '../../helpers/press';
import { flat } from '../../helpers/style';

describe('Chip', () => {
  it('shows no border when selected and lineStrong when not, and is announced selected', () => {
    render(
      <>
        <Chip label="Obec" selected />
        <Chip label="Stav" />
      </>,
    );
    const [selected, plain] = screen.getAllByTestId('chip-face').map((f) => flat(f.props.style));
    expect(selected).toEqual(
      expect.objectContaining({ borderColor: 'transparent', backgroundColor: palettes.dark.ravlinSoft }),
    );
    expect(plain).toEqual(expect.objectContaining({ borderColor: palettes.dark.lineStrong, height: 36 }));
    const [a, b] = screen.getAllByRole('button');
    expect(a.props.accessibilityState).toEqual(expect.objectContaining({ selected: true }));
    expect(b.props.accessibilityState).toEqual(expect.objectContaining({ selected: false }));
    // The face is drawn 36 high while the button is at least 48, so the touch area is larger than
    // the shape the user sees.
    expect(flat(b.props.style).minHeight).toBe(48);
    expect(flat(screen.getByText('Obec').props.style).color).toBe(palettes.dark.ravlinLit);
    expect(flat(screen.getByText('Stav').props.style).color).toBe(palettes.dark.textMuted);
  });

  it('takes the pressed fill only when unselected', () => {
    jest.useFakeTimers();
    render(<Chip label="Řazení" onPress={() => {}} accessibilityLabel="Řazení: Nejnovější" />);
    // pressIn leaves the button held down and hands back the release, so the fill can be read in
    // between. A complete press would be over before the style could be looked at.
    const release = pressIn(screen.getByRole('button', { name: 'Řazení: Nejnovější' }));
    expect(flat(screen.getByTestId('chip-face').props.style).backgroundColor).toBe(palettes.dark.surfaceHover);
    release();
    expect(flat(screen.getByTestId('chip-face').props.style).backgroundColor).toBe('transparent');
    jest.useRealTimers();
  });
});

describe('Segmented', () => {
  // The three options cover the dot cases: a dot colour together with a tone, a tone alone, and
  // neither.
  const options = [
    { value: 'gas', label: 'Plyn', dotColor: '#e6c84a', tone: 'warning' as const },
    { value: 'open', label: 'Otevřené', tone: 'warning' as const },
    { value: 'plain', label: 'Bez' },
  ];

  it('calls onChange with the value of the pressed option, also the chosen one', () => {
    const onChange = jest.fn();
    render(<Segmented options={options} value="gas" onChange={onChange} accessibilityLabel="Druh" />);
    // "gas" is already the value, yet pressing it must still be reported, so a caller has to cope
    // with getting the value it already holds.
    fireEvent.press(screen.getByText('Plyn'));
    fireEvent.press(screen.getByText('Bez'));
    expect(onChange.mock.calls).toEqual([['gas'], ['plain']]);
  });

  it('is a radio group with the chosen radio checked and filled', () => {
    render(<Segmented options={options} value="open" onChange={() => {}} accessibilityLabel="Stav" />);
    expect(screen.getByLabelText('Stav').props.accessibilityRole).toBe('radiogroup');
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityState.checked)).toEqual([false, true, false]);
    expect(flat(radios[1].props.style).backgroundColor).toBe(palettes.dark.ravlinSoft);
    // The dividing line belongs to the option on its right. The first option therefore has none,
    // and three options show two lines.
    expect(flat(radios[0].props.style).borderLeftWidth).toBeUndefined();
    expect(flat(radios[2].props.style)).toEqual(
      expect.objectContaining({ borderLeftWidth: 1, borderLeftColor: palettes.dark.line }),
    );
  });

  it('shows only the colour dot of an option with both a dot colour and a tone', () => {
    render(<Segmented options={options} value="gas" onChange={() => {}} />);
    const [gas, open, plain] = screen.getAllByRole('radio');
    // Hidden elements are included so that a dot kept out of the accessibility tree is still
    // found. Without that, the counts of zero would also pass for a dot that is drawn but hidden.
    expect(within(gas).queryAllByTestId('color-dot', { includeHiddenElements: true })).toHaveLength(1);
    expect(within(gas).queryAllByTestId('status-dot', { includeHiddenElements: true })).toHaveLength(0);
    expect(within(open).queryAllByTestId('status-dot', { includeHiddenElements: true })).toHaveLength(1);
    expect(within(plain).queryAllByTestId(/dot/, { includeHiddenElements: true })).toHaveLength(0);
  });

  // A filled group takes the width of its parent and halves the side padding of its options from
  // 16 to 8.
  it.each([
    [false, 'flex-start', 16],
    [true, 'stretch', 8],
  ])('with fill %s the group aligns %s and options pad %i', (fill, align, padding) => {
    render(<Segmented options={options} value="gas" onChange={() => {}} accessibilityLabel="G" fill={fill} />);
    expect(flat(screen.getByLabelText('G').props.style).alignSelf).toBe(align);
    expect(flat(screen.getAllByRole('radio')[0].props.style).paddingHorizontal).toBe(padding);
  });
});
