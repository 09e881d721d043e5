import {
  collapseWhiteSpace,
  createMatcher,
  czechSortKey,
  searchForm,
  trimWhiteSpace,
  WHITE_SPACE_CODE_POINTS,
} from '@/store/rules/czech-sort';

describe('czechSortKey', () => {
  it.each([
    ['Brno', '05000105001305000f050010 0000 1000 Brno'],
    ['CHEB', '050009050005050001 000 1111 CHEB'],
    ['Čáslav', '05000305000005001505000d050000050019 010000 100000 Čáslav'],
    ['Ďáblice', '05000405000005000105000d05000a050002050005 5100000 1000000 Ďáblice'],
    ['1. máj', '04000102000701000005000e05000005000b 000010 000000 1. máj'],
    ['', '   '],
    [' \u3000\ufeff\t', '   '],
    ['Ch', '050009 0 10 Ch'],
    ['cH', '050009 0 01 cH'],
    // ç: primary of c, an accent outside the table.
    ['ç', '050002 b 0 ç'],
    // A mark before any element adds nothing but stays in the text.
    ['\u0301a', '050000 0 0 \u0301a'],
    // Letter outside the BMP without a lower-case mapping: its two UTF-16 units.
    ['\u{1D400}', '06d835 b 0 \u{1D400}'],
    // Two marks NFC cannot compose onto q: the higher code wins.
    ['q\u0301\u0308', '050012 7 0 q\u0301\u0308'],
    // A mark raises the accent of whatever element precedes it.
    ['1\u0303', '040001 9 0 1\u0303'],
    ['ch\u0303a', '050009050000 90 000 ch\u0303a'],
    // U+0130 lower-cases to i + dot above.
    ['\u0130', '05000a a 1 \u0130'],
    // Decomposed input is composed first: c + caron is the letter č.
    ['c\u030c', '050003 0 0 č'],
    // Other digits weigh their code point; symbols and other punctuation the other-character band.
    ['\u0661€§', '0406610320ac0300a7 000 000 \u0661€§'],
  ])('key of %j', (text, key) => {
    expect(czechSortKey(text)).toBe(key);
  });

  it('trims the 25 white-space code points only, and never collapses inner runs', () => {
    expect(WHITE_SPACE_CODE_POINTS).toHaveLength(25);
    for (const cp of WHITE_SPACE_CODE_POINTS) {
      expect(czechSortKey(String.fromCodePoint(cp) + 'x' + String.fromCodePoint(cp))).toBe(czechSortKey('x'));
    }
    // U+0085 and U+180E are not white space.
    expect(czechSortKey('\u0085x')).toBe('03008505001b 00 00 \u0085x');
    expect(czechSortKey('\u180ex').startsWith('03180e')).toBe(true);
    expect(czechSortKey('a  b')).toBe('050000010000010000050001 0000 0000 a  b');
  });

  const ordered: [string, string][] = [
    ['Hradec', 'Hradec Králové'],
    ['Horní Ves', 'Hornice'],
    ['a b', 'a-b'],
    ['a-b', 'ab'],
    ['10', '9'],
    ['sal', 'sál'],
    ['sál', 'Sál'],
    ['Cvikov', 'Čáslav'],
    ['Hustopeče', 'Cheb'],
    ['Cheb', 'Ivančice'],
    ['Ďáblice', 'Dačice'],
    ['Rokycany', 'Řevnice'],
    ['Zlín', 'Žatec'],
  ];
  it.each(ordered)('%j sorts before %j', (first, second) => {
    expect(czechSortKey(first) < czechSortKey(second)).toBe(true);
  });

  it('sorts a list the Czech way with a full order', () => {
    const names = ['Žatec', 'Cheb', 'Čáslav', 'Hustopeče', 'cheb', 'Brno', 'Ivančice', 'Cvikov'];
    const sorted = [...names].sort((a, b) => (czechSortKey(a) < czechSortKey(b) ? -1 : 1));
    expect(sorted).toEqual(['Brno', 'Cvikov', 'Čáslav', 'Hustopeče', 'cheb', 'Cheb', 'Ivančice', 'Žatec']);
  });
});

describe('white space helpers', () => {
  it('trim and collapse exactly the listed code points', () => {
    expect(trimWhiteSpace('\u00a0\u2028 a\u202f b \ufeff')).toBe('a\u202f b');
    expect(collapseWhiteSpace('\t a \u2000\u3000 b\u0085 ')).toBe('a b\u0085');
  });

  it.each([
    ['Český Krumlov', 'cesky krumlov'],
    ['', ''],
    [' ', ''],
    [' Újezd', 'ujezd'],
    ['Újezd ', 'ujezd'],
    ['Horní  Dolní', 'horni dolni'],
    ['Český\u00a0Krumlov\tB', 'cesky krumlov b'],
    ['a\u0085b', 'a\u0085b'],
  ])('search form of %j is %j', (text, form) => {
    expect(searchForm(text)).toBe(form);
  });
});

describe('createMatcher', () => {
  it.each([
    ['', '', true],
    ['   ', 'anything', true],
    ['\u0301', 'x', true],
    ['cesky', 'Český Krumlov', true],
    ['krum ces', 'Český Krumlov', true],
    ['KRUM  ČES', 'Český Krumlov', true],
    ['umlo', 'Český Krumlov', true],
    ['krumlovx', 'Český Krumlov', false],
    ['lodz', 'Łódź', false],
    ['łodz', 'Łódź', true],
    ['strasse', 'Straße', false],
    ['a a', 'a', true],
    ['1.', 'Ulice 1. máje', true],
    ['máj', 'MAJETEK', true],
    ['k k', 'Český\u00a0Krumlov', true],
  ])('query %j against %j is %s', (query, candidate, expected) => {
    expect(createMatcher(query)(candidate)).toBe(expected);
  });
});
