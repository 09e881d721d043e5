/*
 * Runs the CSV export from stored rows to the written or shared file, with a test database and
 * temporary folders. The rows come from the store's own list queries and go to the export with a
 * set of steps, in which a test replaces what it wants to watch or break. The outcome is read from
 * the folder, the snackbar messages and the logged errors. The database is filled once and shared
 * by the tests, and a test that saves has to set the answer of the save-as screen first.
 */
import * as fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { files } from '@/platform/files';
import { setSaveAsAnswer } from '@/platform/save-document';
import * as overlay from '@/shell/ui/overlay-store';
import type { OpenedAppDatabase } from '@/store/app-database';
import { listConnections } from '@/store/connection-queries';
import { createConnection } from '@/store/connection-writes';
import { newId } from '@/store/ids';
import { listReports, type WorkReportListRow } from '@/store/report-queries';
import { createWorkReport } from '@/store/report-writes';
import {
  chronological,
  defaultCsvSteps,
  exportConnectionsCsv,
  exportReportsCsv,
  type CsvSteps,
} from '@/transfer/csv/csv-export';

import { openTestDatabase } from '../../helpers/test-db';
import { tempDir } from '../../helpers/zip-test-kit';

let handles: OpenedAppDatabase;
/**
 * Both spies are made anew before each test, so the calls counted belong to that test alone.
 */
let snackbar: jest.SpyInstance;
let logged: jest.SpyInstance;
const range = { from: '2024-05-01', to: '2024-05-31' };

beforeAll(async () => {
  handles = await openTestDatabase();
  // Inserted out of order, with two reports on one day, so that sorting by day alone would not be
  // enough. The starts 420, 360 and 600 are 7:00, 6:00 and 10:00.
  for (const [day, start] of [
    ['2024-05-03', 600],
    ['2024-05-01', 420],
    ['2024-05-03', 360],
  ] as const) {
    // The description looks like a formula, so the saved file can show that the leading space is
    // added on the way from the database.
    createWorkReport(handles.db, { id: newId(), day, startMin: start, endMin: start + 60, description: '=SUM(A1)' });
  }
  for (const street of ['Hlavní', 'Polní', 'Krátká'])
    createConnection(handles.db, { id: newId(), utility: 'gas', street, houseNumber: '1' });
});
afterAll(() => handles.sqlite.close());
beforeEach(() => {
  snackbar = jest.spyOn(overlay, 'showSnackbar').mockImplementation(() => {});
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  snackbar.mockRestore();
  logged.mockRestore();
});

/**
 * A function and not a constant, because handles is set in beforeAll. The overrides come last and
 * win over the test database and the silent share.
 */
const steps = (over: Partial<CsvSteps> = {}): CsvSteps => ({
  ...defaultCsvSteps,
  db: handles.db,
  shareFiles: jest.fn(async () => {}),
  ...over,
});
const messages = () => snackbar.mock.calls.map((c) => c[0].message);
const reports = () => listReports(handles.db);

