/*
 * Runs the three record openers through one table, checking the route each pushes and what happens
 * when the push throws. The router is a mock, so nothing navigates.
 */
import { router } from 'expo-router';

import { openConnection, openReport, openWorksite } from '@/records/open-record';
import * as overlay from '@/shell/ui/overlay-store';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

afterEach(() => jest.restoreAllMocks());

it.each([
  ['/worksite/[id]', openWorksite, 'Could not open the worksite'],
  ['/report/[id]', openReport, 'Could not open the report'],
  ['/connection/[id]', openConnection, 'Could not open the connection'],
])('opens %s, and a failed push is logged and told, never thrown', (pathname, open, logMessage) => {
  const snack = jest.spyOn(overlay, 'showSnackbar').mockImplementation(() => undefined);
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  open('a1');
  expect(router.push).toHaveBeenLastCalledWith({ pathname, params: { id: 'a1' } });
  expect(snack).not.toHaveBeenCalled();

  // Throws on the next push only, so the first call above succeeds and the second fails. The error
  // must end in the log and the snackbar rather than reach the caller.
  jest.mocked(router.push).mockImplementationOnce(() => {
    throw new Error('no navigator');
  });
  expect(() => open('a1')).not.toThrow();
  expect(errors).toHaveBeenCalledWith(logMessage, new Error('no navigator'));
  expect(snack).toHaveBeenCalledWith({ message: 'Akci se nepodařilo dokončit\u00a0– zkuste to znovu.' });
});
