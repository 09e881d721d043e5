import { renderHook } from '@testing-library/react-native';

import { guarded } from '@/shell/ui/failure';
import { dismissSnackbar, showUndo, useSnackbarMessage } from '@/shell/ui/overlay-store';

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
  afterEach(() => {
    const message = currentMessage();
    if (message) dismissSnackbar(message.id);
    errors.mockRestore();
  });

  it.each([
    ['a throw', () => { throw new Error('disk full'); }],
    ['a rejection', () => Promise.reject(new Error('disk full'))],
  ])('logs the fixed message and shows the neutral text for %s', async (_case, action) => {
    const press = guarded('Could not do it', action);
    expect(() => press()).not.toThrow();
    await Promise.resolve();
    expect(errors).toHaveBeenCalledWith('Could not do it', new Error('disk full'));
    expect(currentMessage()?.message).toBe('Akci se nepodařilo dokončit\u00a0– zkuste to znovu.');
  });

  it('shows the action’s own text when it has one, and nothing when the action succeeds', () => {
    guarded('Could not save', () => undefined, 'worksiteDetail.saveFailed')();
    expect(currentMessage()).toBeNull();
    guarded('Could not save', () => { throw new Error('x'); }, 'worksiteDetail.saveFailed')();
    expect(currentMessage()?.message).toBe('Změny se nepodařilo uložit\u00a0– zkuste to znovu.');
  });
});

it('showUndo offers the shared undo action', () => {
  const restore = jest.fn();
  showUndo('Fotka smazána', restore);
  const message = currentMessage();
  expect(message?.action?.label).toBe('Zpět');
  message?.action?.onPress();
  expect(restore).toHaveBeenCalledTimes(1);
});
