// The section's title, import progress and empty text; the add sheet's rows, camera access with
// its dialogs, and the pickers.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { useImportProgress, type ImportProgress } from '@/attachments/import-queue';
import { getCameraAccess, pickFiles, pickFromGallery, requestCameraAccess } from '@/attachments/intake/media-intake';
import { AddAttachmentSheet } from '@/attachments/section/add-attachment-sheet';
import { AttachmentsSection } from '@/attachments/section/attachments-section';
import { openAppSettings } from '@/platform/open-external';
import '@/shell/texts/text-catalog';
import * as overlay from '@/shell/ui/overlay-store';
import type { MediaOwner } from '@/store/paths';

import { attachmentRecord } from '../../helpers/attachment-kit';
import { renderKit } from '../../helpers/render-kit';

// The section only needs the progress value, so the whole queue module is replaced by a hook whose
// answer each test sets.
jest.mock('@/attachments/import-queue', () => ({ useImportProgress: jest.fn(() => null) }));
// The two access functions have no useful default, so each camera test must set its own answer.
// The pickers resolve to 0, which is what a cancelled pick returns.
jest.mock('@/attachments/intake/media-intake', () => ({
  getCameraAccess: jest.fn(),
  requestCameraAccess: jest.fn(),
  pickFromGallery: jest.fn(async () => 0),
  pickFiles: jest.fn(async () => 0),
}));
jest.mock('@/platform/open-external', () => ({ openAppSettings: jest.fn(async () => ({ opened: true })) }));

const worksite: MediaOwner = { kind: 'worksite', id: 'w1' };
const connection: MediaOwner = { kind: 'connection', id: 'c1' };

