// The work report and connection tables for spreadsheet programs set to Czech conventions.
import { csTranslation } from '@/shell/texts/cs-translation';
import { toDay, type Day } from '@/store/rules/days';
import {
  formatClock,
  formatDayForTable,
  formatDecimal,
  formatHoursDecimal,
  workedMinutes,
} from '@/store/rules/work-times';
import type { ConnectionUtility } from '@/store/schema';

interface CsvFieldOptions {
  /**
   * Turns on the formula guard; without it a value is only quoted.
   */
  text?: boolean;
}

/**
 * One table row before formatting. A null field becomes a blank cell, so an unknown value stays
 * distinct from a real 0.
 */
export interface CsvReport {
  day: Day;
  startMin: number;
  endMin: number | null;
  breakMin: number;
  km: number | null;
  workTypeName: string | null;
  worksiteName: string | null;
  cityName: string | null;
  description: string;
  materials: string;
  lat: number | null;
  lng: number | null;
  accuracyM: number | null;
}

export interface CsvConnection {
  utility: ConnectionUtility;
  cityName: string | null;
  street: string;
  houseNumber: string;
  lat: number | null;
  lng: number | null;
  accuracyM: number | null;
  gpsSamples: number | null;
  /**
   * A Date or epoch milliseconds; both go through new Date before the day is taken.
   */
  gpsMeasuredAt: Date | number | null;
  ownerName: string;
  ownerPhone: string;
  measurements: string;
  note: string;
  worksites: readonly string[];
  photos: number;
}

/**
 * The mark lets spreadsheet programs recognise the text as UTF-8, so accented letters survive
 * opening.
 */
const BOM = '\ufeff';
const CRLF = '\r\n';

// Tab and carriage return are formula leads in spreadsheets too.
const FORMULA_START = /^[=+\-@\t\r]/;
/**
 * The semicolon separates cells, so a comma inside one needs no quotes.
 */
