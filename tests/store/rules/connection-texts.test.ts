/*
 * Tests the text and order rules for connections: cleaning input, building addresses and phone
 * links, searching, sorting and finding duplicates by distance. The functions work on plain rows
 * without a database, so each test makes its rows with the row helper and overrides just what
 * matters. Search and address order both derive their text from a row's current fields, and
 * distances feed both the nearest order and the duplicate check.
 */
import {
  addressSortKey,
  distanceTo,
  findDuplicates,
  formatAddress,
  normalizeLine,
  normalizeText,
  searchConnections,
  searchText,
  sortConnections,
  telUri,
  type ConnectionTextRow,
} from '@/store/rules/connection-texts';
import type { ConnectionUtility } from '@/store/schema';

const ORIGIN = { lat: 49.19512, lng: 16.60876 };
/**
 * Length of one degree of latitude on a sphere with a radius of 6371008.8 m, about 111195 m.
 */
const M_PER_DEG = (6371008.8 * Math.PI) / 180;

/**
 * The defaults have no position, empty texts and one shared creation time, so rows differ only by
 * id and patch.
 */
function row(id: string, patch: Partial<ConnectionTextRow> = {}): ConnectionTextRow {
  return {
    id,
    utility: 'gas',
    createdAt: 1000,
    lat: null,
    lng: null,
    street: '',
    houseNumber: '',
    cityName: null,
    ownerName: '',
    ownerPhone: '',
    note: '',
    ...patch,
  };
}

/**
 * Only the latitude changes, so the distance to ORIGIN equals the given metres without a
 * correction for the longitude.
 */
function north(metres: number): { lat: number; lng: number } {
  return { lat: ORIGIN.lat + metres / M_PER_DEG, lng: ORIGIN.lng };
}

describe('normalizing', () => {
  it('collapses, trims and then cuts one-line texts', () => {
    expect(normalizeLine(' \t Nová\n\n  ulice \u00a0 ', 100)).toBe('Nová ulice');
    // The cut comes after trimming, so a blank that lands at the cut stays: five characters of
    // 'abcd efgh' are 'abcd '.
    expect(normalizeLine('abcd efgh', 5)).toBe('abcd ');
    expect(normalizeLine('Cafe\u0301', 10)).toBe('Café');
  });

  it('never leaves half a surrogate pair at the cut', () => {
    // The emoji takes two UTF-16 units, so the whole text has a length of 4. A limit of 3 would
    // split the pair, and the emoji is dropped whole.
    expect(normalizeLine('ab\u{1F600}', 3)).toBe('ab');
    expect(normalizeLine('ab\u{1F600}', 4)).toBe('ab\u{1F600}');
  });

  it('keeps leading blanks and inner breaks of long texts, drops trailing white space', () => {
    expect(normalizeText('  a\n\n b \n\t\u3000')).toBe('  a\n\n b');
    expect(normalizeText('x'.repeat(4001))).toHaveLength(4000);
  });
});

describe('formatAddress', () => {
  // A house number follows the street, or the city when there is no street, and stands after 'č.'
  // when it is alone. Parts are trimmed first, so a blank one counts as empty.
  it.each([
    ['Lipová', '12', 'Budeč', 'Lipová 12, Budeč'],
    ['Lipová', '12', null, 'Lipová 12'],
    ['Lipová', '', 'Budeč', 'Lipová, Budeč'],
    [' Lipová ', ' ', null, 'Lipová'],
    ['', '12', 'Budeč', 'Budeč 12'],
    ['', '', 'Budeč', 'Budeč'],
    ['', ' 12 ', '', 'č. 12'],
    ['', '', null, ''],
  ])('%j %j %j', (street, houseNumber, cityName, address) => {
    expect(formatAddress({ street, houseNumber, cityName })).toBe(address);
  });
});

describe('telUri', () => {
  // Two digits are too few for a link, three are enough. A plus is kept only in front of the first
  // digit.
  it.each([
    ['12', null],
    ['+ 1 2 3', 'tel:+123'],
    ['1+23', 'tel:123'],
    ['  +420 777 123 456 ', 'tel:+420777123456'],
    ['(0)77-12', 'tel:07712'],
  ])('%j gives %j', (phone, uri) => {
    expect(telUri(phone)).toBe(uri);
  });
});

describe('search', () => {
  const rows = [
    row('a', { street: 'Lipová', houseNumber: '3', cityName: 'Budeč', ownerPhone: '777 123 456' }),
    row('b', { ownerName: 'Jana Nováková', note: 'klíč u souseda' }),
    row('c', { street: 'Polní' }),
  ];

  it('looks at address, owner, phone with and without blanks, and note', () => {
    // Empty fields add no line. The phone appears twice, as typed and without blanks, so '777123'
    // finds '777 123 456'.
    expect(searchText(rows[0])).toBe('Lipová 3, Budeč\n777 123 456\n777123456');
    expect(searchConnections(rows, 'budec lipova').map((r) => r.id)).toEqual(['a']);
    expect(searchConnections(rows, '777123').map((r) => r.id)).toEqual(['a']);
    // The words may come from different fields: klic is in the note, novakova in the owner's name.
    expect(searchConnections(rows, 'KLIC novakova').map((r) => r.id)).toEqual(['b']);
    expect(searchConnections(rows, '  ').map((r) => r.id)).toEqual(['a', 'b', 'c']);
  });

  it('reads an edited row as it is now, in search and in the address order', () => {
    // A refresh brings the edited connection as a new row under the same id.
    expect(searchConnections(rows, 'lipova')).toEqual([rows[0]]);
    expect(sortConnections(rows, 'address').map((r) => r.id)).toEqual(['a', 'b', 'c']);
    // The edited row keeps the id a. Search or sort texts remembered by id alone would still say
    // Lipová here and fail the test.
    const edited = [{ ...rows[0], street: 'Zahradní', cityName: null }, rows[1], rows[2]];
    expect(searchConnections(edited, 'lipova')).toEqual([]);
    expect(searchConnections(edited, 'zahradni')).toEqual([edited[0]]);
    expect(sortConnections(edited, 'address').map((r) => r.id)).toEqual(['b', 'c', 'a']);
  });
});

