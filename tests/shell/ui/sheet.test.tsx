/*
 * Takes the sheet through opening, closing, keyboard moves and stacked overlays while the test
 * controls its animation. Each call of the mocked Animated.timing adds a run to a shared list,
 * from which tests read the target and duration. The sheet asks for the reduced-motion setting
 * before it animates, so the usual order is to render, await answerMotion, inspect the last run
 * and then end it. The list is emptied before each test and the spies are restored after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, DeviceEventEmitter, Dimensions, Modal, StyleSheet, Text } from 'react-native';

import { ConfirmDialog } from '@/shell/ui/dialogs';
import { dismissSnackbar, showSnackbar } from '@/shell/ui/overlay-store';
import { Sheet } from '@/shell/ui/sheet';
import { Snackbar } from '@/shell/ui/snackbar';

import { renderKit } from '../../helpers/render-kit';

type Props = { visible: boolean; onDismiss?: () => void; onShow?: () => void; children?: React.ReactNode };

function TestSheet({ visible, onDismiss = () => {}, onShow, children }: Props) {
  return (
    <Sheet visible={visible} onDismiss={onDismiss} onShow={onShow} title="Nadpis" closeLabel="Zavřít">
      {children ?? <Text>obsah</Text>}
    </Sheet>
  );
}

// The animation runs on the UI thread; here each run is held until the test ends it.
type Run = { toValue: number; duration: number; end: (finished?: boolean) => void };
/**
 * Runs stand in the order they were created, so the length also tells whether an action started an
 * animation.
 */
let runs: Run[] = [];

/**
 * Lets the answer to the reduced-motion question arrive, and the updates it causes run inside act.
 * Until then no run exists for the latest change of visible.
 */
async function answerMotion() {
  await act(async () => {
    await Promise.resolve();
  });
}
/**
 * Call it only after answerMotion: with an empty list it returns undefined despite its type.
 */
function lastRun(): Run {
  return runs[runs.length - 1];
}

beforeEach(() => {
  runs = [];
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
  // Nothing moves by itself: a run only records its config and keeps the callback given to start,
  // so a sheet stays mid-animation until the test calls end.
  jest.spyOn(Animated, 'timing').mockImplementation((_value, config) => {
    let callback: Animated.EndCallback | undefined;
    const run: Run = {
      toValue: config.toValue as number,
      duration: config.duration ?? -1,
      // Passes finished as true by default and does nothing if the run was never started. It runs
      // in act because the callback may change state.
      end: (finished = true) => act(() => callback?.({ finished })),
    };
    runs.push(run);
    // Here stop does not call the callback, so a replaced run can still be ended later by the
    // test, as a late finish would be.
    return { start: (cb) => (callback = cb), stop: () => {}, reset: () => {} };
  });
});
afterEach(() => jest.restoreAllMocks());

