/*
 * Compares the worksite export's names, summary text, JSON and ZIP plans with exact expected
 * output. Two fixtures feed most cases: `bare` has no attachments, reports or connections, and
 * `full` spreads `bare` and fills them. The list from `nameAttachments` goes into both text
 * builders, while the plan functions take the worksites directly. Fixture times are local, but the
 * JSON is expected in UTC, so these cases need a time zone two hours ahead of UTC in May 2024.
 */
import type { ConnectionListRow, LinkedConnection } from '@/store/connection-queries';
import type { WorkReportListRow } from '@/store/report-queries';
import type { CsvConnection, CsvReport } from '@/transfer/csv/csv-documents';
import {
  buildDataJson,
  buildSummary,
  nameAttachments,
  planMultiExport,
  planSingleExport,
  planWorksiteEntries,
  type ExportAttachment,
  type ExportConnection,
  type ExportMeta,
  type ExportWorkReport,
  type ExportWorksite,
} from '@/transfer/export/export-archive';

// The loader hands the store's rows over unchanged.
type Fits<A, B> = A extends B ? true : never;
type ConnectionWithExtras = ConnectionListRow & { worksites: string[]; photos: number };
/**
 * Checked by the type checker only: `Fits` becomes `never` when a row type no longer suits its
 * consumer, and `true` cannot be assigned to `never`. At run time this is just four `true` values.
 */
const rowsFit: [
  Fits<WorkReportListRow, ExportWorkReport>,
  Fits<WorkReportListRow, CsvReport>,
  Fits<LinkedConnection, ExportConnection>,
  Fits<ConnectionWithExtras, CsvConnection>,
] = [true, true, true, true];
void rowsFit;

// The shell's date formatters share a module with a screen hook; plain Node has no react-native.
const at = (d: number, h = 8, m = 0) => new Date(2024, 4, d, h, m).getTime();
const meta: ExportMeta = { exportedAt: at(10, 9, 0), appName: 'Quorvex', appVersion: '1.2.0' };

/**
 * The stored path is built from the id and ends in `.bin` whatever the file is, so an expected
 * archive name can only come from `originalName` or `mimeType`.
 */
const file = (
  id: string,
  originalName: string,
  mimeType: string,
  sizeBytes: number,
  createdAt: number,
  extra: Partial<ExportAttachment> = {},
): ExportAttachment => ({
  id,
  relativePath: `media/w1/${id}.bin`,
  originalName,
  mimeType,
  sizeBytes,
  caption: null,
  takenAt: null,
  createdAt,
  missing: false,
  ...extra,
});

/**
 * Times are minutes after midnight: 450 is 7:30 and 930 is 15:30. That is 480 minutes, which the
 * 30-minute break of `r1` cuts to 7 h 30 min.
 */
const report = (id: string, extra: Partial<ExportWorkReport>): ExportWorkReport => ({
  id,
  day: '2024-05-06',
  startMin: 450,
  endMin: 930,
  breakMin: 0,
  km: null,
  workTypeName: null,
  worksiteName: 'Oprava přípojky',
  cityName: 'Brno',
  description: '',
  materials: '',
  lat: null,
  lng: null,
  accuracyM: null,
  createdAt: at(6),
  updatedAt: at(6),
  ...extra,
});

const connection = (id: string, extra: Partial<ExportConnection>): ExportConnection => ({
  id,
  utility: 'gas',
  cityName: null,
  street: '',
  houseNumber: '',
  ownerName: '',
  ownerPhone: '',
  measurements: '',
  note: '',
  lat: null,
  lng: null,
  accuracyM: null,
  gpsSamples: null,
  gpsMeasuredAt: null,
  createdAt: at(1),
  updatedAt: at(1),
  ...extra,
});

/**
 * The description is two blanks on purpose: the summary shows a dash for it, while the JSON must
 * keep the blanks as they are.
 */
const bare: ExportWorksite = {
  id: 'w0',
  name: 'Sklep',
  cityName: null,
  description: '  ',
  status: 'open',
  position: null,
  createdAt: at(6, 8, 5),
  updatedAt: at(7, 17, 30),
  attachments: [],
  workReports: [],
  connections: [],
};

/**
 * The ids follow the creation times but the array is shuffled, so sorted output proves the
 * sorting. `a5` and `a6` share a time and stand here in reverse, yet `a5` is expected first, so
 * input order must not settle a tie.
 */
const attachments = [
  file('a4', 'data.json', 'application/json', 500, at(4)),
  file('a6', '   ', 'image/jpeg', 700, at(5)),
  file('a1', 'plan.pdf', 'application/pdf', 100, at(1), { missing: true }),
  file('a3', 'img.JPG', 'image/jpeg', 1572864, at(3)),
  file('a5', 'plan.pdf', 'application/pdf', 3000, at(5)),
  file('a2', 'IMG.jpg', 'image/jpeg', 2048, at(2), { caption: 'Pohled\n  z dvora ', takenAt: at(1, 12) }),
  file('a7', '***', 'application/x-foo', 10, at(6)),
];

