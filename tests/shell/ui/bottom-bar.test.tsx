/*
 * Checks how much room bottom bars claim in the overlay store. Registered displays the store's
 * current value as text, which the tests read back after each step. Most tests go through
 * BottomBar, which claims nothing until a layout event reports its height; the last one calls
 * registerBottomBar directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BottomBar } from '@/shell/ui/bottom-bar';
import { registerBottomBar, useBottomBarHeight } from '@/shell/ui/overlay-store';

import { renderKit, testMetrics } from '../../helpers/render-kit';

// A stack screen (the bottom inset is the safe area's); its focus is switched by the tests.
let mockFocused = true;
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with "mock". Changing the flag renders nothing by itself, so the tests re-render
// afterwards.
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocused }));

function Registered() {
  return <Text testID="registered">{useBottomBarHeight()}</Text>;
}

const registered = () => Number(screen.getByTestId('registered').props.children);

function Screen({ raised, shown = true }: { raised?: number; shown?: boolean }) {
  return (
    <>
      {shown ? <BottomBar testID="bar" raised={raised} /> : null}
      <Registered />
    </>
  );
}

/**
 * There is no layout engine under test, so a bar learns its height only from this event.
 */
function layOut(height: number) {
  fireEvent(screen.getByTestId('bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
}

beforeEach(() => {
  mockFocused = true;
});

const inset = testMetrics.insets.bottom;

// With the inset of 16, the first bar claims 76 - 16 = 60. The second is raised by 32 and claims
// 56 + 16 = 72.
it.each([
  // A bar on the bottom edge pads the inset, which the snackbar keeps clear by itself.
  ['standing on the bottom edge', undefined, 76, 76 - inset],
  // A floating bar 16 px above the inset: its height and that gap.
  ['floating above the inset', inset + 16, 56, 56 + 16],
])('registers the room a bar %s takes once it is laid out', (_case, raised, height, room) => {
  renderKit(<Screen raised={raised} />);
  expect(registered()).toBe(0);
  layOut(height);
  expect(registered()).toBe(room);
});

it('holds its registration only while its screen is focused and it is shown', () => {
  const view = renderKit(<Screen />);
  layOut(76);
  expect(registered()).toBe(60);
  mockFocused = false;
  view.rerender(<Screen />);
  expect(registered()).toBe(0);
  mockFocused = true;
  // No second layout event is sent, so the measured height has to outlast the loss of focus.
  view.rerender(<Screen />);
  expect(registered()).toBe(60);
  view.rerender(<Screen shown={false} />);
  expect(registered()).toBe(0);
});

// The store reports the largest claim, not the sum: 60 and 110 give 110.
it('counts the taller of two bars while focus passes between their screens, each undone once', () => {
  renderKit(<Registered />);
  let undoFirst = () => {};
  let undoSecond = () => {};
  act(() => {
    undoFirst = registerBottomBar(60);
    undoSecond = registerBottomBar(110);
  });
  expect(registered()).toBe(110);
  act(() => undoSecond());
  expect(registered()).toBe(60);
  act(() => {
    // A repeated undo must not touch the other claims. The 40 registered next stays hidden behind
    // 60 until the first bar is undone.
    undoSecond();
    undoSecond = registerBottomBar(40);
  });
  expect(registered()).toBe(60);
  act(() => undoFirst());
  expect(registered()).toBe(40);
  act(() => undoSecond());
  expect(registered()).toBe(0);
});
