/*
 * Opens the confirm dialog, the progress dialog and the menu with visible left on, and checks
 * which callback each way out calls. As the parent does not react to the callbacks, content still
 * on screen after a press shows that these components only report and leave closing to their
 * owner. Hardware back is simulated through a replaced BackHandler whose listeners sit in one set,
 * emptied before each test. Text colours are read to see which scheme or tone was applied.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppText } from '@/shell/ui/app-text';
import { ConfirmDialog, Menu, MenuItem } from '@/shell/ui/dialogs';
import { ProgressDialog } from '@/shell/ui/progress';
import { appThemes, ForceScheme } from '@/shell/ui/theme';
import { palettes } from '@/shell/ui/tokens';

import { renderKit, testMetrics } from '../../helpers/render-kit';

// The kit listens for the hardware back button through the platform's BackHandler.
const backListeners = new Set<() => boolean | null | undefined>();
/**
 * Listeners are asked from the newest to the oldest until one returns true, the order React Native
 * uses, so what opened last gets the press first. The set is copied before the loop because a
 * listener may remove itself while it runs.
 */
function pressBack() {
  act(() => {
    for (const listener of [...backListeners].reverse()) if (listener()) break;
  });
}
beforeEach(() => {
  backListeners.clear();
  // The spy has to be in place before a dialog is rendered, or its listener would never reach the
  // set. Calling remove takes the listener out again, so a dialog that unsubscribes gets no
  // further presses.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.add(listener);
    return { remove: () => backListeners.delete(listener) };
  });
});
afterEach(() => jest.restoreAllMocks());

const texts = { title: 'Vysypat koš?', message: 'Nelze vrátit.', confirmLabel: 'Vysypat', cancelLabel: 'Zrušit' };

describe('ConfirmDialog', () => {
  it.each([
    ['without onDismiss, outside and back call onCancel', false],
    ['with onDismiss, outside and back call only onDismiss', true],
  ])('%s', (_name, withDismiss) => {
    const onCancel = jest.fn();
    const onDismiss = jest.fn();
    const onConfirm = jest.fn();
    renderKit(
      <ConfirmDialog
        visible
        {...texts}
        onConfirm={onConfirm}
        onCancel={onCancel}
        onDismiss={withDismiss ? onDismiss : undefined}
      />,
    );
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    pressBack();
    // One tap outside and one back press make two calls, and they go to onDismiss when it is
    // given, otherwise to onCancel.
    expect(withDismiss ? onDismiss : onCancel).toHaveBeenCalledTimes(2);
    if (withDismiss) expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    // It never closes itself.
    expect(screen.getByText(texts.title)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Zrušit' }));
    fireEvent.press(screen.getByRole('button', { name: 'Vysypat' }));
    // Without onDismiss, the tap, the back press and the cancel button add up to 3 calls of
    // onCancel. With it, only the button is left, which makes 1.
    expect(onCancel).toHaveBeenCalledTimes(withDismiss ? 1 : 3);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('keeps the button order when destructive', () => {
    renderKit(<ConfirmDialog visible destructive {...texts} onConfirm={() => {}} onCancel={() => {}} />);
    // The backdrop is a button too, labelled "Close modal", and is filtered out so that the two
    // left are cancel and confirm in tree order.
    const [cancel, confirm] = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel !== 'Close modal');
    expect(cancel).toHaveTextContent('Zrušit');
    expect(confirm).toHaveTextContent('Vysypat');
  });

  it('draws in the scheme of the subtree that opened it', () => {
    // The tree is built by hand here because only the dialog may lie inside ForceScheme. The text
    // beside it stays dark, so a light title shows that the dialog takes its scheme from the place
    // that opened it and not from the provider at the root.
    render(
      <SafeAreaProvider initialMetrics={testMetrics}>
        <PaperProvider theme={appThemes.dark.kit}>
          <ForceScheme scheme="light">
            <ConfirmDialog visible {...texts} onConfirm={() => {}} onCancel={() => {}} />
          </ForceScheme>
          <AppText variant="itemTitle">venku</AppText>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    const color = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(color(texts.title)).toBe(palettes.light.textPrimary);
    expect(color('venku')).toBe(palettes.dark.textPrimary);
  });
});

describe('ProgressDialog', () => {
  it('ignores a tap outside; back and its button call onCancel and it stays', () => {
    const onCancel = jest.fn();
    renderKit(
      <ProgressDialog
        visible
        title="Záloha"
        value={0.5}
        label="50 %"
        accessibilityLabel="Průběh zálohy"
        cancelLabel="Zrušit"
        onCancel={onCancel}
      />,
    );
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(onCancel).not.toHaveBeenCalled();
    pressBack();
    fireEvent.press(screen.getByRole('button', { name: 'Zrušit' }));
    // The back press and the button give one call each; the earlier tap outside added none.
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Záloha')).toBeTruthy();
  });
});

describe('Menu', () => {
  it('reports its entries and colours a disabled one muted whatever its tone', () => {
    const onTrash = jest.fn();
    const onDismiss = jest.fn();
    renderKit(
      <Menu visible onDismiss={onDismiss} anchor={{ x: 400, y: 81 }}>
        <MenuItem title="Exportovat" icon="export-variant" onPress={() => {}} disabled tone="danger" />
        <MenuItem title="Přesunout do koše" icon="delete-outline" onPress={onTrash} tone="danger" />
      </Menu>,
    );
    const color = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    // Both entries have the danger tone, so the difference in colour comes from disabled alone,
    // which takes precedence.
    expect(color('Exportovat')).toBe(palettes.dark.textDisabled);
    expect(color('Přesunout do koše')).toBe(palettes.dark.danger);
    fireEvent.press(screen.getByText('Přesunout do koše'));
    expect(onTrash).toHaveBeenCalledTimes(1);
    // Choosing an entry runs only the handler of that entry. An owner that wants the menu gone
    // after a choice has to hide it there, as onDismiss is not called.
    expect(onDismiss).not.toHaveBeenCalled();
    // The area that closes the menu is looked up with hidden elements included, so it is found
    // even when it is kept out of the accessibility tree.
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Exportovat')).toBeTruthy();
  });
});