/**
 * Creation and update times come from `bare`. The reports cover a closed shift with a break, one
 * running past midnight, and one without an end.
 */
const full: ExportWorksite = {
  ...bare,
  id: 'w1',
  name: 'Oprava přípojky',
  cityName: 'Brno',
  description: ' Výměna\r\nventilu\n\nu plotu ',
  status: 'done',
  position: { lat: 49.195061, lng: 16.606836, accuracyM: 4.6 },
  attachments,
  workReports: [
    report('r1', { breakMin: 30, km: 12.34, workTypeName: 'Montáž', description: 'Výměna\nventilu' }),
    report('r2', { day: '2024-05-07', startMin: 1320, endMin: 60 }),
    report('r3', {
      day: '2024-05-08',
      startMin: 480,
      endMin: null,
      breakMin: 15,
      km: 0,
      lat: 49.1,
      lng: 16.6,
      accuracyM: 12,
    }),
  ],
  connections: [
    connection('c1', {
      utility: 'water',
      cityName: 'Brno',
      street: 'Hlavní',
      houseNumber: '12',
      lat: 49.1951,
      lng: 16.6068,
      accuracyM: 2.34,
      gpsSamples: 25,
      gpsMeasuredAt: at(6, 10),
      ownerName: 'Jan Novák',
      ownerPhone: ' +420 777 ',
      measurements: 'potrubí 1,2 m \n hloubka 0,8 m',
    }),
    connection('c2', {}),
  ],
};

describe('nameAttachments', () => {
  it('names oldest first, keeps the reserved names and skips missing files', () => {
    // A missing file keeps its place in the list with a null name and claims nothing, so `a5`
    // still gets `plan.pdf`. `img.JPG` collides with `IMG.jpg` despite the case, `data.json` is
    // reserved, and a name with nothing usable falls back to `příloha`, with an extension only
    // where the MIME type gives one.
    expect(nameAttachments(attachments).map((n) => [n.attachment.id, n.fileName])).toEqual([
      ['a1', null],
      ['a2', 'IMG.jpg'],
      ['a3', 'img (2).JPG'],
      ['a4', 'data (2).json'],
      ['a5', 'plan.pdf'],
      ['a6', 'příloha.jpg'],
      ['a7', 'příloha'],
    ]);
  });
});

describe('buildSummary', () => {
  it('writes the empty blocks as single lines', () => {
    // The text starts with a byte order mark and ends each line with CRLF, so a change in either
    // breaks the comparison.
    expect(buildSummary(bare, [], meta)).toBe(
      '\ufeffPracoviště: Sklep\r\n' +
        'Obec: Nezařazeno\r\n' +
        'Stav: Otevřené\r\n' +
        'Poloha: –\r\n' +
        'Vytvořeno: pondělí 6. května 2024, 8:05\r\n' +
        'Upraveno: úterý 7. května 2024, 17:30\r\n' +
        '\r\n' +
        'Popis:\r\n' +
        '–\r\n' +
        '\r\n' +
        'Přílohy: žádné\r\n' +
        '\r\n' +
        'Výkazy práce: žádné\r\n' +
        '\r\n' +
        'Přípojky: žádné\r\n' +
        '\r\n' +
        'Exportováno: 10. 5. 2024 9:00, Quorvex 1.2.0\r\n',
    );
  });

  it('lists attachments, reports and connections', () => {
    const text = buildSummary(full, nameAttachments(full.attachments), { ...meta, appVersion: '' });
    // Rounding differs by block: the worksite's 4.6 m becomes 5 m, the connection's 2.34 m becomes
    // 2,3 m. Sizes count in 1024s, so 1572864 bytes are 1,5 MB. An end before the start belongs to
    // the next day: 60 + 1440 - 1320 = 180 minutes, shown as 3 h with `(+1)`. The running report
    // adds no time, so the total is 7 h 30 min + 3 h.
    expect(text).toBe(
      '\ufeffPracoviště: Oprava přípojky\r\n' +
        'Obec: Brno\r\n' +
        'Stav: Hotové\r\n' +
        'Poloha: 49.19506N, 16.60684E (± 5 m)\r\n' +
        'Vytvořeno: pondělí 6. května 2024, 8:05\r\n' +
        'Upraveno: úterý 7. května 2024, 17:30\r\n' +
        '\r\n' +
        'Popis:\r\n' +
        'Výměna\r\nventilu\r\n\r\nu plotu\r\n' +
        '\r\n' +
        'Přílohy (7):\r\n' +
        '- plan.pdf (100\u00a0B) – soubor v telefonu chybí, v exportu není\r\n' +
        '- IMG.jpg (2\u00a0kB) – Pohled z dvora\r\n' +
        '- img (2).JPG (1,5\u00a0MB)\r\n' +
        '- data (2).json (500\u00a0B)\r\n' +
        '- plan.pdf (3\u00a0kB)\r\n' +
        '- příloha.jpg (700\u00a0B)\r\n' +
        '- příloha (10\u00a0B)\r\n' +
        '\r\n' +
        'Výkazy práce (3):\r\n' +
        '- 6. 5. 2024 7:30–15:30, přestávka 30 min: 7 h 30 min – Montáž – 12,3 km – Výměna ventilu\r\n' +
        '- 7. 5. 2024 22:00–1:00 (+1): 3 h\r\n' +
        '- 8. 5. 2024 8:00–…, přestávka 15 min: probíhá – 0 km\r\n' +
        'Celkem: 10 h 30 min, 12,3 km\r\n' +
        '\r\n' +
        'Přípojky (2):\r\n' +
        '- Voda – Hlavní 12, Brno – 49.19510N, 16.60680E (± 2,3 m), zaměřeno 6. 5. 2024, 25 měření – Jan Novák, +420 777 – potrubí 1,2 m hloubka 0,8 m\r\n' +
        '- Plyn – Bez adresy – bez polohy\r\n' +
        '\r\n' +
        'Exportováno: 10. 5. 2024 9:00, Quorvex \r\n',
    );
  });
});