let snackbar: jest.SpyInstance;
let push: jest.SpyInstance;
let logged: jest.SpyInstance;
beforeEach(() => {
  // Module mocks live as long as the file does, so their recorded calls are erased before each
  // test; call counts and negative checks depend on that.
  jest.clearAllMocks();
  snackbar = jest.spyOn(overlay, 'showSnackbar').mockImplementation(() => {});
  // Navigation is intercepted, so tests check the requested route and no screen is opened.
  push = jest.spyOn(router, 'push').mockImplementation(() => {});
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('AttachmentsSection', () => {
  const renderSection = (items = [attachmentRecord(worksite, 'a1'), attachmentRecord(worksite, 'a2')]) =>
    renderKit(
      <AttachmentsSection
        owner={worksite}
        items={items}
        selected={new Set()}
        onPress={() => {}}
        onLongPress={() => {}}
        inset={16}
      />,
    );
  const progressOf = (p: ImportProgress | null) => jest.mocked(useImportProgress).mockReturnValue(p);

  test('nothing stored and nothing queued: the empty text under the title', () => {
    progressOf(null);
    renderSection([]);
    expect(screen.getByRole('header', { name: 'Přílohy (0)' })).toBeTruthy();
    expect(screen.getByText('Zatím žádné fotky ani soubory. Přidáte je tlačítkem Přidat.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('an import under way shows the bar and an empty grid instead of the empty text', () => {
    progressOf({ total: 3, done: 1, failed: 0 });
    renderSection([]);
    const bar = screen.getByRole('progressbar', { name: 'Ukládání příloh' });
    // 1 of 3 is 33.3 percent, reported as the whole number 33.
    expect(bar.props.accessibilityValue).toMatchObject({ now: 33 });
    expect(screen.getByText('Ukládám přílohy… 1 / 3')).toBeTruthy();
    // With files on their way, saying that there are none yet would be wrong, even though the list
    // is still empty.
    expect(screen.queryByText(/Zatím žádné/)).toBeNull();
  });

  test('the title counts the items and the grid shows a tile for each; a total of 0 is no progress', () => {
    // Dividing done by a total of 0 would give NaN; the bar has to report 0 instead.
    progressOf({ total: 0, done: 0, failed: 0 });
    renderSection();
    expect(screen.getByRole('header', { name: 'Přílohy (2)' })).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 0 });
    expect(screen.getAllByRole('button', { name: /^Fotka / })).toHaveLength(2);
  });
});

describe('AddAttachmentSheet', () => {
  // Returns the dismiss callback. The sheet's visible prop stays true whatever the callback does,
  // so one test can press several rows in turn.
  function renderSheet(owner = worksite) {
    const onDismiss = jest.fn();
    renderKit(<AddAttachmentSheet owner={owner} visible onDismiss={onDismiss} />);
    return onDismiss;
  }
  // Waits for the button to appear, then presses it inside an async act, so the promises started
  // by the press can settle before the test goes on.
  const press = async (name: RegExp | string) =>
    act(async () => fireEvent.press(await screen.findByRole('button', { name })));

  test('offers camera, gallery and files in this order', async () => {
    renderSheet();
    expect(await screen.findByRole('header', { name: 'Přidat' })).toBeTruthy();
    // Matches come back in the order of the rendered tree, so comparing the array checks the order
    // of the rows and not just their presence.
    const titles = screen.getAllByText(/^(Vyfotit|Z galerie|Soubor)$/).map((n) => n.props.children);
    expect(titles).toEqual(['Vyfotit', 'Z galerie', 'Soubor']);
    expect(screen.getByText('Fotí se dokola, dokud fotoaparát nezavřete.')).toBeTruthy();
  });

  // The owner's kind picks the route. The pathname keeps its literal [id] part, and the actual id
  // travels in params.
  test.each([
    [worksite, '/worksite/[id]/camera', 'w1'],
    [connection, '/connection/[id]/camera', 'c1'],
  ])('camera granted: closes the sheet and opens the owner camera', async (owner, pathname, id) => {
    jest.mocked(getCameraAccess).mockResolvedValue('granted');
    const onDismiss = renderSheet(owner);
    await press(/Vyfotit/);
    expect(onDismiss).toHaveBeenCalled();
    expect(push).toHaveBeenCalledWith({ pathname, params: { id } });
  });

  test.each([
    ['blocked', 'Fotoaparát je zakázaný'],
    ['ask', null],
  ] as const)('camera "ask", explained, then the system answers %s', async (answer, nextDialog) => {
    // An 'ask' result must not trigger the system prompt directly. The sheet first explains why
    // access is needed, and the request is made after Pokračovat is pressed.
    jest.mocked(getCameraAccess).mockResolvedValue('ask');
    jest.mocked(requestCameraAccess).mockResolvedValue(answer);
    renderSheet();
    await press(/Vyfotit/);
    expect(await screen.findByText('Přístup k fotoaparátu')).toBeTruthy();
    await press('Pokračovat');
    expect(requestCameraAccess).toHaveBeenCalled();
    // Neither answer in this table grants access, so the camera screen must stay closed.
    expect(push).not.toHaveBeenCalled();
    // A 'blocked' answer leads on to the dialog about the forbidden camera, since the system will
    // not ask again. A plain 'ask' means the user declined this time, and the flow ends without
    // another dialog.
    if (nextDialog) expect(await screen.findByText(nextDialog)).toBeTruthy();
    else expect(screen.queryByText('Fotoaparát je zakázaný')).toBeNull();
  });

  test('camera blocked: the dialog opens the app settings', async () => {
    jest.mocked(getCameraAccess).mockResolvedValue('blocked');
    renderSheet();
    await press(/Vyfotit/);
    expect(await screen.findByText(/Oprávnění → Fotoaparát/)).toBeTruthy();
    // The app cannot lift the block itself, so the dialog's button leads to the system settings.
    await press('Otevřít nastavení');
    expect(openAppSettings).toHaveBeenCalled();
  });

  test('a failing access check is logged and shows the camera message', async () => {
    // The rejected check must not vanish as an unhandled promise: the error goes to the log and
    // the user gets a short message.
    jest.mocked(getCameraAccess).mockRejectedValue(new Error('no camera module'));
    renderSheet();
    await press(/Vyfotit/);
    expect(logged).toHaveBeenCalledWith('Camera access check failed', expect.any(Error));
    expect(snackbar).toHaveBeenCalledWith({ message: 'Fotoaparát se nepodařilo otevřít.' });
  });

  test('pickers: cancelled shows nothing; files get the fallback name; a picker that fails says so', async () => {
    const onDismiss = renderSheet();
    await press(/Z galerie/);
    // Choosing a row closes the sheet, even though the pick then turns out to be cancelled.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(pickFromGallery).toHaveBeenCalledWith(worksite);
    await press(/^Soubor/);
    // The second argument is the base name for picked files that come without one.
    expect(pickFiles).toHaveBeenCalledWith(worksite, 'příloha');
    // Both pickers returned 0 so far, and a cancelled pick is not an error worth a message.
    expect(snackbar).not.toHaveBeenCalled();

    // Only the next call fails, and the failure has to show a message of its own, different from
    // the camera's.
    jest.mocked(pickFiles).mockRejectedValueOnce(new Error('picker gone'));
    await press(/^Soubor/);
    expect(logged).toHaveBeenCalledWith('Picker failed to open', expect.any(Error));
    expect(snackbar).toHaveBeenCalledWith({ message: 'Výběr souborů se nepodařilo otevřít.' });
  });
});
