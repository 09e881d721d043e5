/*
 * Shows a bottom sheet with a list of options, marks the selected one and reports a tapped
 * option's value through onSelect. When search texts are given, a search field stands above the
 * list and the typed query narrows the options by their labels; otherwise the list stands alone.
 * Choosing an option does not close the sheet: the caller owns both visible and selected and must
 * change them itself. The query is the picker's own state and is cleared at each opening.
 */
import { memo, useMemo, useState } from 'react';
import { FlatList, Pressable, View, useWindowDimensions, StyleSheet } from 'react-native';

import { createMatcher } from '@/store/rules/czech-sort';

import { AppText } from './app-text';
import { Icon } from './icon';
import { Sheet } from './sheet';
import { ColorDot, StatusDot, type StatusTone } from './status-marks';
import { SearchField } from './text-fields';
import { makeStyles, useAppColors, useColors } from './theme';
import { space, touch } from './tokens';

/**
 * The value serves as identity twice: as text for the list key and by strict comparison for the
 * selection. So 1 and '1' in one list would share a key, and a selected '1' does not mark an
 * option whose value is 1.
 */
export type PickerOption = {
  value: string | number;
  label: string;
  /**
   * Takes precedence over tone: an option with both gets just the coloured dot.
   */
  dotColor?: string;
  tone?: StatusTone;
  /**
   * Takes the place of count at the row's end when both are given.
   */
  detail?: string;
  count?: number;
};

export type PickerSearchTexts = {
  placeholder: string;
  label: string;
  clearLabel: string;
  noMatches: string;
};

export type PickerSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  title?: string;
  closeLabel: string;
  options: readonly PickerOption[];
  selected?: string | number;
  onSelect: (value: string | number) => void;
  /**
   * Its presence alone turns on the search field, the fixed height and the text for an empty
   * result.
   */
  search?: PickerSearchTexts;
};

/** Share of the window height that a searchable picker takes. */
const SEARCH_HEIGHT_SHARE = 0.6;

/**
 * The list's negative margin cancels the sheet panel's side padding, so a selected row's
 * background reaches both edges; the row's own paddingLeft brings the content back in line with
 * the title.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    column: { gap: space[2], flexShrink: 1 },
    list: { marginHorizontal: -space[5], flexGrow: 0, flexShrink: 1 },
    searchList: { flexGrow: 1, flexBasis: 0 },
    noMatches: { paddingVertical: space[6] },
    row: {
      minHeight: touch.min,
      flexDirection: 'row',
      alignItems: 'center',
      gap: space[3],
      paddingLeft: space[5],
      paddingRight: space[3],
    },
    rowSelected: { backgroundColor: colors.ravlinSoft },
    label: { flex: 1 },
    check: { width: 24, alignItems: 'center' },
  }),
);

type OptionRowProps = { option: PickerOption; selected: boolean; onSelect: (value: string | number) => void };

/**
 * The memo pays off only while the caller keeps the option objects and onSelect the same. Then
 * moving the selection from one option to another changes the props of just those two rows.
 */
const OptionRow = memo(function OptionRow({ option, selected, onSelect }: OptionRowProps) {
  const styles = useStyles();
  const colors = useColors();
  const app = useAppColors();
  const labelColor = selected ? colors.ravlinLit : colors.textPrimary;
  // Compares with undefined instead of testing truth, so a count of 0 is still drawn as "0".
  const end = option.detail ?? (option.count !== undefined ? String(option.count) : undefined);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      android_ripple={{ color: app.ripple }}
      onPress={() => onSelect(option.value)}
      style={[styles.row, selected && styles.rowSelected]}
    >
      {option.dotColor ? <ColorDot color={option.dotColor} /> : option.tone ? <StatusDot tone={option.tone} /> : null}
      <AppText numberOfLines={1} style={[styles.label, { color: labelColor }]}>
        {option.label}
      </AppText>
      {end !== undefined ? (
        <AppText variant="meta" tabular style={selected ? { color: colors.ravlinLit } : undefined}>
          {end}
        </AppText>
      ) : null}
      <View style={styles.check}>{selected ? <Icon name="check" size={20} color={labelColor} /> : null}</View>
    </Pressable>
  );
});

export function PickerSheet({
  visible,
  onDismiss,
  title,
  closeLabel,
  options,
  selected,
  onSelect,
  search,
}: PickerSheetProps) {
  const styles = useStyles();
  const window = useWindowDimensions();
  const [query, setQuery] = useState('');
  const [seenVisible, setSeenVisible] = useState(visible);
  // Setting state during render makes React redo this render before anything is painted, so an
  // opening never flashes the old filter. The comparison with seenVisible ends the repeat after
  // one pass.
  if (visible !== seenVisible) {
    setSeenVisible(visible);
    // Every opening starts unfiltered; closing keeps the list still while it slides out.
    if (visible) setQuery('');
  }

  // Only labels are searched, not detail or count. An options array built anew on each render of
  // the caller defeats this memo and filters again every time.
  const shown = useMemo(() => {
    const matches = createMatcher(query);
    return options.filter((option) => matches(option.label));
  }, [options, query]);

  // Taps are handled while the keyboard is up, so the first tap on a row selects it instead of
  // merely closing the keyboard.
  const list = (
    <FlatList
      data={shown}
      keyExtractor={(option) => String(option.value)}
      renderItem={({ item }) => <OptionRow option={item} selected={item.value === selected} onSelect={onSelect} />}
      extraData={selected}
      keyboardShouldPersistTaps="handled"
      style={[styles.list, search && styles.searchList]}
      ListEmptyComponent={
        search ? (
          <AppText tone="muted" center style={styles.noMatches}>
            {search.noMatches}
          </AppText>
        ) : null
      }
    />
  );

  // The searchable picker has a set height, for example 480 in a window 800 high, so the sheet
  // does not jump as matches come and go. The column may still shrink when the keyboard leaves the
  // panel less room.
  return (
    <Sheet visible={visible} onDismiss={onDismiss} title={title} closeLabel={closeLabel}>
      {search ? (
        <View style={[styles.column, { height: Math.round(window.height * SEARCH_HEIGHT_SHARE) }]}>
          <SearchField
            value={query}
            onChangeText={setQuery}
            placeholder={search.placeholder}
            accessibilityLabel={search.label}
            clearLabel={search.clearLabel}
          />
          {list}
        </View>
      ) : (
        <View style={styles.column}>{list}</View>
      )}
    </Sheet>
  );
}
