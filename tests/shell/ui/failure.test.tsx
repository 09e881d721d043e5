/*
 * Checks the helpers that keep a failed action from breaking its caller: each logs a fixed message
 * with the cause, and guarded and openElsewhere also put a text in the snackbar store. Console
 * spies silence the output and record what was logged. The store is module state that outlives a
 * test, so the hooks of both groups dismiss what a test left in it.
 */
import { renderHook } from '@testing-library/react-native';

import { guarded, logFailureOf, openElsewhere } from '@/shell/ui/failure';
import { dismissSnackbar, showUndo, useSnackbarMessage } from '@/shell/ui/overlay-store';

/**
 * Mounts the hook just long enough to take the current message, so no subscription stays behind
 * between two reads.
 */
function currentMessage() {
  const { result, unmount } = renderHook(() => useSnackbarMessage());
  const message = result.current;
  unmount();
  return message;
}

describe('guarded', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // A dismissal needs the id of the message, so it is read first. A message left over would break
  // the next test that expects the store to be empty.
  afterEach(() => {
    const message = currentMessage();
    if (message) dismissSnackbar(message.id);
    errors.mockRestore();
  });

  it.each([
    [
      'a throw',
      () => {
        throw new Error('disk full');
      },
    ],
    ['a rejection', () => Promise.reject(new Error('disk full'))],
  ])('logs the fixed message and shows the neutral text for %s', async (_case, action) => {
    const press = guarded('Could not do it', action);
    expect(() => press()).not.toThrow();
    // A rejection reaches its handler only in a later promise job, so one turn is given before
    // looking. A throw has been handled by then already.
    await Promise.resolve();
    expect(errors).toHaveBeenCalledWith('Could not do it', new Error('disk full'));
    expect(currentMessage()?.message).toBe('Akci se nepodařilo dokončit\u00a0– zkuste to znovu.');
  });

  it('shows the action’s own text when it has one, and nothing when the action succeeds', () => {
    // The third argument is a text key, used in place of the neutral text. It matters only on
    // failure, so a successful action leaves the store empty.
    guarded('Could not save', () => undefined, 'worksiteDetail.saveFailed')();
    expect(currentMessage()).toBeNull();
    guarded(
      'Could not save',
      () => {
        throw new Error('x');
      },
      'worksiteDetail.saveFailed',
    )();
    // No wait is needed here, because a synchronous throw is reported within the call itself.
    expect(currentMessage()?.message).toBe('Změny se nepodařilo uložit\u00a0– zkuste to znovu.');
  });
});

describe('openElsewhere', () => {
  let warnings: jest.SpyInstance;
  beforeEach(() => {
    warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    const message = currentMessage();
    if (message) dismissSnackbar(message.id);
    warnings.mockRestore();
  });

  // An open action can fail in three ways: it resolves with opened false, its promise rejects, or
  // it throws before there is a promise. The outcome must be the same for each.
  it.each([
    ['a refusal', async () => ({ opened: false as const, error: new Error('no app') })],
    ['a rejection', () => Promise.reject(new Error('no app'))],
    [
      'a throw before any promise',
      () => {
        throw new Error('no app');
      },
    ],
  ])('warns with the cause and tells the given text for %s', async (_case, open) => {
    openElsewhere('No app for geo: links', open, 'worksiteDetail.position.noMapsApp');
    // The result passes through more than one promise step before it is reported, so two turns are
    // given before the store is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(warnings).toHaveBeenCalledWith('No app for geo: links', new Error('no app'));
    expect(currentMessage()?.message).toBe('V\u00a0telefonu není aplikace s\u00a0mapou.');
  });

  it('tells nothing when another app took it, and the neutral text by default', async () => {
    openElsewhere('Could not open the app settings', async () => ({ opened: true }));
    await Promise.resolve();
    expect(currentMessage()).toBeNull();
    // A refusal may come without a cause: error is null and the user is still told, here with the
    // neutral text because no key was given.
    openElsewhere('Could not open the app settings', async () => ({ opened: false, error: null }));
    await Promise.resolve();
    await Promise.resolve();
    expect(currentMessage()?.message).toBe('Akci se nepodařilo dokončit\u00a0– zkuste to znovu.');
  });
});

it('logFailureOf only logs a throw, and shows nothing', () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() =>
    logFailureOf('Could not save the theme', () => {
      throw new Error('disk full');
    }),
  ).not.toThrow();
  expect(errors).toHaveBeenCalledWith('Could not save the theme', new Error('disk full'));
  // This is where it differs from guarded: the failure goes to the console and the user sees
  // nothing.
  expect(currentMessage()).toBeNull();
  errors.mockRestore();
});

it('showUndo offers the shared undo action', () => {
  const restore = jest.fn();
  showUndo('Fotka smazána', restore);
  const message = currentMessage();
  expect(message?.action?.label).toBe('Zpět');
  // The handler is called straight from the stored record, with no snackbar rendered, so only the
  // store's side of the undo is exercised.
  message?.action?.onPress();
  expect(restore).toHaveBeenCalledTimes(1);
});
