/*
 * Checks the Czech texts of a connection row and the layout that shows them. connectionRowTexts
 * gets the real text catalogue and a base record patched by each case, and returns address, meta,
 * distance and a spoken label. The last test renders ConnectionRow from ready-made strings, so it
 * does not depend on that function.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ConnectionRow } from '@/records/connections/connection-row';
import { connectionRowTexts, type RowTextSource } from '@/records/connections/connection-row-texts';
import { textCatalog, type Translate } from '@/shell/texts/text-catalog';

import { renderKit } from '../../helpers/render-kit';

const t: Translate = (key, values) => textCatalog.t(key, values);
/**
 * Length of one degree of latitude on a sphere of this radius, about 111 195 m.
 */
const METRES_PER_DEGREE = (6371008.8 * Math.PI) / 180;
const PHONE = { lat: 50, lng: 14 };

const base: RowTextSource = {
  street: 'Lipová',
  houseNumber: '3',
  cityName: 'Obec',
  utility: 'water',
  ownerName: '',
  lat: null,
  lng: null,
  accuracyM: null,
};
/**
 * Moves along the meridian only, so the distance from PHONE equals the given metres; 350 m is
 * about 0.00315 degrees. A move in longitude would shrink with the latitude.
 */
const north = (metres: number) => ({ lat: PHONE.lat + metres / METRES_PER_DEGREE, lng: PHONE.lng });

describe('connectionRowTexts', () => {
  it.each<[string, Partial<RowTextSource>, string]>([
    ['nothing', { street: '', houseNumber: '', cityName: null }, 'Bez adresy'],
    ['only a number', { street: '', houseNumber: '12a', cityName: null }, 'č. 12a'],
    ['city and number', { street: '', houseNumber: '5' }, 'Obec 5'],
    ['all three', {}, 'Lipová 3, Obec'],
  ])('the address of %s', (_name, patch, address) => {
    expect(connectionRowTexts(t, { ...base, ...patch }).address).toBe(address);
  });

  // The unrounded value decides on the decimals: 9.96 keeps one and reads "10,0", while 12.6 gets
  // none and reads "13".
  it.each<[string, Partial<RowTextSource>, string]>([
    ['no position, an owner', { ownerName: 'Novák' }, 'Novák · Bez polohy'],
    ['no position, no owner', {}, 'Bez polohy'],
    ['a position without accuracy', { ...north(0), accuracyM: null }, ''],
    ['4.25 m', { ...north(0), accuracyM: 4.25 }, '± 4,3 m'],
    ['12.6 m and an owner', { ...north(0), accuracyM: 12.6, ownerName: 'Nová' }, 'Nová · ± 13 m'],
    ['9.96 m', { ...north(0), accuracyM: 9.96 }, '± 10,0 m'],
  ])('the meta of %s', (_name, patch, meta) => {
    expect(connectionRowTexts(t, { ...base, ...patch }).meta).toBe(meta);
  });

  it.each<[number, string]>([
    [999.4, '999 m'],
    [1200, '1,2 km'],
  ])('shows %d m from the phone as %s', (metres, text) => {
    expect(connectionRowTexts(t, { ...base, ...north(metres) }, PHONE).distance).toBe(text);
  });

  it('gives no distance without a phone position or a connection position', () => {
    expect(connectionRowTexts(t, { ...base, ...north(10) }).distance).toBeNull();
    expect(connectionRowTexts(t, base, PHONE).distance).toBeNull();
  });

  it('speaks utility, address, distance and meta', () => {
    const texts = connectionRowTexts(t, { ...base, ...north(350), accuracyM: 3, ownerName: 'Novák' }, PHONE);
    expect(texts.accessibilityLabel).toBe('Voda, Lipová 3, Obec, 350 m odtud, Novák · ± 3,0 m');
    // With no phone position, owner or accuracy, those parts drop out together with their commas.
    expect(connectionRowTexts(t, { ...base, ...north(0) }).accessibilityLabel).toBe('Voda, Lipová 3, Obec');
  });
});

it('lays out the row: one pressable with its label, the meta left out when empty, the right slot outside', () => {
  const onPress = jest.fn();
  renderKit(
    <ConnectionRow
      address="Lipová 3, Obec"
      utility="gas"
      utilityLabel="Plyn"
      meta=""
      distance="12 m"
      accessibilityLabel="Plyn, Lipová 3, Obec, 12 m odtud"
      onPress={onPress}
      right={<Text>vpravo</Text>}
    />,
  );
  const row = screen.getByRole('button', { name: 'Plyn, Lipová 3, Obec, 12 m odtud' });
  expect(within(row).getByText('12 m')).toBeTruthy();
  // The right slot must lie outside the pressable, so that a control placed there does not become
  // part of the row's button.
  expect(within(row).queryByText('vpravo')).toBeNull();
  // The pattern matches each non-empty text in tree order, so this fixes the order of the parts as
  // well.
  expect(screen.getAllByText(/./).map((node) => node.props.children)).toEqual([
    'Lipová 3, Obec',
    'Plyn',
    '12 m',
    'vpravo',
  ]);
  fireEvent.press(row);
  expect(onPress).toHaveBeenCalledTimes(1);
});
