// The connections tab: search, utility and city filters, the order, and the list with distances.
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { AppText } from '@/shell/ui';
import { makeStyles, useColors } from '@/shell/ui/theme';
import { space } from '@/shell/ui/tokens';
import { useCitySearchTexts } from '@/records/city-picker/city-picker-sheet';
import { LIST_TAB_BOTTOM, ListTab, NoResults } from '@/records/list-tab';
import { ConnectionRow } from '@/records/connections/connection-row';
import { CreateConnectionSheet } from '@/records/connections/create-connection-sheet';
import { countText } from '@/shell/texts/plurals';
import { CsvExportMenu } from '@/records/csv-menu/csv-export-menu';
import { useConnectionsScreen, type PositionNote } from './use-connections-screen';

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    listContent: { paddingBottom: LIST_TAB_BOTTOM },
    note: { flexDirection: 'row', alignItems: 'center', gap: space[2], paddingHorizontal: space[4], paddingVertical: space[2] },
    noteText: { flexShrink: 1 },
  }),
);

function PositionNoteLine({ note }: { note: PositionNote }) {
  const { t } = useTranslation();
  const styles = useStyles();
  const colors = useColors();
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
  return null;
}

export function ConnectionsScreen() {
  const { t } = useTranslation();
  const styles = useStyles();
  const s = useConnectionsScreen();
  const citySearch = useCitySearchTexts();

  const createSheet = (
    <CreateConnectionSheet visible={s.creating} onDismiss={s.closeCreate} onCreated={s.created} />
  );
  const sortLabel = t(`connections.sort.${s.sort}`);

  return (
    <ListTab
      firstRecord={s.empty ? { title: t('connections.empty.title'), message: t('connections.empty.message') } : null}
      createLabel={t('connections.create')}
      onCreate={s.openCreate}
      createSheet={createSheet}
      search={{
        value: s.search,
        onChangeText: s.setSearch,
        placeholder: t('connections.search.placeholder'),
        accessibilityLabel: t('connections.search.label'),
        clearLabel: t('worksiteList.search.clear'),
      }}
      chips={[
        {
          key: 'utility',
          icon: 'shape-outline',
          selected: s.utility !== null,
          label: s.utility ? t(`utility.${s.utility}`) : t('connections.utilityFilter.label'),
          onPress: () => s.openOverlay('utility'),
        },
        {
          key: 'city',
          icon: 'map-marker-outline',
          selected: s.city !== null,
          label: s.city ? s.city.label : t('connections.cityFilter.label'),
          onPress: () => s.openOverlay('city'),
        },
        {
          key: 'sort',
          icon: s.sort === 'nearest' ? 'map-marker-distance' : 'sort',
          label: sortLabel,
          accessibilityLabel: t('connections.sort.label', { sort: sortLabel }),
          onPress: () => s.openOverlay('sort'),
        },
      ]}
      pickers={[
        {
          key: 'utility',
          visible: s.overlay === 'utility',
          onDismiss: s.closeOverlay,
          title: t('connections.utilityFilter.title'),
          options: s.utilityOptions,
          selected: s.utility ?? 'all',
          onSelect: s.pickUtility,
        },
        {
          key: 'city',
          visible: s.overlay === 'city',
          onDismiss: s.closeOverlay,
          title: t('connections.cityFilter.title'),
          options: s.cityOptions,
          selected: s.city?.value ?? 'all',
          onSelect: s.pickCity,
          search: citySearch,
        },
        {
          key: 'sort',
          visible: s.overlay === 'sort',
          onDismiss: s.closeOverlay,
          title: t('connections.sort.title'),
          options: s.sortOptions,
          selected: s.sort,
          onSelect: s.pickSort,
        },
      ]}
      sheets={
        <CsvExportMenu
          menu={s.csv}
          entryLabel={t('connections.exportCsv')}
          texts={{
            title: t('connections.csv.sheetTitle', { connections: countText(t, 'connections', s.listed.length) }),
            hint: t('connections.csv.sheetHint'),
            saveHint: t('reports.csv.saveHint'),
          }}
        />
      }
    >
      <FlatList
        data={s.listed}
        keyExtractor={(row) => row.id}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={<PositionNoteLine note={s.positionNote} />}
        ListEmptyComponent={
          <NoResults message={t('connections.noResults')} actionLabel={t('connections.clearFilter')} onAction={s.clearFilters} />
        }
        renderItem={({ item, index }) => (
          <ConnectionRow
            {...s.rowTextsOf(item)}
            utility={item.utility}
            divider={index < s.listed.length - 1}
            onPress={() => s.open(item)}
          />
        )}
      />
    </ListTab>
  );
}
