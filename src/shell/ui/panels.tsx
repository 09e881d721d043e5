/*
 * Supplies the blocks that screens are laid out with: framed panels, dividers, list rows, empty
 * states and the bar shown for a selection. The components hold no state; they draw from their
 * props and one themed style sheet, and presses go straight to the caller's handlers. Style arrays
 * run from general to specific, so a later entry overrides an earlier one and a caller's `style`,
 * where accepted, comes last. The full-screen empty state wraps the plain one, and the selection
 * bar leaves its placement to the bottom bar.
 */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './app-text';
import { BottomBar } from './bottom-bar';
import { Button, IconButton } from './buttons';
import { Icon, type IconName } from './icon';
import { makeStyles, useAppColors, useColors } from './theme';
import { denseFontScaleCap, radius, space, touch } from './tokens';

/**
 * Rows have a minimum height, not a fixed one, so a wrapped title or a second description line
 * makes them taller instead of being cut. The panel hides its overflow so that the backgrounds of
 * flush rows follow its rounded corners.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    panel: {
      backgroundColor: colors.surfaceRaised,
      borderWidth: 1,
      borderColor: colors.line,
      borderRadius: radius.lg,
      overflow: 'hidden',
      padding: space[4],
    },
    compact: { padding: space[3] },
    flush: { padding: 0 },
    panelTitle: { marginBottom: space[3] },
    flushTitle: { paddingHorizontal: space[4], paddingTop: space[4] },
    divider: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: colors.line },
    row: {
      minHeight: touch.min + space[2],
      flexDirection: 'row',
      alignItems: 'center',
      gap: space[4],
      paddingHorizontal: space[4],
      paddingVertical: space[3],
    },
    rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
    rowSelected: { backgroundColor: colors.ravlinSoft },
    rowText: { flex: 1, gap: 2 },
    empty: {
      alignItems: 'center',
      paddingVertical: space[12],
      paddingHorizontal: space[6],
      gap: space[2],
    },
    emptyFill: { flex: 1, justifyContent: 'center' },
    emptyMessage: { maxWidth: 320 },
    // A button keeps to its content's width by aligning itself to the start: centre it here.
    emptyAction: { alignSelf: 'center' },
    emptyPrimary: { alignSelf: 'center', marginTop: space[4] },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space[2],
      paddingRight: space[3],
      backgroundColor: colors.ravlinSoft,
      borderWidth: 1,
      borderColor: colors.ravlinRing,
      borderRadius: radius.md,
    },
    barLabel: { flex: 1 },
  }),
);

type PanelProps = {
  title?: string;
  children?: ReactNode;
  compact?: boolean;
  /**
   * Drops the panel's padding so that rows can reach its edges; the title then brings its own side
   * and top padding. With `compact` also set, this one wins, because its style stands later in the
   * array.
   */
  flush?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function Panel({ title, children, compact, flush, style }: PanelProps) {
  const styles = useStyles();
  return (
    <View style={[styles.panel, compact && styles.compact, flush && styles.flush, style]}>
      {title ? (
        <AppText variant="panelTitle" accessibilityRole="header" style={flush ? styles.flushTitle : styles.panelTitle}>
          {title}
        </AppText>
      ) : null}
      {children}
    </View>
  );
}

export function Divider() {
  const styles = useStyles();
  return <View style={styles.divider} />;
}

type RowProps = {
  title: string;
  /** Cuts the title with an ellipsis after this many lines (a record's title, as its list cuts it). */
  titleLines?: number;
  description?: string;
  icon?: IconName;
  /**
   * Replaces the chevron of a pressable row. Only null and undefined count as absent: an explicit
   * `false` draws nothing and still keeps the chevron away.
   */
  right?: ReactNode;
  onPress?: () => void;
  /**
   * The line is this row's own bottom border. The row does not know whether it is the last one, so
   * the caller decides where lines go.
   */
  divider?: boolean;
  selected?: boolean;
};