describe('buildDataJson', () => {
  it('writes an empty worksite', () => {
    // Compared as raw text, not parsed, which also fixes the indentation, the key order and the
    // final line break.
    expect(buildDataJson(bare, [], meta)).toBe(`{
  "format": "cz.halvorin.quorvexapp/worksite",
  "formatVersion": 1,
  "exportedAt": "2024-05-10T07:00:00.000Z",
  "appVersion": "1.2.0",
  "worksite": {
    "id": "w0",
    "name": "Sklep",
    "city": null,
    "description": "  ",
    "status": "open",
    "position": null,
    "createdAt": "2024-05-06T06:05:00.000Z",
    "updatedAt": "2024-05-07T15:30:00.000Z"
  },
  "attachments": [],
  "workReports": [],
  "connections": []
}
`);
  });

  it('writes records with their fields in order', () => {
    const data = JSON.parse(buildDataJson(full, nameAttachments(full.attachments), meta));
    // The JSON keeps the description's outer blanks and mixed line breaks, which the summary trims
    // and unifies.
    expect(data.worksite.description).toBe(' Výměna\r\nventilu\n\nu plotu ');
    expect(data.worksite.position).toEqual({ lat: 49.195061, lng: 16.606836, accuracyM: 4.6 });
    // An accuracy left out must appear as an explicit null, so that a position has the same keys
    // with or without it.
    const unknownAccuracy = { ...bare, position: { lat: 49.1, lng: -16.2 } };
    expect(JSON.parse(buildDataJson(unknownAccuracy, [], meta)).worksite.position).toEqual({
      lat: 49.1,
      lng: -16.2,
      accuracyM: null,
    });
    // The summary turns the sign into a letter, -16.2 into 16.20000W, and drops the ± part when
    // the accuracy is unknown.
    expect(buildSummary(unknownAccuracy, [], meta)).toContain('\r\nPoloha: 49.10000N, 16.20000W\r\n');
    expect(data.attachments.map((a: { fileName: string | null }) => a.fileName)).toEqual([
      null,
      'IMG.jpg',
      'img (2).JPG',
      'data (2).json',
      'plan.pdf',
      'příloha.jpg',
      'příloha',
    ]);
    // Array equality depends on order, and `JSON.parse` keeps the order of such keys, so this
    // checks the sequence of the fields as well as their presence.
    expect(Object.keys(data.attachments[1])).toEqual([
      'id',
      'fileName',
      'originalName',
      'mimeType',
      'sizeBytes',
      'caption',
      'takenAt',
      'createdAt',
    ]);
    expect(data.attachments[1].takenAt).toBe('2024-05-01T10:00:00.000Z');
    // Clock times are padded to two digits here, `01:00`, where the summary prints `1:00`. The
    // date stays that of the start although the shift ends a day later.
    expect(data.workReports[1]).toEqual({
      id: 'r2',
      date: '2024-05-07',
      start: '22:00',
      end: '01:00',
      breakMin: 0,
      workedMin: 180,
      km: null,
      workType: null,
      description: '',
      materials: '',
      position: null,
      createdAt: '2024-05-06T06:00:00.000Z',
      updatedAt: '2024-05-06T06:00:00.000Z',
    });
    expect(Object.keys(data.workReports[2])).toEqual([
      'id',
      'date',
      'start',
      'end',
      'breakMin',
      'workedMin',
      'km',
      'workType',
      'description',
      'materials',
      'position',
      'createdAt',
      'updatedAt',
    ]);
    // Without an end the worked time is null, even though a break is set. Zero kilometres stay 0,
    // distinct from the null of an unrecorded distance.
    expect(data.workReports[2]).toMatchObject({
      start: '08:00',
      end: null,
      workedMin: null,
      km: 0,
      position: { lat: 49.1, lng: 16.6, accuracyM: 12 },
    });
    expect(data.connections[0].position).toEqual({
      lat: 49.1951,
      lng: 16.6068,
      accuracyM: 2.34,
      samples: 25,
      measuredAt: '2024-05-06T08:00:00.000Z',
    });
    expect(Object.keys(data.connections[1])).toEqual([
      'id',
      'utility',
      'city',
      'street',
      'houseNumber',
      'ownerName',
      'ownerPhone',
      'measurements',
      'note',
      'position',
      'createdAt',
      'updatedAt',
    ]);
    expect(data.connections[1].position).toBeNull();
  });
});

