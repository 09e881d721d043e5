/*
 * Draws a modal panel that slides up from the bottom edge over a backdrop. When visible turns true
 * the modal is mounted first and then animated in; when it turns false the panel slides out and is
 * unmounted only after that animation ends. While mounted, the sheet is recorded in the sheet
 * stack, and the topmost sheet shows the current snackbar inside its own window. The panel stands
 * on the keyboard and is limited to the height left above it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Keyboard,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './app-text';
import { SheetSnackbarOutlet } from './sheet-snackbar';
import { newSheetWindowId, openSheetWindow, useIsTopSheet } from './sheet-stack';
import { makeStyles } from './theme';
import { radius, space } from './tokens';

const SHEET_ENTER_MS = 220;
const SHEET_EXIT_MS = 160;
/** Slide distance until the panel has been laid out once. */
const INITIAL_SHEET_HEIGHT = 400;
// The snackbar stands on the panel's top edge, but never closer to the top than this.
const SNACKBAR_ROOM = 80;

/**
 * The web has no native animation driver. Elsewhere the driver handles opacity and transform but
 * not layout properties, so progress must not be used to animate a height.
 */
const useNativeDriver = Platform.OS !== 'web';

export type SheetProps = {
  visible: boolean;
  /**
   * Only a request, sent by the backdrop and the system's back action; the sheet stays until the
   * caller turns visible false.
   */
  onDismiss: () => void;
  /**
   * Called when the enter animation has finished, not when the sheet is mounted.
   */
  onShow?: () => void;
  title?: string;
  closeLabel: string;
  children?: ReactNode;
};

const useStyles = makeStyles((colors, app) =>
  StyleSheet.create({
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: app.backdrop },
    panel: {
      position: 'absolute',
      left: 0,
      right: 0,
      paddingTop: space[2],
      paddingHorizontal: space[5],
      backgroundColor: colors.surfaceRaised,
      borderTopLeftRadius: radius.xl,
      borderTopRightRadius: radius.xl,
      borderTopWidth: 1,
      borderLeftWidth: 1,
      borderRightWidth: 1,
      borderBottomWidth: 0,
      borderColor: colors.line,
      boxShadow: app.shadowLg,
    },
    handle: {
      alignSelf: 'center',
      width: 36,
      height: 4,
      borderRadius: radius.pill,
      backgroundColor: colors.lineStrong,
      marginBottom: space[3],
    },
    title: { marginBottom: space[3] },
  }),
);

/** Keyboard height while it is open; listens for as long as the component lives. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // Uses the "did" events because Android does not send the "will" ones; the panel therefore
    // moves once the keyboard is in place.
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

export function Sheet({ visible, onDismiss, onShow, title, closeLabel, children }: SheetProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();
  // Follows visible at once on opening but lags behind it on closing, which keeps the modal up for
  // the exit animation.
  const [mounted, setMounted] = useState(visible);
  // Null until the panel has been laid out once.
  const [measuredHeight, setMeasuredHeight] = useState<number | null>(null);
  const sheetHeight = measuredHeight ?? INITIAL_SHEET_HEIGHT;
  // Starts at 0 even when the sheet is visible from the first render, so that opening slides in as
  // well. The initialiser function creates the value once.
  const [progress] = useState(() => new Animated.Value(0));
  const onShowRef = useRef(onShow);
  // Runs after every commit, so the end of the animation calls the newest onShow without onShow
  // being a dependency that would restart the animation.
  useEffect(() => {
    onShowRef.current = onShow;
  });
  const run = useRef(0);

  // Mounts during render, so the modal is already in the tree when the effect below starts the
  // animation.
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    // A newer change of `visible` makes every earlier answer and animation end stale.
    const thisRun = ++run.current;
    let active = true;
    // The setting is read anew for each change because the user may switch it at any time; a
    // failed read counts as motion allowed.
    void AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => false)
      .then((reduced) => {
        // The answer comes later, and visible may have changed by then. If a sheet is closed
        // before its opening answer arrives, that answer is dropped here and only the exit runs.
        if (!active || run.current !== thisRun) return;
        const duration = reduced ? 0 : visible ? SHEET_ENTER_MS : SHEET_EXIT_MS;
        Animated.timing(progress, { toValue: visible ? 1 : 0, duration, useNativeDriver }).start(({ finished }) => {
          // Reopening during the exit interrupts it, so its callback must not unmount the sheet
          // that is now opening.
          if (!finished || !active || run.current !== thisRun) return;
          if (visible) onShowRef.current?.();
          else setMounted(false);
        });
      });
    return () => {
      active = false;
    };
  }, [visible, progress]);

  const [windowId] = useState(newSheetWindowId);
  // Tied to mounted, not to visible: a sheet sliding out still covers the app and keeps its place
  // in the stack until it is gone.
  useEffect(() => (mounted ? openSheetWindow(windowId) : undefined), [mounted, windowId]);
  const isTop = useIsTopSheet(windowId);

  // Must stay below all the hooks, which have to run on every render, also while the sheet is
  // closed.
  if (!mounted) return null;

  // The height outlives a closing, so the next opening starts from it. It also places the
  // snackbar: in a window 800 high with a top inset of 24 and no keyboard, a panel of 300 gives an
  // offset of 300, while before the first layout it is 800 - 24 - 80 = 696.
  const onLayout = (event: LayoutChangeEvent) => setMeasuredHeight(event.nativeEvent.layout.height);
  const maxHeight = window.height - keyboardHeight - insets.top - space[6];
  // At 0 the panel is moved down by its full height and at 1 it is in place; a panel of 300 is 150
  // down at the halfway point.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [sheetHeight, 0] });
  // Until the panel's height is known the snackbar waits at the top, clear of the panel's buttons.
  const snackbarOffset = Math.min(
    keyboardHeight + (measuredHeight ?? Infinity),
    window.height - insets.top - SNACKBAR_ROOM,
  );

  // The backdrop comes before the panel, so taps on the panel do not reach it. The portal host
  // inside the modal keeps the portals of the sheet's children in this window instead of beneath
  // it.
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
    >
      <Portal.Host>
        <Animated.View style={[styles.backdrop, { opacity: progress }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            onPress={onDismiss}
            style={StyleSheet.absoluteFill}
            testID="sheet-backdrop"
          />
        </Animated.View>
        <Animated.View
          testID="sheet-panel"
          onLayout={onLayout}
          style={[
            styles.panel,
            {
              bottom: keyboardHeight,
              maxHeight,
              paddingBottom: insets.bottom + space[4],
              transform: [{ translateY }],
            },
          ]}
        >
          <View style={styles.handle} />
          {title ? (
            <AppText variant="itemTitle" accessibilityRole="header" style={styles.title}>
              {title}
            </AppText>
          ) : null}
          {children}
        </Animated.View>
        {isTop ? <SheetSnackbarOutlet bottomOffset={snackbarOffset} /> : null}
      </Portal.Host>
    </Modal>
  );
}