const NEEDS_QUOTES = /[;"\r\n]/;

/**
 * The guard runs before the quoting test, so the added blank lands inside the quotes: with text
 * set, =A1;B1 becomes " =A1;B1" including the quotes. Inner quotes are doubled.
 */
export function csvField(value: string, options: CsvFieldOptions = {}): string {
  // A leading blank keeps a spreadsheet from reading user text as a formula.
  const guarded = options.text && FORMULA_START.test(value) ? ` ${value}` : value;
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replace(/"/g, '""')}"` : guarded;
}

/**
 * Cells are joined as they are, so callers must have escaped them already. The last row also ends
 * with a line break.
 */
export function csvDocument(rows: readonly (readonly string[])[]): string {
  return BOM + rows.map((cells) => cells.join(';')).join(CRLF) + CRLF;
}

function textCell(value: string | null | undefined): string {
  return value === null || value === undefined ? '' : csvField(value, { text: true });
}
/**
 * Skips csvField, so a negative coordinate gets no leading blank that would turn it into text.
 */
const numberCell = (value: number | null | undefined, decimals: number): string =>
  value === null || value === undefined ? '' : formatDecimal(value, decimals);
const wholeCell = (value: number | null | undefined): string =>
  value === null || value === undefined ? '' : String(Math.round(value));

/** A cell formatter that makes the text of each distinct value once per table. */
function oncePerValue<K>(format: (value: K) => string): (value: K) => string {
  // Null works as a key, and an empty cell text counts as made, because only undefined means a
  // miss.
  const cells = new Map<K, string>();
  return (value) => {
    let cell = cells.get(value);
    if (cell === undefined) cells.set(value, (cell = format(value)));
    return cell;
  };
}

export function buildReportsCsv(reports: readonly CsvReport[]): string {
  const texts = csTranslation.reports.csv;
  const c = texts.columns;
  const header = [
    c.date,
    c.start,
    c.end,
    c.break,
    c.hours,
    c.km,
    c.type,
    c.worksite,
    c.city,
    c.description,
    c.materials,
    c.lat,
    c.lng,
    c.accuracy,
  ];
  // Reports share days, clock times, worked times, names and materials: each such cell text is
  // made once per table. Descriptions and positions are mostly unique and are made per row.
  const day = oncePerValue(formatDayForTable);
  const clock = oncePerValue(formatClock);
  const hours = oncePerValue(formatHoursDecimal);
  const accuracy = oncePerValue(wholeCell);
  const km = oncePerValue((value: number | null) => numberCell(value, 1));
  // One cache can serve several columns because a cell's text depends on its value alone.
  const label = oncePerValue(textCell);
  // Column titles are joined without csvField, so they must hold no semicolon, quote or line
  // break.
  const lines: string[] = [header.join(';')];
  let breaks = 0;
  // Hours are totalled in minutes and formatted once, so rounding in the row cells cannot add up:
  // three rows of 20 minutes total exactly 60.
  let minutes = 0;
  let kmTotal = 0;
  for (const report of reports) {
    // When this is null the hours cell stays blank and the hours total gains nothing, yet the
    // row's break and km still count.
    const worked = workedMinutes(report);
    breaks += report.breakMin;
    minutes += worked ?? 0;
    kmTotal += report.km ?? 0;
    // One flat string per line: a chain of + would leave ropes for the final join to flatten.
    lines.push(
      [
        day(report.day),
        clock(report.startMin),
        report.endMin === null ? '' : clock(report.endMin),
        String(report.breakMin),
        worked === null ? '' : hours(worked),
        km(report.km),
        label(report.workTypeName),
        label(report.worksiteName),
        label(report.cityName),
        textCell(report.description),
        label(report.materials),
        numberCell(report.lat, 6),
        numberCell(report.lng, 6),
        accuracy(report.accuracyM),
      ].join(';'),
    );
  }
  const totals = [texts.total, '', '', String(breaks), formatHoursDecimal(minutes), formatDecimal(kmTotal, 1)];
  // Six total cells plus eight blanks match the 14 header columns; adding a column means changing
  // this count too. With no reports the row still appears, with zero sums.
  lines.push([...totals, ...Array<string>(8).fill('')].join(';'));
  return BOM + lines.join(CRLF) + CRLF;
}

export function reportsCsvFileName(from: Day, to: Day): string {
  const stem = csTranslation.reports.csv.fileName;
  return from === to ? `${stem}_${from}.csv` : `${stem}_${from}_${to}.csv`;
}

export function buildConnectionsCsv(connections: readonly CsvConnection[]): string {
  const c = csTranslation.connections.csv.columns;
  const rows: string[][] = [
    [
      c.utility,
      c.city,
      c.street,
      c.number,
      c.lat,
      c.lng,
      c.accuracy,
      c.samples,
      c.measuredAt,
      c.ownerName,
      c.ownerPhone,
      c.measurements,
      c.note,
      c.worksites,
      c.photos,
    ],
  ];
  for (const item of connections) {
    // Cells must follow the header's order, as nothing ties them by name. Worksites share one
    // cell, and a phone number starting with + gets the guarding blank.
    rows.push([
      textCell(csTranslation.utility[item.utility]),
      textCell(item.cityName),
      textCell(item.street),
      textCell(item.houseNumber),
      numberCell(item.lat, 6),
      numberCell(item.lng, 6),
      numberCell(item.accuracyM, 1),
      wholeCell(item.gpsSamples),
      item.gpsMeasuredAt === null ? '' : formatDayForTable(toDay(new Date(item.gpsMeasuredAt))),
      textCell(item.ownerName),
      textCell(item.ownerPhone),
      textCell(item.measurements),
      textCell(item.note),
      textCell(item.worksites.join(', ')),
      String(item.photos),
    ]);
  }
  return csvDocument(rows);
}

export function connectionsCsvFileName(instant: Date | number): string {
  return `${csTranslation.connections.csv.fileName}_${toDay(new Date(instant))}.csv`;
}
