/*
 * Checks the store behind the overlays, which holds the current snackbar message, the floating
 * buttons and the tab bar height, and the snackbar that draws a message. The store is module state
 * shared by the tests, so they depend on order: the first one expects an empty store and the id 1,
 * and later messages go on counting from there. Store changes are wrapped in act so that
 * subscribed components have drawn again before they are read.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  dismissSnackbar,
  registerFloatingFab,
  registerTabBar,
  showSnackbar,
  useFloatingFabShown,
  useSnackbarMessage,
  useTabBarHeight,
} from '@/shell/ui/overlay-store';
import { Snackbar } from '@/shell/ui/snackbar';
import { palettes } from '@/shell/ui/tokens';

import { flat } from '../../helpers/style';

const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function TestHost() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <CurrentSnackbar />
    </SafeAreaProvider>
  );
}

/**
 * The key is the message id, so a new message mounts a new Snackbar with its own timer, even when
 * the text is the same. The dismissal carries that id too, so a late call for a replaced message
 * cannot close its successor.
 */
function CurrentSnackbar() {
  const message = useSnackbarMessage();
  if (!message) return null;
  return (
    <Snackbar
      key={message.id}
      visible
      message={message.message}
      action={message.action}
      onDismiss={() => dismissSnackbar(message.id)}
    />
  );
}

describe('snackbar store', () => {
  it('numbers messages from 1 and lets the newest replace the current one', () => {
    const { result } = renderHook(() => useSnackbarMessage());
    expect(result.current).toBeNull();
    act(() => showSnackbar({ message: 'Přesunuto do koše' }));
    expect(result.current).toEqual({ message: 'Přesunuto do koše', id: 1 });
    const first = result.current;
    act(() => showSnackbar({ message: 'Přesunuto do koše' }));
    expect(result.current?.id).toBe(2);
    // The same text shown twice counts as two messages, each with its own record.
    expect(result.current).not.toBe(first);
  });

  it('ignores a dismissal of a replaced message or with no current message, notifying nobody', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useSnackbarMessage();
    });
    act(() => showSnackbar({ message: 'A' }));
    const a = result.current!.id;
    act(() => showSnackbar({ message: 'B' }));
    const b = result.current!;
    // Taken after both messages were shown, so a higher count later could only come from the
    // dismissal of a message that is no longer current.
    const rendersBefore = renders;
    act(() => dismissSnackbar(a));
    expect(result.current).toBe(b);
    expect(renders).toBe(rendersBefore);
    act(() => dismissSnackbar(b.id));
    expect(result.current).toBeNull();
    act(() => dismissSnackbar(b.id));
    expect(result.current).toBeNull();
  });

  it('keeps a copy, so a caller changing its record changes nothing', () => {
    const { result } = renderHook(() => useSnackbarMessage());
    const record = { message: 'Uloženo' };
    act(() => showSnackbar(record));
    // Changes the caller's own object after it was handed over; the store must not see it.
    record.message = 'Jinak';
    expect(result.current?.message).toBe('Uloženo');
  });
});

describe('Snackbar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs the undo once and closes its snackbar', async () => {
    const undo = jest.fn();
    render(<TestHost />);
    act(() => showSnackbar({ message: 'Smazáno', action: { label: 'Zpět', onPress: undo } }));
    expect(screen.getByText('Smazáno')).toBeTruthy();
    fireEvent.press(screen.getByText('Zpět'));
    expect(undo).toHaveBeenCalledTimes(1);
    // This hook is mounted only after the press and reads the store directly, which shows that the
    // message is gone there and not merely from the screen.
    const { result } = renderHook(() => useSnackbarMessage());
    expect(result.current).toBeNull();
    expect(screen.queryByText('Smazáno')).toBeNull();
  });

  it('dismisses itself after 6000 ms, and a newer message gets its own full time', () => {
    render(<TestHost />);
    act(() => showSnackbar({ message: 'První' }));
    act(() => jest.advanceTimersByTime(4000));
    act(() => showSnackbar({ message: 'Druhý' }));
    expect(screen.queryByText('První')).toBeNull();
    // The second message appeared at 4000 ms, so it is now 4000 ms old and stays, although the
    // 6000 ms of the first have passed. Another 2500 ms make it 6500 ms old and it is gone.
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.getByText('Druhý')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.queryByText('Druhý')).toBeNull();
  });

  it('lies bottomOffset px above the bottom, on the raised surface, with the action in ravlinLit', async () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Snackbar
          visible
          message="Uloženo"
          onDismiss={() => {}}
          bottomOffset={136}
          action={{ label: 'Zpět', onPress: () => {} }}
        />
      </SafeAreaProvider>,
    );
    // Lets updates still pending after the mount settle before styles are read.
    await act(async () => {});
    const label = flat(screen.getByText('Zpět').props.style);
    expect(label).toEqual(expect.objectContaining({ color: palettes.dark.ravlinLit, fontSize: 15, fontWeight: '500' }));
    const bar = screen.getByText('Uloženo');
    const surfaces = [];
    // Collects the styles of the host nodes above the text. The colours and the bottom offset may
    // sit on different nodes, so each is looked for anywhere in the list rather than at a fixed
    // depth.
    for (let node = bar.parent; node; node = node.parent) {
      if (typeof node.type === 'string') surfaces.push(flat(node.props.style));
    }
    expect(surfaces).toContainEqual(
      expect.objectContaining({
        backgroundColor: palettes.dark.surfaceRaised,
        borderColor: palettes.dark.line,
        borderRadius: 10,
      }),
    );
    expect(surfaces).toContainEqual(expect.objectContaining({ bottom: 136 }));
  });
});

describe('registrations', () => {
  it("counts floating buttons, and a second release takes nobody else's registration", () => {
    const { result } = renderHook(() => useFloatingFabShown());
    let releaseA: () => void = () => {};
    let releaseB: () => void = () => {};
    act(() => {
      releaseA = registerFloatingFab();
      releaseB = registerFloatingFab();
    });
    // Two buttons are registered and A is released twice. If each call took one off the count, it
    // would reach 0 and B would be lost; the second call must do nothing, so one remains.
    act(() => {
      releaseA();
      releaseA();
    });
    expect(result.current).toBe(true);
    act(() => releaseB());
    expect(result.current).toBe(false);
  });

  it('sets the tab bar height to 0 on undo, whatever was registered since', () => {
    const { result } = renderHook(() => useTabBarHeight());
    let undoFirst: () => void = () => {};
    act(() => {
      undoFirst = registerTabBar(64);
    });
    expect(result.current).toBe(64);
    act(() => {
      registerTabBar(80);
    });
    // The first undo runs after 80 was registered and leaves 0, neither 80 nor the earlier 64. An
    // undo that comes late therefore clears a newer height as well.
    act(() => undoFirst());
    expect(result.current).toBe(0);
  });

  it('draws an accessor again only when its own value changes', () => {
    const drawn = jest.fn();
    function Fab() {
      drawn();
      return <Text>{String(useFloatingFabShown())}</Text>;
    }
    render(<Fab />);
    const before = drawn.mock.calls.length;
    act(() => {
      // Registers a tab bar and releases it at once, then shows a message. Both change other parts
      // of the store, so a component that reads only the floating buttons must not be drawn again.
      registerTabBar(64)();
      showSnackbar({ message: 'x' });
    });
    expect(drawn).toHaveBeenCalledTimes(before);
  });
});
