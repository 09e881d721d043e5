/*
 * Checks the text, search, select and time fields by what they show, announce and report. The
 * fields are controlled: the value comes in as a prop, so a callback alone changes nothing on
 * screen until a rerender. Inputs are found by label or shown value, and buttons by the name a
 * screen reader would say.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { SearchField, SelectField, TextField, TimeField } from '@/shell/ui/text-fields';

import { renderKit } from '../../helpers/render-kit';

describe('TextField', () => {
  it('shows an error text as a polite live region only when it is not empty', () => {
    const view = renderKit(<TextField label="Název" value="" errorText="" />);
    expect(screen.queryByText('Zadejte název')).toBeNull();
    view.rerender(<TextField label="Název" value="" errorText="Zadejte název" />);
    expect(screen.getByText('Zadejte název').props.accessibilityLiveRegion).toBe('polite');
  });

  it('types in the input style, 16/24 at the regular weight', () => {
    renderKit(<TextField label="Název" value="Dům" />);
    const input = StyleSheet.flatten(screen.UNSAFE_getByType(TextInput).props.style);
    // The weight is compared as the string '400'; a number would not match.
    expect(input).toMatchObject({ fontFamily: 'SpaceGrotesk', fontSize: 16, lineHeight: 24, fontWeight: '400' });
  });
});

describe('SearchField', () => {
  it('shows the clear icon only with text; it empties the value without focusing', async () => {
    const onChangeText = jest.fn();
    // The value is kept apart from the shared props, so the two renders differ in nothing else.
    const props = { onChangeText, placeholder: 'Hledat…', accessibilityLabel: 'Hledat', clearLabel: 'Vymazat hledání' };
    const view = renderKit(<SearchField value="" {...props} />);
    expect(screen.queryByLabelText('Vymazat hledání')).toBeNull();
    view.rerender(<SearchField value="b" {...props} />);
    const input = screen.getByLabelText('Hledat');
    fireEvent.press(await screen.findByLabelText('Vymazat hledání'));
    // Clearing is reported as an ordinary change to an empty string; the owner then has to pass
    // the new value back.
    expect(onChangeText).toHaveBeenCalledWith('');
    expect(input.props.autoCorrect).toBe(false);
  });
});

describe('SelectField', () => {
  // The announced name joins label and value with a colon, as in "Druh práce: Oprava". With an
  // empty value the colon goes too, leaving just "Druh práce".
  it.each([
    ['Oprava', 'Druh práce: Oprava'],
    ['', 'Druh práce'],
  ])('with value %j is one button announced as %j', (value, name) => {
    const onPress = jest.fn();
    renderKit(<SelectField label="Druh práce" value={value} icon="briefcase-outline" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('cannot be typed into', () => {
    renderKit(<SelectField label="Obec" value="Čechtín" onPress={() => {}} />);
    // Hidden elements are included so that the inner input is found even when only the button
    // around it is offered to screen readers.
    expect(screen.getByDisplayValue('Čechtín', { includeHiddenElements: true }).props.editable).toBe(false);
  });
});

describe('TimeField', () => {
  it('takes at most five characters and passes the now button through', () => {
    const onNow = jest.fn();
    renderKit(
      <TimeField
        label="Od"
        value="7:3x"
        onChangeText={() => {}}
        onNow={onNow}
        nowLabel="Teď"
        nowAccessibilityLabel="Od: teď"
        errorText="Neplatný čas"
      />,
    );
    // Five characters are enough for a time such as "07:30". The malformed "7:3x" is shown as
    // given, since the limit concerns length and not content.
    expect(screen.getByDisplayValue('7:3x').props.maxLength).toBe(5);
    // The button is found by its accessibility label, which names the field as well; the short
    // "Teď" would sound the same for each time field on a screen.
    fireEvent.press(screen.getByRole('button', { name: 'Od: teď' }));
    expect(onNow).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Neplatný čas')).toBeTruthy();
  });
});
