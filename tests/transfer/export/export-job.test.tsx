/*
 * Drives the export job with fake runs and checks what the user sees: progress dialog, snackbars
 * and target sheet. `startExport` calls the given run, whose `onWriting` opens the dialog and
 * whose `onProgress` moves it, and the settled promise frees the job for the next start. That
 * running state belongs to the job module and outlives a test, so each test that starts a run must
 * also let it end.
 */
import '@/shell/texts/text-catalog';

import { act, fireEvent, screen } from '@testing-library/react-native';

import * as overlay from '@/shell/ui/overlay-store';
import * as zip from '@/store/zip-bridge';
import type { ExportPlan } from '@/transfer/export/export-archive';
import { cancelExport, isExportRunning, reportExportResult, startExport } from '@/transfer/export/export-job';
import { ExportProgressHost } from '@/transfer/export/export-progress-host';
import type { ExportCallbacks, ExportResult, runExport } from '@/transfer/export/export-run';
import { ExportSheet } from '@/transfer/export/export-sheet';

import { renderKit } from '../../helpers/render-kit';

const request = { worksiteIds: ['w'], layout: 'multi' as const, target: 'save' as const, shareTitle: 'Sdílet export' };
/**
 * Only the number of entries matters to the dialog, which shows it as the total in `0 / 3`. Empty
 * objects are not valid entries, hence the double cast.
 */
const plan = { fileName: 'x.zip', entries: [{}, {}, {}], totalBytes: 0, missing: 0 } as unknown as ExportPlan;

/** A run that the test drives: its callbacks, and how it ends. */
function controlledRun() {
  let callbacks: ExportCallbacks | null = null;
  let end: (result: ExportResult) => void = () => {};
  const run = jest.fn(
    (_request: unknown, given: ExportCallbacks) =>
      new Promise<ExportResult>((resolve) => {
        // A promise executor runs at once, so the callbacks and the resolver are in place as soon
        // as the job calls `run`.
        callbacks = given;
        end = resolve;
      }),
  ) as unknown as typeof runExport;
  // Both are wrapped in functions because the variables change later. Returning `end` itself would
  // hand out the initial function that does nothing.
  return { run, callbacks: () => callbacks as unknown as ExportCallbacks, end: (r: ExportResult) => end(r) };
}

let snackbar: jest.SpyInstance;
beforeEach(() => {
  snackbar = jest.spyOn(overlay, 'showSnackbar').mockImplementation(() => {});
});
// Restoring after each test also discards the recorded calls, so "not called" speaks only of the
// current test.
afterEach(() => snackbar.mockRestore());

