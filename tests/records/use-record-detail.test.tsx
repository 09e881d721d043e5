/*
 * Checks the hook behind a record's detail screen: it reads one row through a source object,
 * yields null for whatever cannot be shown, and offers a way back. Navigation is mocked and
 * console.error silenced, so failures on either path can be provoked and their log entries
 * compared.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useRecordDetail, type RecordDetailSource } from '@/records/use-record-detail';
import * as overlay from '@/shell/ui/overlay-store';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * if the name starts with "mock". The inner arrow reads mockLeave when the hook runs, after it has
 * been assigned.
 */
const mockLeave = jest.fn();
jest.mock('@/shell/ui/leave-screen', () => ({ useLeaveScreen: () => mockLeave }));
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

type Row = { id: string; deletedAt: number | null };

const source = (read: RecordDetailSource<Row>['read']): RecordDetailSource<Row> => ({
  read,
  readFailed: 'Could not read the record',
  list: '/reports',
});

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Drops the throwing implementation one test installs, so it cannot reach the next.
  mockLeave.mockReset();
});
afterEach(() => jest.restoreAllMocks());

// The last two cases have a reader that would return a live row, so null there can only come from
// the unusable id.
it.each<[string, string | undefined, RecordDetailSource<Row>['read'], Row | null]>([
  ['a live row', 'r1', () => ({ id: 'r1', deletedAt: null }), { id: 'r1', deletedAt: null }],
  ['a trashed row', 'r1', () => ({ id: 'r1', deletedAt: 5 }), null],
  ['a missing row', 'r1', () => undefined, null],
  ['no id', undefined, () => ({ id: 'r1', deletedAt: null }), null],
  ['an empty id', '', () => ({ id: 'r1', deletedAt: null }), null],
])('%s: read at most once, when the screen opens', (_case, id, read, expected) => {
  const reader = jest.fn(read);
  // Every render builds a new source object, so the rerender also proves that a changed source
  // identity does not cause a second read. The upper bound of one leaves room for skipping the
  // read when there is no id.
  const { result, rerender } = renderHook(() => useRecordDetail(source(reader), id));
  rerender({});
  expect(result.current.record).toEqual(expected);
  expect(reader.mock.calls.length).toBeLessThanOrEqual(1);
});

it('shows the not-found view when the read fails, and logs why', () => {
  const failure = new Error('disk I/O error');
  const { result } = renderHook(() =>
    useRecordDetail(
      source(() => {
        throw failure;
      }),
      'r1',
    ),
  );
  expect(result.current.record).toBeNull();
  expect(errors).toHaveBeenCalledWith('Could not read the record', failure);
});

it('a back that fails is logged and told, never thrown', () => {
  const snack = jest.spyOn(overlay, 'showSnackbar');
  mockLeave.mockImplementation(() => {
    throw new Error('no navigator');
  });
  const { result } = renderHook(() =>
    useRecordDetail(
      source(() => null),
      'r1',
    ),
  );
  // The record is null here too, so going back has to work, and fail quietly, on the not-found
  // view.
  expect(() => act(() => result.current.back())).not.toThrow();
  expect(errors).toHaveBeenCalledWith('Could not leave the screen', new Error('no navigator'));
  expect(snack).toHaveBeenCalledWith({ message: 'Akci se nepodařilo dokončit\u00a0– zkuste to znovu.' });
});
