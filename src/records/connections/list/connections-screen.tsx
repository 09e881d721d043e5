// The connections tab: search, utility and city filters, the order, and the list with distances.
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { dragHidesKeyboard } from '@/platform/list-keyboard';
import { useCitySearchTexts } from '@/records/city-picker/use-city-search-texts';
import { ConnectionRow } from '@/records/connections/connection-row';
import { CreateConnectionSheet } from '@/records/connections/create-connection-sheet';
import { CsvExportMenu } from '@/records/csv-menu/csv-export-menu';
import { LIST_TAB_BOTTOM, ListTab, NoResults } from '@/records/list-tab';
import { countText } from '@/shell/texts/plurals';
import { AppText } from '@/shell/ui';
import { makeStyles, useColors } from '@/shell/ui/theme';
import { space } from '@/shell/ui/tokens';

import { useConnections, type PositionNote } from './use-connections';

/** This tab alone caps its chips; on the others a chip is as wide as its label. */
const CHIP_MAX_WIDTH = 200;

/**
 * The note lays spinner and text out in a row. React Native does not shrink flex children by
 * default, so flexShrink on the text is what lets a long note wrap instead of running past the
 * edge.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    listContent: { paddingBottom: LIST_TAB_BOTTOM },
    note: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space[2],
      paddingHorizontal: space[4],
      paddingVertical: space[2],
    },
    noteText: { flexShrink: 1 },
  }),
);

/**
 * Serves as the header of the list, so the note scrolls with the rows. It takes its state
 * ready-made from the hook and decides nothing about the position itself.
 */
function PositionNoteLine({ note }: { note: PositionNote }) {
  const { t } = useTranslation();
  const styles = useStyles();
  const colors = useColors();
  // The polite live region lets a screen reader announce the search for a position without
  // interrupting what it is reading.
  if (note === 'locating') {
    return (
      <View style={styles.note} accessibilityLiveRegion="polite">
        <ActivityIndicator size="small" color={colors.textMuted} />
        <AppText variant="meta" style={styles.noteText}>
          {t('connections.locating')}
        </AppText>
      </View>
    );
  }
  if (note === 'unknown') {
    return (
      <View style={styles.note}>
        <AppText variant="meta" tone="warning" style={styles.noteText}>
          {t('connections.nearestUnknown')}
        </AppText>
      </View>
    );
  }
  // Without a note the header renders nothing, so it takes no padding above the first row.
  return null;
}

/**
 * Keeps no state of its own: filters, pickers, rows and actions come from useConnections, and this
 * component turns them into the props of the shared tab layout. A change to what is filtered or
 * sorted belongs in the hook.
 */
export function ConnectionsScreen() {
  const { t } = useTranslation();
  const styles = useStyles();
  const { empty, csv, filters, pickers, list, create } = useConnections();
  const citySearch = useCitySearchTexts();
  // The translation key is built from the stored order, so each value of the order needs its own
  // text under connections.sort. The label is used twice, as the chip's text and inside its spoken
  // label.
  const sortLabel = t(`connections.sort.${filters.sort}`);

  // Two kinds of empty are kept apart. The first-record message depends on the total count, the
  // no-results message on the filtered list: with 12 connections and a search that matches none,
  // empty is false and the list offers to clear the filters. The CSV title counts the filtered
  // rows too. Dividers go between rows, so of 3 rows those at index 0 and 1 get one and the last
  // does not. Taps marked as handled reach a row while the keyboard is still open.
  return (
    <ListTab
      firstRecord={empty ? { title: t('connections.empty.title'), message: t('connections.empty.message') } : null}
      createLabel={t('connections.create')}
      onCreate={create.show}
      createSheet={<CreateConnectionSheet visible={create.shown} onDismiss={create.hide} onCreated={create.created} />}
      search={{
        value: filters.search,
        onChangeText: filters.setSearch,
        placeholder: t('connections.search.placeholder'),
        accessibilityLabel: t('connections.search.label'),
        clearLabel: t('worksiteList.search.clear'),
      }}
      chipMaxWidth={CHIP_MAX_WIDTH}
      chips={[
        {
          key: 'utility',
          icon: 'shape-outline',
          selected: filters.utility !== null,
          label: filters.utility ? t(`utility.${filters.utility}`) : t('connections.utilityFilter.label'),
          // The name passed here matches the key of an entry in the pickers below; the two have to
          // change together.
          onPress: () => pickers.show('utility'),
        },
        {
          key: 'city',
          icon: 'map-marker-outline',
          selected: filters.city !== null,
          label: filters.city ? filters.city.label : t('connections.cityFilter.label'),
          // The chip shows the label stored with the filter when it was picked, so it needs no
          // lookup in the current options.
          onPress: () => pickers.show('city'),
        },
        {
          key: 'sort',
          icon: filters.sort === 'nearest' ? 'map-marker-distance' : 'sort',
          label: sortLabel,
          accessibilityLabel: t('connections.sort.label', { sort: sortLabel }),
          // This chip has no selected flag, because some order is in force at any time; a changed
          // icon marks the nearest-first order instead.
          onPress: () => pickers.show('sort'),
        },
      ]}
      pickers={[
        { key: 'utility', title: t('connections.utilityFilter.title'), ...pickers.utility },
        { key: 'city', title: t('connections.cityFilter.title'), ...pickers.city, search: citySearch },
        { key: 'sort', title: t('connections.sort.title'), ...pickers.sort },
      ]}
      sheet={pickers}
      sheets={
        <CsvExportMenu
          menu={csv}
          entryLabel={t('connections.exportCsv')}
          texts={{
            title: t('connections.csv.sheetTitle', { connections: countText(t, 'connections', list.listed.length) }),
            hint: t('connections.csv.sheetHint'),
            saveHint: t('reports.csv.saveHint'),
          }}
        />
      }
    >
      <FlatList
        data={list.listed}
        keyExtractor={(row) => row.id}
        {...dragHidesKeyboard}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={<PositionNoteLine note={list.positionNote} />}
        ListEmptyComponent={
          <NoResults
            message={t('connections.noResults')}
            actionLabel={t('connections.clearFilter')}
            onAction={filters.clear}
          />
        }
        renderItem={({ item, index }) => (
          <ConnectionRow
            {...list.rowTextsOf(item)}
            utility={item.utility}
            divider={index < list.listed.length - 1}
            onPress={() => list.open(item.id)}
          />
        )}
      />
    </ListTab>
  );
}
