// The frame every records tab shares: search, filter chips, the list, the add button, the picker
// sheets and, while the store holds no record of the kind, the empty state that offers the first.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Chip, EmptyState, Fab, fabContentBottom, PickerSheet, SearchField, type PickerSearchTexts } from '@/shell/ui';
import type { OneOfDisclosure } from '@/shell/ui/disclosure';
import type { IconName } from '@/shell/ui/icon';
import type { SearchFieldProps } from '@/shell/ui/text-fields';
import { makeStyles } from '@/shell/ui/theme';
import { space } from '@/shell/ui/tokens';

import type { TabPicker } from './list-tab-state';

/** The room under a tab's list, so its last row scrolls clear of the add button; the tab bar takes the inset. */
export const LIST_TAB_BOTTOM = fabContentBottom(0);

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.canvas },
    toolbar: { paddingTop: space[3], gap: space[1] },
    search: { paddingHorizontal: space[4] },
    chipRow: { flexGrow: 0, flexShrink: 0 },
    chips: { paddingHorizontal: space[4], paddingVertical: space[1], gap: space[2] },
    empty: { flex: 1, justifyContent: 'center' },
  }),
);

interface ListTabChip {
  key: string;
  icon: IconName;
  label: string;
  selected?: boolean;
  accessibilityLabel?: string;
  onPress: () => void;
}

type ListTabPicker = TabPicker & { key: string; title: string; search?: PickerSearchTexts };

interface ListTabProps {
  /** The texts of the first-record view, shown in place of the tab while the store holds none. */
  firstRecord: { title: string; message: string } | null;
  createLabel: string;
  onCreate: () => void;
  /** The create sheet, drawn in both views. */
  createSheet: ReactNode;
  /** Above the search field; it keeps its own side margins, and may draw nothing. */
  header?: ReactNode;
  search?: SearchFieldProps;
  chips: readonly ListTabChip[];
  /** Caps every chip's width; without it a chip is as wide as its label. */
  chipMaxWidth?: number;
  /** The filter and order pickers, and which of the tab's sheets is open. */
  pickers: readonly ListTabPicker[];
  sheet: Pick<OneOfDisclosure<string>, 'open' | 'hide'>;
  /** Other sheets and menus of the tab. */
  sheets?: ReactNode;
  /** The list. */
  children: ReactNode;
}

export function ListTab(props: ListTabProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  const { firstRecord, createLabel, onCreate, createSheet } = props;
  const chipStyle = props.chipMaxWidth === undefined ? undefined : { maxWidth: props.chipMaxWidth };

  if (firstRecord !== null) {
    return (
      <View style={styles.screen}>
        <EmptyState
          style={styles.empty}
          title={firstRecord.title}
          message={firstRecord.message}
          action={{ label: createLabel, icon: 'plus', onPress: onCreate }}
        />
        {createSheet}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <View style={styles.toolbar}>
        {props.header}
        {props.search ? (
          <View style={styles.search}>
            <SearchField {...props.search} />
          </View>
        ) : null}
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          style={styles.chipRow}
          contentContainerStyle={styles.chips}
        >
          {props.chips.map(({ key, ...chip }) => (
            <Chip key={key} dropdown {...chip} style={chipStyle} />
          ))}
        </ScrollView>
      </View>
      {props.children}
      <Fab label={createLabel} icon="plus" onPress={onCreate} />
      {props.pickers.map((picker) => (
        <PickerSheet
          key={picker.key}
          visible={props.sheet.open === picker.key}
          onDismiss={props.sheet.hide}
          title={picker.title}
          closeLabel={t('common.close')}
          options={picker.options}
          selected={picker.selected}
          onSelect={picker.pick}
          search={picker.search}
        />
      ))}
      {props.sheets}
      {createSheet}
    </View>
  );
}

interface NoResultsProps {
  message: string;
  actionLabel: string;
  onAction: () => void;
  /** Drawn in place of the list rather than inside it: it fills the room and centres itself. */
  fill?: boolean;
}

/** The view of a list that its filters emptied, with the way back to more. */
export function NoResults({ message, actionLabel, onAction, fill = false }: NoResultsProps) {
  const styles = useStyles();
  return (
    <EmptyState
      style={fill ? styles.empty : undefined}
      message={message}
      action={{ label: actionLabel, onPress: onAction }}
    />
  );
}