describe('plans', () => {
  it('puts one worksite at the top level', () => {
    const plan = planSingleExport(full, meta);
    expect(plan.fileName).toBe('2024-05-06_Brno_Oprava přípojky.zip');
    // Generated texts carry size 0 and the export time. Files carry `takenAt` when set, otherwise
    // `createdAt`: `a2` was created on the 2nd but is dated the 1st at noon. The JPEGs are stored
    // without compression, the other types are compressed.
    expect(plan.entries.map((e) => [e.path, e.size, e.compress, e.modifiedAt])).toEqual([
      ['souhrn.txt', 0, true, meta.exportedAt],
      ['data.json', 0, true, meta.exportedAt],
      ['vykazy.csv', 0, true, meta.exportedAt],
      ['IMG.jpg', 2048, false, at(1, 12)],
      ['img (2).JPG', 1572864, false, at(3)],
      ['data (2).json', 500, true, at(4)],
      ['plan.pdf', 3000, true, at(5)],
      ['příloha.jpg', 700, false, at(5)],
      ['příloha', 10, true, at(6)],
    ]);
    expect(plan.entries[3].source).toEqual({ kind: 'file', relativePath: 'media/w1/a2.bin' });
    expect(plan.entries[2].source).toMatchObject({ kind: 'text', text: expect.stringMatching(/^\ufeffDatum;/) });
    // Only files that are present count: the generated texts and the 100 bytes of the missing `a1`
    // stay out, which gives 1579122.
    expect(plan.totalBytes).toBe(2048 + 1572864 + 500 + 3000 + 700 + 10);
    expect(plan.missing).toBe(1);
  });

  it('gives each worksite a unique folder, oldest first', () => {
    // Created at 7:00, before the 8:05 of `bare`, but on the same day and with the same name. It
    // therefore takes the plain folder name although it comes last in the input, and `bare` gets
    // the counter.
    const older = { ...bare, id: 'w2', createdAt: at(6, 7) };
    const plan = planMultiExport([bare, full, older], meta);
    expect(plan.fileName).toBe('2024-05-10_pracoviste.zip');
    // A `Set` keeps insertion order, so the folder list also shows the order in which the
    // worksites were planned.
    const folders = [...new Set(plan.entries.map((e) => e.path.split('/')[0]))];
    expect(folders).toEqual([
      '2024-05-06_Nezařazeno_Sklep',
      '2024-05-06_Nezařazeno_Sklep (2)',
      '2024-05-06_Brno_Oprava přípojky',
    ]);
    expect(plan.entries[0].path).toBe('2024-05-06_Nezařazeno_Sklep/souhrn.txt');
    // The CSV is planned only for a worksite with reports, which here is `full` alone.
    expect(plan.entries.filter((e) => e.path.endsWith('/vykazy.csv'))).toHaveLength(1);
    expect(plan.missing).toBe(1);
    expect(planMultiExport([bare], meta).entries.map((e) => e.path)).toEqual([
      '2024-05-06_Nezařazeno_Sklep/souhrn.txt',
      '2024-05-06_Nezařazeno_Sklep/data.json',
    ]);
  });

  it('refuses an unsafe entry path', () => {
    // A path with `..` could unpack outside the chosen folder. Planning throws at the first entry,
    // the summary, before any plan is returned.
    expect(() => planWorksiteEntries(bare, meta, '../x')).toThrow('Unsafe ZIP entry: "../x/souhrn.txt"');
  });
});
