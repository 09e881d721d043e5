/*
 * Pins down the pure helpers that judge, measure, sort and print map positions. The tables feed
 * literal inputs straight in and compare exact results, so no state or call order links the cases.
 * Text cases expect a decimal comma for kilometres but a decimal point in coordinates and links.
 */
import {
  compareNearestFirst,
  distanceM,
  formatAccuracy,
  formatCoordinates,
  formatDistance,
  geoUri,
  isValidPosition,
  type Position,
} from '@/store/rules/positions';

describe('isValidPosition', () => {
  // Exactly 0, 0 is refused, also with -0, while a longitude of 0.000001 is enough to pass. The
  // limits 90 and 180 are included, and accuracy may be null or left out but not negative or
  // non-finite.
  it.each<[Position, boolean]>([
    [{ lat: 0, lng: 0, accuracyM: null }, false],
    [{ lat: -0, lng: 0, accuracyM: 5 }, false],
    [{ lat: 0, lng: 0.000001, accuracyM: null }, true],
    [{ lat: 90, lng: 180, accuracyM: 0 }, true],
    [{ lat: -90, lng: -180 }, true],
    [{ lat: 90.0000001, lng: 10, accuracyM: null }, false],
    [{ lat: 10, lng: -180.1, accuracyM: null }, false],
    [{ lat: 49, lng: 16, accuracyM: -1 }, false],
    [{ lat: NaN, lng: 16, accuracyM: null }, false],
    [{ lat: 49, lng: Infinity, accuracyM: null }, false],
    [{ lat: 49, lng: 16, accuracyM: Infinity }, false],
    [{ lat: 49, lng: 16, accuracyM: NaN }, false],
    [{ lat: '49' as unknown as number, lng: 16, accuracyM: null }, false],
  ])('%j is %s', (position, valid) => {
    expect(isValidPosition(position)).toBe(valid);
  });
});

describe('distanceM', () => {
  it('measures great-circle distances', () => {
    const brno = { lat: 49.19523, lng: 16.60796 };
    expect(distanceM(brno, brno)).toBe(0);
    // Half the circumference of a sphere: 20015114.44 / π gives a radius of about 6371008.8 m, and
    // a 180th of it is the 111195.08 m expected below.
    expect(distanceM({ lat: 0, lng: 0 }, { lat: 0, lng: 180 })).toBeCloseTo(20015114.44, 1);
    // One degree of latitude.
    expect(distanceM({ lat: 49, lng: 16 }, { lat: 50, lng: 16 })).toBeCloseTo(111195.08, 1);
  });
});

it('compareNearestFirst sorts known distances up, none after them, and leaves ties in the input order', () => {
  const rows = [
    { id: 'a', metres: null },
    { id: 'b', metres: 30 },
    { id: 'c', metres: 0 },
    { id: 'd', metres: null },
    { id: 'e', metres: 30 },
    { id: 'f', metres: 12.5 },
  ];
  // A distance of 0 is known and comes first, so a truthiness check would misplace c. The ties b,
  // e and a, d rely on the sort being stable.
  const sorted = [...rows].sort((x, y) => compareNearestFirst(x.metres, y.metres));
  expect(sorted.map((row) => row.id).join('')).toBe('cfbead');
});

describe('texts', () => {
  // The hemisphere letter follows the sign before rounding: -0.000004 prints as 0.00000 yet keeps
  // S and W.
  it.each([
    [49.19523, 16.60796, '49.19523N, 16.60796E'],
    [-33.8688, 151.2093, '33.86880S, 151.20930E'],
    [-0.000004, -0.000004, '0.00000S, 0.00000W'],
    [0.000005, 179.999995, '0.00001N, 180.00000E'],
    [1e-7, 12.345675, '0.00000N, 12.34568E'],
  ])('coordinates %d, %d', (lat, lng, text) => {
    expect(formatCoordinates(lat, lng)).toBe(text);
  });

  // The unit is picked before rounding, so 999.6 gives 1000 m and 1000 gives 1 km. Accuracy does
  // not go below 1 m, unlike a distance, where 0.4 reads 0 m.
  it.each([
    [null, null],
    [0, '± 1 m'],
    [0.4, '± 1 m'],
    [12.5, '± 13 m'],
    [999.5, '± 1000 m'],
    [999.6, '± 1000 m'],
    [1000, '± 1 km'],
    [1049, '± 1 km'],
    [1050, '± 1,1 km'],
    [15000, '± 15 km'],
  ])('accuracy %p', (metres, text) => {
    expect(formatAccuracy(metres)).toBe(text);
  });

  it.each([
    [0.4, '0 m'],
    [12.5, '13 m'],
    [999.4, '999 m'],
    [1234, '1,2 km'],
    [2000, '2 km'],
    [20015114.44, '20015,1 km'],
  ])('distance %p', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });

  // Parentheses delimit the label in the link, so those inside it become spaces, and a label that
  // is blank after that is dropped. The lone surrogate has to be replaced first, because
  // encodeURIComponent throws on it; it ends up as %EF%BF%BD.
  it.each([
    [
      49.19523,
      16.60796,
      'Přípojka (nová)',
      'geo:49.195230,16.607960?q=49.195230,16.607960(P%C5%99%C3%ADpojka%20%20nov%C3%A1)',
    ],
    [-33.8688, -151.2093, undefined, 'geo:-33.868800,-151.209300?q=-33.868800,-151.209300'],
    [49.1, 16.2, ' ( ) \u00a0', 'geo:49.100000,16.200000?q=49.100000,16.200000'],
    [
      49.1,
      16.2,
      "a-_.!~*'b/&€\ud800",
      "geo:49.100000,16.200000?q=49.100000,16.200000(a-_.!~*'b%2F%26%E2%82%AC%EF%BF%BD)",
    ],
  ])('geo link %d, %d, %j', (lat, lng, label, link) => {
    expect(geoUri(lat, lng, label)).toBe(link);
  });
});
