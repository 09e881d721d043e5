/*
 * Shows the progress of a running job as a bar or in a dialog with a cancel button, and the state
 * of automatic saving as a short status line. The caller's fraction becomes one whole percentage
 * that sets both the bar's width and the value told to screen readers. The dialog wraps the same
 * bar and sends its button, the back button and the Escape key to one onCancel. Nothing here keeps
 * progress or stops a job: the caller passes in new values and acts on the cancel.
 */
import { View, StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { AppText } from './app-text';
import { Button } from './buttons';
import { useDialogStyles } from './dialogs';
import { useEscapeKey } from './escape-key';
import { Icon } from './icon';
import { useDeferredOverlay } from './shown-once';
import { makeStyles, ThemedPortal, useColors } from './theme';
import { radius, space } from './tokens';

export type AutosaveState = 'idle' | 'saving' | 'saved' | 'error';

/** The fraction limited to 0..1, anything not a number as 0, and its whole percentage. */
export function progressPercent(value: number): number {
  // NaN has to be caught first, since Math.min and Math.max would pass it on and the bar would get
  // a width of "NaN%". Infinity needs no case of its own: it is limited to 1.
  const fraction = Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
  // Rounds to the nearest whole, so 0.454 gives 45 and 0.996 already reads as 100 before the work
  // has ended.
  return Math.round(fraction * 100);
}

/**
 * The track colour gets two more hex digits as its alpha, which works only while colors.line is a
 * six-digit hex colour. The track clips its content, so the square fill follows the rounded ends.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    bar: { gap: space[1] },
    label: { alignSelf: 'flex-end' },
    track: { height: 2, borderRadius: radius.pill, overflow: 'hidden', backgroundColor: `${colors.line}66` },
    thick: { height: 4 },
    fill: { height: '100%', backgroundColor: colors.ravlin },
    dialogBody: { paddingHorizontal: space[5], gap: space[4] },
    dialogActions: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      paddingHorizontal: space[5],
      paddingTop: space[4],
      paddingBottom: space[3],
    },
    status: { flexDirection: 'row', alignItems: 'center', gap: space[1], paddingHorizontal: space[1] },
  }),
);

type ProgressBarProps = {
  value: number;
  /**
   * Drawn above the bar exactly as passed; it is not derived from value, so the caller keeps the
   * two in step.
   */
  label?: string;
  accessibilityLabel: string;
  thick?: boolean;
};

/**
 * The outer view is one accessible element, so a screen reader announces accessibilityLabel with
 * the percentage instead of stepping through the parts.
 */
export function ProgressBar({ value, label, accessibilityLabel, thick }: ProgressBarProps) {
  const styles = useStyles();
  const percent = progressPercent(value);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={styles.bar}
    >
      {label ? (
        <AppText variant="meta" tabular style={styles.label}>
          {label}
        </AppText>
      ) : null}
      <View style={[styles.track, thick && styles.thick]}>
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
    </View>
  );
}

type ProgressDialogProps = {
  visible: boolean;
  title: string;
  value: number;
  label: string;
  accessibilityLabel: string;
  cancelLabel: string;
  onCancel: () => void;
};

export function ProgressDialog({
  visible,
  title,
  value,
  label,
  accessibilityLabel,
  cancelLabel,
  onCancel,
}: ProgressDialogProps) {
  const styles = useStyles();
  const dialogStyles = useDialogStyles();
  // Called before the early return below, because hooks must run in the same order on every
  // render.
  useEscapeKey(visible, onCancel);
  // The job hosts mount one each at start; none draws its dialog before its first job.
  const overlay = useDeferredOverlay(visible);
  // Once shown, the overlay stays drawn with visible false, which leaves the dialog in place to
  // play its exit.
  if (!overlay.drawn) return null;
  // A tap outside the dialog does nothing, so a job is not cancelled by accident, while the
  // Android back button still cancels.
  return (
    <ThemedPortal>
      <Dialog
        visible={overlay.visible}
        dismissable={false}
        dismissableBackButton
        onDismiss={onCancel}
        style={dialogStyles.dialog}
      >
        <View style={styles.dialogBody}>
          <AppText variant="itemTitle" accessibilityRole="header">
            {title}
          </AppText>
          <ProgressBar thick value={value} label={label} accessibilityLabel={accessibilityLabel} />
        </View>
        <View style={styles.dialogActions}>
          <Button variant="secondary" label={cancelLabel} onPress={onCancel} />
        </View>
      </Dialog>
    </ThemedPortal>
  );
}

type SaveStatusProps = {
  state: AutosaveState;
  /**
   * Has no text for 'idle'; the early return for that state is what makes the lookup by state
   * complete.
   */
  labels: { saving: string; saved: string; error: string };
};

/**
 * The polite live region lets a change of state be announced without interrupting what is being
 * spoken.
 */
export function SaveStatus({ state, labels }: SaveStatusProps) {
  const styles = useStyles();
  const colors = useColors();
  if (state === 'idle') return null;
  const text = labels[state];
  return (
    <View accessible accessibilityLiveRegion="polite" accessibilityLabel={text} style={styles.status}>
      {state === 'saved' ? <Icon name="check" size={16} color={colors.textMuted} /> : null}
      {state === 'error' ? <Icon name="alert-circle-outline" size={16} color={colors.danger} /> : null}
      <AppText variant="meta" numberOfLines={1} tone={state === 'error' ? 'danger' : 'muted'}>
        {text}
      </AppText>
    </View>
  );
}
