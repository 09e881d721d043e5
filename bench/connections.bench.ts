// The measuring screen's work per location update over an hour at 1 Hz, and the connections tab's
// order by distance against its order by address, and a keystroke in its search.
import { measureView } from '@/records/connections/measure/measure-view';
import { textCatalog, type Translate } from '@/shell/texts/text-catalog';
import type { ConnectionListRow } from '@/store/connection-queries';
import { addressSortKey, searchConnections, searchText, sortConnections } from '@/store/rules/connection-texts';
import { containsWords, queryWords, searchForm } from '@/store/rules/czech-sort';
import { EMPTY_SESSION, addFix, averageFixes, type Fix, type MeasureSession } from '@/store/rules/gps-averaging';
import { CONNECTION_UTILITIES } from '@/store/schema';

import { compare, median } from './bench-kit';

const t: Translate = (key, values) => textCatalog.t(key, values);

function noise(i: number): number {
  const wobble = Math.sin(i * 12.9898) * 43758.5453;
  return wobble - Math.floor(wobble) - 0.5;
}

function makeFix(i: number): Fix {
  const n = noise(i);
  return {
    lat: 49.19512 + n * 0.00003,
    lng: 16.60876 - n * 0.00004,
    accuracyM: 3 + Math.abs(n) * 8,
    timestamp: 1_700_000_000_000 + i * 1000,
  };
}

/** One update as the screen handles it: the fold, the average and the derived texts. */
function update(session: MeasureSession, fix: Fix, i: number): MeasureSession {
  const next = addFix(session, fix);
  const average = averageFixes(next.fixes);
  measureView(t, 'measuring', next, average, i);
  return next;
}

/** Milliseconds per update around the n-th fix of one long measurement, median of many updates. */
function perFixAround(n: number, rounds: number): number {
  let session = EMPTY_SESSION;
  for (let i = 0; i < n - 1; i++) session = addFix(session, makeFix(i));
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint();
    update(session, makeFix(n - 1 + r), n);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

it('one hour of measuring at 1 Hz: the cost of one update at 900 and at 3600 fixes', () => {
  let session = EMPTY_SESSION;
  const start = process.hrtime.bigint();
  for (let i = 0; i < 3600; i++) session = update(session, makeFix(i), i);
  const hourMs = Number(process.hrtime.bigint() - start) / 1e6;
  const at900 = perFixAround(900, 200);
  const at3600 = perFixAround(3600, 200);
  console.log(
    [
      'Measuring, one update (addFix + averageFixes + screen texts):',
      `  whole hour, 3600 updates: ${hourMs.toFixed(0)} ms, ${(hourMs / 3600).toFixed(3)} ms per update`,
      `  n = 900:  ${at900.toFixed(3)} ms`,
      `  n = 3600: ${at3600.toFixed(3)} ms (goal: under 2 ms, ${(at3600 / 2).toFixed(2)}x of it)`,
      `  growth 900 -> 3600: ${(at3600 / at900).toFixed(2)}x (4x the fixes)`,
    ].join('\n'),
  );
});

function makeRows(count: number): ConnectionListRow[] {
  const streets = ['Lipová', 'Dlouhá', 'Školní', 'Nádražní', 'Za Humny', 'Čechova', 'Řeznická'];
  const cities = ['Brno', 'Cheb', 'Žďár', 'Ústí', null];
  return Array.from({ length: count }, (_, i) => ({
    id: `c-${String(i).padStart(6, '0')}`,
    utility: CONNECTION_UTILITIES[i % 4],
    cityId: i % 5,
    cityName: cities[i % 5],
    street: streets[i % 7],
    houseNumber: i % 11 === 0 ? 'bez čísla' : `${i % 300}${i % 3 === 0 ? 'a' : ''}`,
    ownerName: `Vlastník ${i}`,
    ownerPhone: '+420 777 000 000',
    measurements: '',
    note: '',
    lat: i % 9 === 0 ? null : 49.2 + noise(i) * 0.1,
    lng: i % 9 === 0 ? null : 16.6 + noise(i + 7) * 0.1,
    accuracyM: 3,
    gpsSamples: 30,
    gpsMeasuredAt: 1_700_000_000_000,
    createdAt: 1_700_000_000_000 + ((i * 7919) % count) * 1000,
    updatedAt: 1_700_000_000_000,
  }));
}

it('the tab with 10 000 connections: sorted by distance against sorted by address', () => {
  const rows = makeRows(10_000);
  const phone = { lat: 49.2, lng: 16.6 };
  // Every round sorts rows as a refresh brings them (new objects, nothing of them cached yet), both
  // orders side by side, the one that goes first alternating; the ratio is taken within the round.
  const once = (sort: 'address' | 'nearest') => {
    const fresh = rows.map((row) => ({ ...row }));
    const start = process.hrtime.bigint();
    sortConnections(searchConnections(fresh, ''), sort, phone);
    return Number(process.hrtime.bigint() - start) / 1e6;
  };
  const addressTimes: number[] = [];
  const distanceTimes: number[] = [];
  for (let round = -3; round < 15; round++) {
    const pair = round % 2 === 0 ? [once('address'), once('nearest')] : [once('nearest'), once('address')].reverse();
    if (round < 0) continue;
    addressTimes.push(pair[0]);
    distanceTimes.push(pair[1]);
  }
  const ratios = distanceTimes.map((t, i) => t / addressTimes[i]);
  const byAddress = median(addressTimes);
  const byDistance = median(distanceTimes);
  console.log(
    [
      'Connections tab, 10 000 rows (search + order):',
      `  by address:  ${byAddress.toFixed(1)} ms (baseline)`,
      `  by distance: ${byDistance.toFixed(1)} ms, ${median(ratios).toFixed(2)}x the baseline ` +
        `(${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)} by round; goal: at most 1.5x)`,
    ].join('\n'),
  );
});

it('a keystroke in the search of 10 000 held connections against rows folded once per refresh', () => {
  const rows = makeRows(10_000);
  const phone = { lat: 49.2, lng: 16.6 };
  // The plain way, as the app works: each row's text folded and the rows put in address order once
  // per refresh (outside the timing); a keystroke only compares and keeps the order.
  const held = rows
    .map((row) => ({ row, text: searchForm(searchText(row)), key: addressSortKey(row) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const plain = () => {
    const words = queryWords('lip');
    return held.filter((entry) => containsWords(entry.text, words)).map((entry) => entry.row);
  };
  sortConnections(searchConnections(rows, 'lip'), 'address', phone);
  const ratio = compare(
    'Connections tab, one keystroke on 10 000 held rows, address order',
    () => sortConnections(searchConnections(rows, 'lip'), 'address', phone),
    plain,
  );
  expect(ratio).toBeGreaterThan(0);
});
