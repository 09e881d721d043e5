/*
 * Drives the snackbar host through the overlay store and the sheet stack and reads the props it
 * passes to Snackbar. Messages enter through showSnackbar; registered bars and buttons change only
 * the offset, and an open sheet takes the snackbar away until it closes.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackbarHost } from '@/shell/frame/snackbar-host';
import { registerBottomBar, registerFloatingFab, registerTabBar, showSnackbar } from '@/shell/ui/overlay-store';
import { newSheetWindowId, openSheetWindow } from '@/shell/ui/sheet-stack';
import { Snackbar } from '@/shell/ui/snackbar';

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const wrapper = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
);

it('shows a message given before it mounted, lifted live by the tab bar, a floating button and a bottom bar', () => {
  act(() => showSnackbar({ message: 'Záloha obnovena – ' }));
  const host = render(<SnackbarHost />, { wrapper });
  // Looked up afresh on each call, so it reads the props of the latest drawing.
  const bar = () => host.UNSAFE_getByType(Snackbar).props;
  expect(bar()).toMatchObject({ visible: true, message: 'Záloha obnovena – ', bottomOffset: 0 });

  const lifts: number[] = [];
  let undoTab = () => {};
  act(() => {
    undoTab = registerTabBar(64);
  });
  lifts.push(bar().bottomOffset);
  // Two buttons at once, each with its own undo, to show that they lift the message as one.
  const undoFab = [registerFloatingFab, registerFloatingFab].map((register) => {
    let undo = () => {};
    act(() => {
      undo = register();
    });
    return undo;
  });
  lifts.push(bar().bottomOffset);
  act(() => undoTab());
  lifts.push(bar().bottomOffset);
  act(() => undoFab[0]());
  lifts.push(bar().bottomOffset);
  act(() => undoFab[1]());
  lifts.push(bar().bottomOffset);
  // A bottom action bar, such as the measuring screen's, lifts it by its registered room.
  let undoBar = () => {};
  act(() => {
    undoBar = registerBottomBar(60);
  });
  lifts.push(bar().bottomOffset);
  act(() => undoBar());
  lifts.push(bar().bottomOffset);
  // In order: tab bar 64; with both buttons 64 + 72 = 136; tab bar gone 72; one button left, still
  // 72; none 0; bottom bar 60; gone 0.
  expect(lifts).toEqual([64, 136, 72, 72, 0, 60, 0]);
});

it('keeps a dismissed message hidden and gives a newer one a fresh snackbar', () => {
  const host = render(<SnackbarHost />, { wrapper });
  act(() => showSnackbar({ message: 'first' }));
  const first = host.UNSAFE_getByType(Snackbar);
  // Kept so the first message's dismissal can be sent again after the second has replaced it.
  const dismissFirst = first.props.onDismiss;
  act(() => dismissFirst());
  expect(host.UNSAFE_getByType(Snackbar).props).toMatchObject({ visible: false, message: 'first' });
  act(() => {
    // Registers and undoes at once: the store changes and settles back, which must not bring the
    // dismissed message up again.
    registerTabBar(64)();
  });
  expect(host.UNSAFE_getByType(Snackbar).props.visible).toBe(false);

  act(() => showSnackbar({ message: 'second' }));
  const second = host.UNSAFE_getByType(Snackbar);
  // A different instance means the snackbar was mounted anew and carries no state over from the
  // dismissed one.
  expect(second).not.toBe(first);
  expect(second.props).toMatchObject({ visible: true, message: 'second' });
  // A late dismissal of the first message leaves the second on screen.
  act(() => dismissFirst());
  expect(host.UNSAFE_getByType(Snackbar).props.visible).toBe(true);
});

it('leaves the message to an open sheet and shows it again when the sheet is gone', () => {
  const host = render(<SnackbarHost />, { wrapper });
  act(() => showSnackbar({ message: 'Uloženo' }));
  let closeSheet = () => {};
  act(() => {
    closeSheet = openSheetWindow(newSheetWindowId());
  });
  // The snackbar is taken out altogether, not just made invisible, while the message itself stays
  // in the store.
  expect(host.UNSAFE_queryByType(Snackbar)).toBeNull();
  act(() => closeSheet());
  expect(host.UNSAFE_getByType(Snackbar).props).toMatchObject({ visible: true, message: 'Uloženo' });
});
