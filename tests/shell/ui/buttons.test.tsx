/*
 * Checks the look, press handling and announcements of the text and icon buttons. A Button has two
 * layers: the outer element, found by its role, carries the touch area, opacity and accessibility
 * state, while the inner face carries the drawn height, padding, border and fill. Tests therefore
 * have to pick the layer that owns the style in question. Unless stated otherwise, colours are
 * expected from the dark palette.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Button, IconButton, type ButtonVariant } from '@/shell/ui/buttons';
import { Icon } from '@/shell/ui/icon';
import { appPalettes, palettes } from '@/shell/ui/tokens';

import { pressIn } from '../../helpers/press';
import { flat } from '../../helpers/style';

/**
 * Looks the face up again on each call, so it reflects the style after a press or release.
 */
const face = () => flat(screen.getByTestId('button-face').props.style);

describe('Button', () => {
  it('when disabled is drawn at 0.4, ignores presses and is announced as disabled', () => {
    const onPress = jest.fn();
    render(<Button label="Uložit" onPress={onPress} disabled />);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // The opacity sits on the outer element, so it dims the face and the label together.
    expect(flat(button.props.style).opacity).toBe(0.4);
    expect(button.props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
  });

  it('is announced as enabled and fires when disabled is never set', () => {
    const onPress = jest.fn();
    render(<Button label="Uložit" onPress={onPress} accessibilityLabel="Uložit změny" />);
    const button = screen.getByRole('button', { name: 'Uložit změny' });
    // The state has to be an explicit false even though the disabled prop was left out; undefined
    // would fail here.
    expect(button.props.accessibilityState).toEqual(expect.objectContaining({ disabled: false }));
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('keeps a 48 px hit area around the 36 px face of a small button', () => {
    render(<Button label="Zpět" size="small" />);
    // The outer element is at least 48 high around a face of 36, which leaves 12 px that take
    // touches without being drawn.
    expect(flat(screen.getByRole('button').props.style).minHeight).toBe(48);
    expect(face().height).toBe(36);
    expect(flat(screen.getByText('Zpět').props.style).fontSize).toBe(14);
  });

  // Link and quiet keep a padding of 8 at both sizes, while secondary shrinks from 16 to 12. The
  // 66 added to the danger colour is a hex alpha value, 102 of 255, so the border is drawn at 40
  // percent.
  it.each<[ButtonVariant, 'default' | 'small', number, string]>([
    ['link', 'default', 8, 'transparent'],
    ['link', 'small', 8, 'transparent'],
    ['quiet', 'default', 8, 'transparent'],
    ['quiet', 'small', 8, 'transparent'],
    ['secondary', 'default', 16, palettes.dark.lineStrong],
    ['secondary', 'small', 12, palettes.dark.lineStrong],
    ['danger', 'default', 16, `${palettes.dark.danger}66`],
  ])('%s at %s size: padding %i, border %s', (variant, size, padding, border) => {
    render(<Button label="A" variant={variant} size={size} />);
    // The border is 1 px wide even where it is transparent, so borderless-looking variants take up
    // the same space as outlined ones.
    expect(face()).toEqual(
      expect.objectContaining({ paddingHorizontal: padding, borderColor: border, borderWidth: 1 }),
    );
  });

  it('turns a primary face to the pressed fill while pressed and back on release', () => {
    // Timers are faked before the render, so the press does not depend on real time.
    jest.useFakeTimers();
    render(<Button label="Vytvořit" variant="primary" onPress={() => {}} />);
    expect(face().backgroundColor).toBe(palettes.dark.ravlin);
    // pressIn leaves the button held and returns the function that lets go, which allows the fill
    // to be checked in between.
    const release = pressIn(screen.getByRole('button'));
    expect(face().backgroundColor).toBe(appPalettes.dark.ravlinPressed);
    release();
    expect(face().backgroundColor).toBe(palettes.dark.ravlin);
    jest.useRealTimers();
  });

  // Weight and colour change together: quiet is regular and muted, primary is medium in the colour
  // meant for text on the accent fill.
  it('draws a quiet label at the regular weight and the others at medium', () => {
    render(
      <>
        <Button label="Q" variant="quiet" />
        <Button label="P" variant="primary" />
      </>,
    );
    expect(flat(screen.getByText('Q').props.style)).toEqual(
      expect.objectContaining({ fontWeight: '400', color: palettes.dark.textMuted }),
    );
    expect(flat(screen.getByText('P').props.style)).toEqual(
      expect.objectContaining({ fontWeight: '500', color: palettes.dark.textOnAccent }),
    );
  });
});

describe('IconButton', () => {
  it('is a 48 px square button with its label and no pressed fill', async () => {
    const onPress = jest.fn();
    render(<IconButton icon="cog-outline" accessibilityLabel="Nastavení" onPress={onPress} tone="primary" />);
    // The glyph draws once its font has loaded.
    await act(async () => {});
    const button = screen.getByRole('button', { name: 'Nastavení' });
    expect(flat(button.props.style)).toEqual(expect.objectContaining({ width: 48, height: 48 }));
    expect(flat(button.props.style).backgroundColor).toBeUndefined();
    // The tone name is turned into a palette colour before it reaches Icon, and the 24 px glyph
    // takes half the width of the 48 px button.
    expect(screen.UNSAFE_getByType(Icon).props).toEqual(
      expect.objectContaining({ name: 'cog-outline', size: 24, color: palettes.dark.textPrimary }),
    );
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
