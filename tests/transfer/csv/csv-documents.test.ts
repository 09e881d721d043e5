/*
 * Pins the exact text of the two Czech CSV tables, from single fields up to whole documents.
 * Fields are guarded and quoted, rows are joined with semicolons, and the document adds the byte
 * order mark and line ends. The reports table closes with a total row and the connections table
 * has none. Whole strings are compared, so a change to a heading, a rounding or a separator shows
 * up here.
 */
import {
  buildConnectionsCsv,
  buildReportsCsv,
  connectionsCsvFileName,
  csvDocument,
  csvField,
  reportsCsvFileName,
  type CsvConnection,
  type CsvReport,
} from '@/transfer/csv/csv-documents';

const REPORTS_HEADER =
  'Datum;Od;Do;Přestávka (min);Hodiny;Km;Druh práce;Pracoviště;Obec;Popis;Materiál;Šířka;Délka;Přesnost (m)';
const CONNECTIONS_HEADER =
  'Druh;Obec;Ulice;Číslo;Šířka;Délka;Přesnost (m);Měření;Zaměřeno;Vlastník;Telefon;Zaměření;Poznámka;Pracoviště;Fotek';

/**
 * A report from 7:30 to 15:30 with the optional values empty. The overrides are spread last, so a
 * test names just the fields it is about.
 */
const report = (extra: Partial<CsvReport>): CsvReport => ({
  day: '2024-05-06',
  startMin: 450,
  endMin: 930,
  breakMin: 0,
  km: null,
  workTypeName: null,
  worksiteName: null,
  cityName: null,
  description: '',
  materials: '',
  lat: null,
  lng: null,
  accuracyM: null,
  ...extra,
});

describe('csvField', () => {
  // With text on, a value starting with =, +, -, @, tab or carriage return gets a leading space,
  // so a spreadsheet does not read it as a formula. Quoting comes after that: -"x"; first gains
  // its space, then is wrapped with its quotes doubled. With text off, =1 stays as it is.
  it.each([
    ['plain, with comma\tand tab', false, 'plain, with comma\tand tab'],
    ['a;b', false, '"a;b"'],
    ['say "hi"', false, '"say ""hi"""'],
    ['line\r\nbreak', false, '"line\r\nbreak"'],
    ['=SUM(A1)', true, ' =SUM(A1)'],
    ['+420', true, ' +420'],
    ['-5', true, ' -5'],
    ['@x', true, ' @x'],
    ['\tcmd', true, ' \tcmd'],
    ['\r=1', true, '" \r=1"'],
    ['=1', false, '=1'],
    ['-"x";', true, '" -""x"";"'],
  ])('%p (text %p) gives %p', (value, text, expected) => {
    expect(csvField(value, { text })).toBe(expected);
  });

  it('frames a document with a byte order mark and CR LF after every row', () => {
    // The second row has one field and is not padded to the width of the first.
    expect(csvDocument([['a', 'b'], ['c']])).toBe('\ufeffa;b\r\nc\r\n');
  });
});

describe('buildReportsCsv', () => {
  it('writes an empty table as the header and a total row of zeros', () => {
    expect(buildReportsCsv([])).toBe(`\ufeff${REPORTS_HEADER}\r\nCelkem;;;0;0;0;;;;;;;;\r\n`);
  });

  it('writes rows and totals in the table formats', () => {
    const text = buildReportsCsv([
      report({
        breakMin: 30,
        km: 12.34,
        workTypeName: 'Montáž',
        worksiteName: 'Obj. A; dvůr',
        cityName: 'Brno',
        description: '-"rychlá" oprava\nvody',
        materials: 'trubka, 2 m',
        lat: 49.195061234,
        lng: -16.6068,
        accuracyM: 4.6,
      }),
      report({ day: '2024-05-07', startMin: 1320, endMin: 60 }),
      report({ day: '2024-12-24', startMin: 480, endMin: null, breakMin: 15, km: 0 }),
    ]);
    // Hours are end minus start minus break: 930 - 450 - 30 = 450 minutes, or 7,5. The second
    // report passes midnight, 60 + 1440 - 1320 = 180 minutes, or 3. The third has no end, so its
    // hours stay empty, but its break still counts: 30 + 0 + 15 = 45. The negative longitude is a
    // number and gets no leading space.
    expect(text).toBe(
      `\ufeff${REPORTS_HEADER}\r\n` +
        '6.5.2024;7:30;15:30;30;7,5;12,3;Montáž;"Obj. A; dvůr";Brno;" -""rychlá"" oprava\nvody";trubka, 2 m;49,195061;-16,6068;5\r\n' +
        '7.5.2024;22:00;1:00;0;3;;;;;;;;;\r\n' +
        '24.12.2024;8:00;;15;;0;;;;;;;;\r\n' +
        'Celkem;;;45;10,5;12,3;;;;;;;;\r\n',
    );
  });

  it('names the file by its range', () => {
    expect(reportsCsvFileName('2024-05-06', '2024-05-06')).toBe('vykazy_2024-05-06.csv');
    expect(reportsCsvFileName('2024-05-01', '2024-05-31')).toBe('vykazy_2024-05-01_2024-05-31.csv');
  });
});

describe('buildConnectionsCsv', () => {
  it('writes one row per connection without a total row', () => {
    // The longitude rounds to six decimals and loses its zeros, giving 16,6; accuracy keeps one
    // decimal here. The time is half past midnight local time, so a date taken in UTC would be a
    // day early east of Greenwich.
    const full: CsvConnection = {
      utility: 'water',
      cityName: null,
      street: 'Hlavní',
      houseNumber: '12a',
      lat: -49.1,
      lng: 16.60000049,
      accuracyM: 2.34,
      gpsSamples: 25,
      gpsMeasuredAt: new Date(2024, 4, 6, 0, 30).getTime(),
      ownerName: 'Jan Novák',
      ownerPhone: '+420 777 123 456',
      measurements: 'vodoměr 1,2 m',
      note: 'Pozor; "pes"\nv zahradě',
      worksites: ['Obj. A', 'Obj. B'],
      photos: 3,
    };
    const bare: CsvConnection = {
      ...full,
      utility: 'electric',
      cityName: 'Brno',
      street: '',
      houseNumber: '',
      lat: null,
      lng: null,
      accuracyM: null,
      gpsSamples: null,
      gpsMeasuredAt: null,
      ownerName: '',
      ownerPhone: '',
      measurements: '',
      note: '',
      worksites: [],
      photos: 0,
    };
    // Missing values become empty fields, while a photo count of 0 is written out. Worksites are
    // joined with a comma, which needs no quoting between semicolons.
    expect(buildConnectionsCsv([full, bare])).toBe(
      `\ufeff${CONNECTIONS_HEADER}\r\n` +
        'Voda;;Hlavní;12a;-49,1;16,6;2,3;25;6.5.2024;Jan Novák; +420 777 123 456;vodoměr 1,2 m;"Pozor; ""pes""\nv zahradě";Obj. A, Obj. B;3\r\n' +
        'Elektro;Brno;;;;;;;;;;;;;0\r\n',
    );
  });

  it('names the file by the local date', () => {
    expect(connectionsCsvFileName(new Date(2024, 4, 6, 0, 10))).toBe('pripojky_2024-05-06.csv');
  });
});