export function Row({ title, titleLines, description, icon, right, onPress, divider, selected }: RowProps) {
  const styles = useStyles();
  const colors = useColors();
  const app = useAppColors();
  // Built once for both branches below, so a static row and a pressable one show the same content;
  // only the pressable one can get a chevron.
  const content = (
    <>
      {icon ? <Icon name={icon} size={24} color={colors.textMuted} /> : null}
      <View style={styles.rowText}>
        <AppText tone="primary" numberOfLines={titleLines} maxFontSizeMultiplier={denseFontScaleCap}>
          {title}
        </AppText>
        {description ? (
          <AppText variant="meta" numberOfLines={2} maxFontSizeMultiplier={denseFontScaleCap}>
            {description}
          </AppText>
        ) : null}
      </View>
      {right}
      {onPress && right == null ? <Icon name="chevron-right" size={20} color={colors.textMuted} /> : null}
    </>
  );
  const rowStyle = [styles.row, divider && styles.rowDivider, selected && styles.rowSelected];
  // Without a handler the row stays a plain view, so it gives no ripple and is not announced as a
  // button.
  if (!onPress) {
    return <View style={rowStyle}>{content}</View>;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={selected ? { selected: true } : undefined}
      android_ripple={{ color: app.ripple }}
      onPress={onPress}
      style={rowStyle}
    >
      {content}
    </Pressable>
  );
}

type EmptyStateAction = { label: string; icon?: IconName; onPress: () => void };

type EmptyStateProps = {
  title?: string;
  message: string;
  action?: EmptyStateAction;
  style?: StyleProp<ViewStyle>;
};

/**
 * The title decides the look of the whole block: with one, the action is a primary button set
 * apart by a top margin; without one, it is a link close under the message. An empty title counts
 * as none.
 */
export function EmptyState({ title, message, action, style }: EmptyStateProps) {
  const styles = useStyles();
  return (
    <View style={[styles.empty, style]}>
      {title ? (
        <AppText variant="heroTitle" center accessibilityRole="header">
          {title}
        </AppText>
      ) : null}
      <AppText tone="muted" center style={styles.emptyMessage}>
        {message}
      </AppText>
      {action ? (
        <Button
          variant={title ? 'primary' : 'link'}
          label={action.label}
          icon={action.icon}
          onPress={action.onPress}
          style={title ? styles.emptyPrimary : styles.emptyAction}
        />
      ) : null}
    </View>
  );
}

/** An empty state centred in the whole screen: the view of a page or record that is not there. */
export function ScreenEmptyState(props: EmptyStateProps) {
  // The wrapper fills its parent and centres the block vertically, so the parent must itself have
  // height to give. A `style` passed in reaches the inner block, not this wrapper.
  const styles = useStyles();
  return (
    <View style={styles.emptyFill}>
      <EmptyState {...props} />
    </View>
  );
}

type SelectionBarProps = {
  label: string;
  children?: ReactNode;
  /**
   * Spoken by screen readers for the close button, which shows only an icon.
   */
  clearLabel: string;
  onClear: () => void;
  style?: StyleProp<ViewStyle>;
  /** How far the bar floats above the bottom of the screen, for the snackbar to stand above it. */
  raised?: number;
};

/**
 * The label takes all the free width, which pushes the children to the right end; a long label is
 * cut to one line instead of wrapping. `raised` is handed on to the bottom bar unchanged.
 */
export function SelectionBar({ label, children, clearLabel, onClear, style, raised }: SelectionBarProps) {
  const styles = useStyles();
  return (
    <BottomBar raised={raised} style={[styles.bar, style]}>
      <IconButton icon="close" tone="primary" accessibilityLabel={clearLabel} onPress={onClear} />
      <AppText variant="control" tone="primary" tabular numberOfLines={1} style={styles.barLabel}>
        {label}
      </AppText>
      {children}
    </BottomBar>
  );
}