describe('exportReportsCsv', () => {
  it('saves the rows in day and start order under the period name and says so', async () => {
    const folder = tempDir();
    setSaveAsAnswer({ folderUri: `file://${folder}` });
    await exportReportsCsv('save', reports(), range, steps());
    expect(fs.readdirSync(folder)).toEqual(['vykazy_2024-05-01_2024-05-31.csv']);
    const text = fs.readFileSync(`${folder}/vykazy_2024-05-01_2024-05-31.csv`, 'utf8');
    expect(text.startsWith('\ufeff')).toBe(true);
    // Piece 0 is the header, pieces 1 to 3 are the three reports and the total follows. Column 1
    // is the start time.
    const starts = text
      .split('\r\n')
      .slice(1, 4)
      .map((line) => line.split(';')[1]);
    expect(starts).toEqual(['7:00', '6:00', '10:00']);
    expect(text).toContain(' =SUM(A1)');
    expect(messages()).toEqual(['Tabulka uložena']);
  });

  it('shows nothing after a dismissed save-as screen or a share, and a share replaces its file', async () => {
    setSaveAsAnswer({ cancel: true });
    await exportReportsCsv('save', reports(), range, steps());
    const shareFiles = jest.fn(async () => {});
    await exportReportsCsv('share', reports(), range, steps({ shareFiles }));
    await exportReportsCsv('share', reports().slice(0, 1), range, steps({ shareFiles }));
    expect(messages()).toEqual([]);
    // The second call is the one of interest. The cast is needed because the mock is declared
    // without parameters, so its recorded arguments have no type.
    const uri = (shareFiles.mock.calls[1] as unknown as [{ uri: string }[]])[0][0].uri;
    expect(uri).toBe(files.cacheUri() + 'export/vykazy_2024-05-01_2024-05-31.csv');
    // The second share has one report: header, report and total make three lines, and the text
    // after the last line end is an empty fourth piece. Text left over from the first share with
    // its three reports would give more.
    expect(fs.readFileSync(fileURLToPath(uri), 'utf8').split('\r\n')).toHaveLength(4);
  });

  it.each([
    ['saving without the save-as module', { isZipAvailable: () => false }, 'No "save as" screen'],
    ['a table that cannot be built', {}, 'broken row'],
  ])('reports %s as a failure', async (_case, over, message) => {
    const createDocument = jest.fn(defaultCsvSteps.createDocument);
    // The expected message also picks the rows: for "broken row" a copy of the first report gets a
    // description that throws when it is read, which breaks the building of the table.
    const rows: WorkReportListRow[] =
      message === 'broken row'
        ? [
            Object.defineProperty({ ...reports()[0] }, 'description', {
              get: () => {
                throw new Error('broken row');
              },
            }),
          ]
        : reports();
    await exportReportsCsv('save', rows, range, steps({ ...over, createDocument }));
    // Both failures have to come before a document is created, or an empty file would be left
    // where the user chose to save.
    expect(createDocument).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('CSV export failed', expect.objectContaining({ message }));
    expect(messages()).toEqual(['Tabulku se nepodařilo vytvořit. Zkuste to znovu.']);
  });

  it('deletes the chosen document when writing into it fails', async () => {
    const folder = tempDir();
    setSaveAsAnswer({ folderUri: `file://${folder}` });
    // Fails after the document exists in the chosen folder, so the empty folder below shows that
    // the unfinished file was deleted.
    const writeText = () => {
      throw new Error('disk full');
    };
    await exportReportsCsv('save', reports(), range, steps({ writeText }));
    expect(fs.readdirSync(folder)).toEqual([]);
    expect(messages()).toEqual(['Tabulku se nepodařilo vytvořit. Zkuste to znovu.']);
  });

  it('orders by day, then start, keeping equal rows in place', () => {
    const rows = [
      { day: '2024-05-02', startMin: 5, id: 'a' },
      { day: '2024-05-01', startMin: 9, id: 'b' },
      { day: '2024-05-02', startMin: 5, id: 'c' },
      { day: '2024-05-02', startMin: 1, id: 'd' },
    ];
    // b has the earliest day and d the earliest start on the later day. a and c are equal in both
    // and keep the order they came in.
    expect(chronological(rows).map((r) => r.id)).toEqual(['b', 'd', 'a', 'c']);
  });
});

describe('exportConnectionsCsv', () => {
  it('saves the connections in the list order with the reports texts', async () => {
    const folder = tempDir();
    setSaveAsAnswer({ folderUri: `file://${folder}` });
    const rows = listConnections(handles.db);
    // Months count from 0 in a Date, so this is 7 June, the date in the file name.
    await exportConnectionsCsv('save', rows, steps({ now: () => new Date(2024, 5, 7) }));
    expect(fs.readdirSync(folder)).toEqual(['pripojky_2024-06-07.csv']);
    const lines = fs.readFileSync(`${folder}/pripojky_2024-06-07.csv`, 'utf8').split('\r\n');
    expect(rows.map((r) => lines.findIndex((l) => l.includes(r.street)))).toEqual([1, 2, 3]);
    expect(messages()).toEqual(['Tabulka uložena']);
  });

  it('stops before any save-as screen when the extras cannot be read', async () => {
    const createDocument = jest.fn(defaultCsvSteps.createDocument);
    // Just the database given to the export fails. The list passed in is read through the intact
    // handles, so the error arises inside the export, when it reads the extras.
    const broken = {
      ...handles.db,
      select: () => {
        throw new Error('no table');
      },
    } as unknown as CsvSteps['db'];
    await exportConnectionsCsv('save', listConnections(handles.db), steps({ db: broken, createDocument }));
    expect(createDocument).not.toHaveBeenCalled();
    expect(messages()).toEqual(['Tabulku se nepodařilo vytvořit. Zkuste to znovu.']);
  });
});