describe('the export job', () => {
  it('runs one export at a time, shows progress only while writing and only of its job', async () => {
    const cancel = jest.spyOn(zip, 'cancelZip').mockImplementation(() => {});
    const first = controlledRun();
    const second = controlledRun();
    renderKit(<ExportProgressHost />);

    act(() => startExport(request, first.run));
    act(() => startExport(request, second.run));
    // A start during a running export is dropped, not queued: the second run is still uncalled.
    expect(second.run).not.toHaveBeenCalled();
    expect(isExportRunning()).toBe(true);
    // Before the writing starts there is no dialog and nothing to cancel.
    cancelExport();
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Exportuji…')).toBeNull();

    // The job id becomes known here. Progress is matched against it, and the cancel button passes
    // it on.
    act(() => first.callbacks().onWriting('job-1', plan));
    expect(await screen.findByText('Exportuji…')).toBeTruthy();
    expect(screen.getByText('0 / 3')).toBeTruthy();
    act(() =>
      first.callbacks().onProgress({ jobId: 'other', entriesDone: 3, entriesTotal: 3, bytesDone: 0, bytesTotal: 0 }),
    );
    act(() =>
      first.callbacks().onProgress({ jobId: 'job-1', entriesDone: 2, entriesTotal: 3, bytesDone: 0, bytesTotal: 0 }),
    );
    expect(screen.getByText('2 / 3')).toBeTruthy();

    fireEvent.press(screen.getByText('Zrušit'));
    // Pressing the button only asks the ZIP module to stop. The job counts as running until its
    // promise settles, which the test brings about next.
    expect(cancel).toHaveBeenCalledWith('job-1');

    // The async form of `act` lets the promise callbacks finish before the checks below.
    await act(async () => first.end({ status: 'cancelled' }));
    expect(isExportRunning()).toBe(false);
    expect(snackbar).not.toHaveBeenCalled();
    cancel.mockRestore();
  });

  it('reports a rejected run as a failure', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const run = jest.fn(() => Promise.reject(new Error('boom'))) as unknown as typeof runExport;
    await act(async () => startExport(request, run));
    // The error itself goes to the console, while the user gets a general text without "boom". A
    // rejection must free the job just like a normal result.
    expect(error).toHaveBeenCalledWith('Export failed', expect.any(Error));
    expect(snackbar).toHaveBeenCalledWith({ message: 'Export se nepodařil. Zkuste to znovu.' });
    expect(isExportRunning()).toBe(false);
    error.mockRestore();
  });

  // Null stands for no message at all. The Czech noun changes with the count, `2 přílohy` but `5
  // příloh`. In the `noSpace` row free space exceeds the need, which can happen because the run
  // also demands a margin that `needed` leaves out.
  it.each<[ExportResult, string | null]>([
    [{ status: 'done', target: 'save', fileName: 'a.zip', missing: 0 }, 'Export uložen'],
    [
      { status: 'done', target: 'save', fileName: 'a.zip', missing: 5 },
      'Export uložen – chybí v\u00a0něm 5\u00a0příloh, viz souhrn.txt',
    ],
    [{ status: 'done', target: 'share', fileName: 'a.zip', missing: 0 }, null],
    [
      { status: 'done', target: 'share', fileName: 'a.zip', missing: 2 },
      'V\u00a0exportu chybí 2\u00a0přílohy, viz souhrn.txt',
    ],
    [{ status: 'cancelled' }, null],
    [{ status: 'unavailable' }, 'Export v\u00a0tomto zařízení zatím nejde.'],
    [
      { status: 'noSpace', needed: 10 * 2 ** 20, free: 55 * 2 ** 20 },
      'V telefonu není dost místa na export – potřeba 10 MB, volné 55 MB.',
    ],
  ])('maps %j to one snackbar at most', (result, text) => {
    reportExportResult(result);
    // Comparing the whole list of messages also proves there was exactly one. Non-breaking spaces
    // are turned into plain ones on both sides, so the kind of space is not checked.
    if (text === null) expect(snackbar).not.toHaveBeenCalled();
    else
      expect(snackbar.mock.calls.map((c) => c[0].message.replace(/\u00a0/g, ' '))).toEqual([
        text.replace(/\u00a0/g, ' '),
      ]);
  });
});

describe('ExportSheet', () => {
  it('hands back the picked target and keeps the default hints beside a replaced title', async () => {
    const onPick = jest.fn();
    const onDismiss = jest.fn();
    renderKit(<ExportSheet count={3} onPick={onPick} onDismiss={onDismiss} texts={{ title: 'Exportovat 3 výkazy' }} />);
    expect(await screen.findByText('Exportovat 3 výkazy')).toBeTruthy();
    expect(screen.getByText('Jeden ZIP, v něm složka pro každé pracoviště: fotky, soubory a souhrn.')).toBeTruthy();
    fireEvent.press(screen.getByText('Sdílet'));
    expect(onPick).toHaveBeenCalledWith('share');
    fireEvent.press(screen.getByText('Uložit'));
    expect(onPick).toHaveBeenLastCalledWith('save');
    // Picking a target does not dismiss the sheet by itself, so closing it is left to the owner.
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('titles the worksite export by its count', async () => {
    renderKit(<ExportSheet count={2} onPick={() => {}} onDismiss={() => {}} />);
    // The dot accepts whichever single character stands between number and noun, including a
    // non-breaking space.
    expect(await screen.findByText(/^Exportovat 2.pracoviště$/)).toBeTruthy();
  });
});
