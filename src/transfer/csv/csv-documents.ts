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

export interface CsvFieldOptions {
  text?: boolean;
}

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
  gpsMeasuredAt: Date | number | null;
  ownerName: string;
  ownerPhone: string;
  measurements: string;
  note: string;
  worksites: readonly string[];
  photos: number;
}

const BOM = '\ufeff';
const CRLF = '\r\n';

// Tab and carriage return are formula leads in spreadsheets too.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[;"\r\n]/;

export function csvField(value: string, options: CsvFieldOptions = {}): string {
  // A leading blank keeps a spreadsheet from reading user text as a formula.
  const guarded = options.text && FORMULA_START.test(value) ? ` ${value}` : value;
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replace(/"/g, '""')}"` : guarded;
}

export function csvDocument(rows: readonly (readonly string[])[]): string {
  return BOM + rows.map((cells) => cells.join(';')).join(CRLF) + CRLF;
}

function textCell(value: string | null | undefined): string {
  return value === null || value === undefined ? '' : csvField(value, { text: true });
}
const numberCell = (value: number | null | undefined, decimals: number): string =>
  value === null || value === undefined ? '' : formatDecimal(value, decimals);
const wholeCell = (value: number | null | undefined): string =>
  value === null || value === undefined ? '' : String(Math.round(value));

export function buildReportsCsv(reports: readonly CsvReport[]): string {
  const texts = csTranslation.reports.csv;
  const c = texts.columns;
  const header = [
    c.date, c.start, c.end, c.break, c.hours, c.km, c.type,
    c.worksite, c.city, c.description, c.materials, c.lat, c.lng, c.accuracy,
  ];
  // Many reports share a day, a clock time or a worked time; each cell text is made once per table.
  const dayCells = new Map<string, string>();
  const clockCells = new Map<number, string>();
  const hourCells = new Map<number, string>();
  const clock = (minutes: number): string => {
    let cell = clockCells.get(minutes);
    if (cell === undefined) clockCells.set(minutes, (cell = formatClock(minutes)));
    return cell;
  };
  const hours = (minutes: number): string => {
    let cell = hourCells.get(minutes);
    if (cell === undefined) hourCells.set(minutes, (cell = formatHoursDecimal(minutes)));
    return cell;
  };
  const lines: string[] = [header.join(';')];
  let breaks = 0;
  let minutes = 0;
  let km = 0;
  for (const report of reports) {
    const worked = workedMinutes(report);
    breaks += report.breakMin;
    minutes += worked ?? 0;
    km += report.km ?? 0;
    let day = dayCells.get(report.day);
    if (day === undefined) {
      day = formatDayForTable(report.day);
      dayCells.set(report.day, day);
    }
    lines.push(
      day + ';' +
      clock(report.startMin) + ';' +
      (report.endMin === null ? '' : clock(report.endMin)) + ';' +
      String(report.breakMin) + ';' +
      (worked === null ? '' : hours(worked)) + ';' +
      numberCell(report.km, 1) + ';' +
      textCell(report.workTypeName) + ';' +
      textCell(report.worksiteName) + ';' +
      textCell(report.cityName) + ';' +
      textCell(report.description) + ';' +
      textCell(report.materials) + ';' +
      numberCell(report.lat, 6) + ';' +
      numberCell(report.lng, 6) + ';' +
      wholeCell(report.accuracyM),
    );
  }
  const totals = [texts.total, '', '', String(breaks), formatHoursDecimal(minutes), formatDecimal(km, 1)];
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
      c.utility, c.city, c.street, c.number, c.lat, c.lng, c.accuracy, c.samples,
      c.measuredAt, c.ownerName, c.ownerPhone, c.measurements, c.note, c.worksites, c.photos,
    ],
  ];
  for (const item of connections) {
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