describe('addressSortKey and sorting', () => {
  it('orders house numbers by their leading digits, then the rest', () => {
    const numbers = ['13', '12a', '', 'A', '99999999', '9', '123456789', '12/3', '10', '12'];
    const sorted = [...numbers].sort((a, b) => {
      const ka = addressSortKey({ street: 'Lipová', houseNumber: a, cityName: 'Budeč' });
      const kb = addressSortKey({ street: 'Lipová', houseNumber: b, cityName: 'Budeč' });
      return ka < kb ? -1 : ka > kb ? 1 : 0;
    });
    // A number without a suffix comes before the same number with one, and texts without leading
    // digits come last. The nine-digit number stands before the eight-digit one although it is
    // larger, so order by value does not hold for numbers that long.
    expect(sorted).toEqual(['9', '10', '12', '12/3', '12a', '13', '123456789', '99999999', '', 'A']);
  });

  it('sorts by city in Czech order, no city last, then street, then number', () => {
    const rows = [
      row('1', { cityName: null, street: 'Alejní' }),
      row('2', { cityName: 'Čechtín', street: 'Alejní' }),
      row('3', { cityName: 'Chlum', street: '' }),
      row('4', { cityName: 'Hodov', street: 'Zahradní' }),
      row('5', { cityName: 'Chlum', street: 'Alejní' }),
      row('6', { cityName: 'Budeč', street: 'Alejní', createdAt: 5 }),
      row('7', { cityName: 'Budeč', street: 'Alejní', createdAt: 9 }),
    ];
    const sorted = sortConnections(rows, 'address').map((r) => r.id);
    // Hodov comes before Chlum because ch sorts after h. Rows 6 and 7 share one address, so the
    // newer one leads, and row 3 without a street precedes row 5 in the same city.
    expect(sorted).toEqual(['7', '6', '2', '4', '3', '5', '1']);
    expect(rows.map((r) => r.id)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });

  it('sorts newest by time then id, and nearest by distance with unpositioned rows last', () => {
    const rows = [
      row('a', { createdAt: 1, ...north(30) }),
      row('b', { createdAt: 2 }),
      row('c', { createdAt: 2, ...north(10) }),
      row('d', { createdAt: 3, ...north(30) }),
      row('e', { createdAt: 1 }),
    ];
    // Rows b and c have the same time, and the higher id comes first; the same goes for e and a.
    const newest = ['d', 'c', 'b', 'e', 'a'];
    expect(sortConnections(rows, 'newest').map((r) => r.id)).toEqual(newest);
    expect(sortConnections(rows, 'nearest').map((r) => r.id)).toEqual(newest);
    // Rows d and a are both 30 m away, so the newest order decides between them, as it does for b
    // and e without a position. Without an origin, nearest equals newest.
    expect(sortConnections(rows, 'nearest', ORIGIN).map((r) => r.id)).toEqual(['c', 'd', 'a', 'b', 'e']);
  });
});

describe('findDuplicates', () => {
  const rows = [
    row('far', north(5.01)),
    row('edge', north(4.999999)),
    row('near', north(1)),
    row('other', { ...north(0.5), utility: 'water' as ConnectionUtility }),
    row('self', north(0)),
    row('none'),
  ];

  it('keeps the same utility within the radius inclusive, nearest first, without the excluded id', () => {
    const matches = findDuplicates(ORIGIN, 'gas', rows, 'self');
    // The water connection is only 0.5 m away but has another utility, and far lies just outside
    // the default radius of 5 m.
    expect(matches.map((m) => m.connection.id)).toEqual(['near', 'edge']);
    expect(matches[1].distanceM).toBeCloseTo(5, 5);
    // The radius itself counts.
    const exact = distanceTo(ORIGIN, rows[0])!;
    expect(findDuplicates(ORIGIN, 'gas', [rows[0]], null, exact)).toHaveLength(1);
    // Taking a billionth of a metre off the radius is enough to lose the row, so the comparison
    // must not round.
    expect(findDuplicates(ORIGIN, 'gas', [rows[0]], null, exact - 1e-9)).toHaveLength(0);
    expect(findDuplicates(ORIGIN, 'gas', rows, null, 10).map((m) => m.connection.id)).toEqual([
      'self',
      'near',
      'edge',
      'far',
    ]);
  });

  it('gives nothing without a position', () => {
    expect(findDuplicates(null, 'gas', rows, 'self')).toEqual([]);
    expect(distanceTo(null, rows[0])).toBeNull();
    expect(distanceTo(ORIGIN, rows[5])).toBeNull();
  });
});