describe('Sheet', () => {
  it('mounts at once when visible from the start and reports onShow when the 220 ms entry has run', async () => {
    const onShow = jest.fn();
    renderKit(<TestSheet visible onShow={onShow} />);
    expect(screen.getByText('obsah')).toBeTruthy();
    await answerMotion();
    expect(lastRun()).toMatchObject({ toValue: 1, duration: 220 });
    // The content is mounted by now, but onShow has to wait for the end of the entry, not for its
    // start.
    expect(onShow).not.toHaveBeenCalled();
    lastRun().end();
    expect(onShow).toHaveBeenCalledTimes(1);
  });

  it('reports the backdrop and the back button to its owner and stays open', async () => {
    const onDismiss = jest.fn();
    renderKit(<TestSheet visible onDismiss={onDismiss} />);
    await answerMotion();
    lastRun().end();
    fireEvent.press(screen.getByRole('button', { name: 'Zavřít' }));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onDismiss).toHaveBeenCalledTimes(2);
    // The count is still that of the entry alone: neither the backdrop nor the back button started
    // an exit, because visible belongs to the owner.
    expect(runs).toHaveLength(1);
    expect(screen.getByText('obsah')).toBeTruthy();
  });

  it('closed during its entry never reports onShow and unmounts after its 160 ms exit', async () => {
    const onShow = jest.fn();
    const view = renderKit(<TestSheet visible onShow={onShow} />);
    await answerMotion();
    const entry = lastRun();
    view.rerender(<TestSheet visible={false} onShow={onShow} />);
    await answerMotion();
    const exit = lastRun();
    expect(exit).toMatchObject({ toValue: 0, duration: 160 });
    // The entry reports a full finish although the sheet is already closing. That must neither
    // call onShow nor unmount the content, which only the end of the exit may remove.
    entry.end();
    expect(onShow).not.toHaveBeenCalled();
    expect(screen.getByText('obsah')).toBeTruthy();
    exit.end();
    expect(screen.queryByText('obsah')).toBeNull();
  });

  it('ignores a late reduced-motion answer of an earlier change', async () => {
    let answerFirst: (reduced: boolean) => void = () => {};
    // Only the first question is left open; the second, asked on closing, gets the default answer
    // of false at once.
    jest
      .mocked(AccessibilityInfo.isReduceMotionEnabled)
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    const onShow = jest.fn();
    const view = renderKit(<TestSheet visible onShow={onShow} />);
    view.rerender(<TestSheet visible={false} onShow={onShow} />);
    await answerMotion();
    // The single run is the exit, since the entry still waits for its answer.
    expect(runs).toHaveLength(1);
    // The entry's answer arrives after the close. Starting a run now would bring back a sheet that
    // should be going away, so the count has to stay at 1.
    await act(async () => answerFirst(false));
    expect(runs).toHaveLength(1);
    runs[0].end();
    expect(onShow).not.toHaveBeenCalled();
    expect(screen.queryByText('obsah')).toBeNull();
  });

  it('with reduced motion shows and hides in 0 ms', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    const onShow = jest.fn();
    const view = renderKit(<TestSheet visible onShow={onShow} />);
    await answerMotion();
    // Reduced motion still goes through a run, only with no duration, so onShow and the unmount
    // hang on the same end callback as usual.
    expect(lastRun()).toMatchObject({ toValue: 1, duration: 0 });
    lastRun().end();
    expect(onShow).toHaveBeenCalledTimes(1);
    view.rerender(<TestSheet visible={false} onShow={onShow} />);
    await answerMotion();
    expect(lastRun()).toMatchObject({ toValue: 0, duration: 0 });
    lastRun().end();
    expect(screen.queryByText('obsah')).toBeNull();
  });

  it('rises onto an open keyboard and lowers its maximum height by it', async () => {
    renderKit(<TestSheet visible />);
    await answerMotion();
    // A function, so that each check reads the style after the latest keyboard event.
    const panel = () => StyleSheet.flatten(screen.getByTestId('sheet-panel').props.style);
    // The window less the top inset of 24 and 24 of room; the bottom inset of 16 plus 16 below.
    const full = Dimensions.get('window').height - 48;
    expect(panel()).toMatchObject({ bottom: 0, maxHeight: full, paddingBottom: 32 });
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    // With a window 800 high, the full height is 752, and a keyboard of 300 leaves 452. Without
    // the subtraction the raised panel could run past the top of the window.
    expect(panel()).toMatchObject({ bottom: 300, maxHeight: full - 300 });
    act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(panel()).toMatchObject({ bottom: 0, maxHeight: full });
  });

  it('shows the current snackbar inside the topmost open sheet only', async () => {
    renderKit(
      <>
        <TestSheet visible>
          <Text>první</Text>
        </TestSheet>
        <TestSheet visible>
          <Text>druhý</Text>
        </TestSheet>
      </>,
    );
    await answerMotion();
    act(() => showSnackbar({ message: 'Uložení se nezdařilo' }));
    expect(screen.getAllByText('Uložení se nezdařilo')).toHaveLength(1);
    // Modals come in tree order, so the second is the sheet on top.
    const [, top] = screen.UNSAFE_getAllByType(Modal);
    expect(within(top).getByText('Uložení se nezdařilo')).toBeTruthy();
    // Before the panel's first layout its height is a guess: the message waits at the top, 80 px
    // below the inset, where it cannot stand over the panel's buttons; then it stands on the panel.
    const offset = () => within(top).UNSAFE_getByType(Snackbar).props.bottomOffset;
    // The offset counts from the bottom: in a window 800 high it is 800 - 24 - 80 = 696.
    expect(offset()).toBe(Dimensions.get('window').height - 24 - 80);
    for (const panel of screen.getAllByTestId('sheet-panel')) {
      // Layout events do not happen by themselves in a test, so each panel is told its height; the
      // offset then becomes the measured 520.
      fireEvent(panel, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 520 } } });
    }
    expect(offset()).toBe(520);
    // The id 999 is not that of the message on show, so this dismissal must leave it alone.
    act(() => dismissSnackbar(999));
    expect(screen.getByText('Uložení se nezdařilo')).toBeTruthy();
  });

  it('draws a dialog opened from its content inside its own window', async () => {
    renderKit(
      <TestSheet visible>
        <ConfirmDialog
          visible
          title="Smazat?"
          message="Opravdu"
          confirmLabel="Smazat"
          cancelLabel="Zrušit"
          onConfirm={() => {}}
          onCancel={() => {}}
        />
      </TestSheet>,
    );
    await answerMotion();
    // The lookup by type throws if there is more than one Modal, so this also shows that the
    // dialog opens no second one.
    expect(within(screen.UNSAFE_getByType(Modal)).getByText('Smazat?')).toBeTruthy();
  });
});
