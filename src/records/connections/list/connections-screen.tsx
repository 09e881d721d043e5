// The connections tab: search, utility and city filters, the order, and the list with distances.
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, View } from 'react-native';

import {
  AppText,
  Chip,
  EmptyState,
  Fab,
  PickerSheet,
  SearchField,
  fabClearance,
  useBottomInset,
} from '@/shell/ui';
import { makeStyles, useColors } from '@/shell/ui/theme';
import { space } from '@/shell/ui/tokens';
import { useCitySearchTexts } from '@/records/city-picker/city-picker-sheet';
import { ConnectionRow } from '@/records/connections/connection-row';
import { CreateConnectionSheet } from '@/records/connections/create-connection-sheet';
import { countText } from '@/shell/texts/plurals';
import { CsvExportMenu } from '@/records/csv-menu/csv-export-menu';
import { useConnectionsScreen, type PositionNote } from './use-connections-screen';

const CHIP_MAX_WIDTH = 200;

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.canvas },
    centred: { flex: 1, justifyContent: 'center' },
    search: { paddingHorizontal: space[4], paddingTop: space[3] },
    chips: { paddingHorizontal: space[4], gap: space[2] },
    chipRow: { flexGrow: 0, flexShrink: 0 },
    chip: { maxWidth: CHIP_MAX_WIDTH },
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
  const bottom = useBottomInset();
  const s = useConnectionsScreen();
  const citySearch = useCitySearchTexts();

  const createSheet = (
    <CreateConnectionSheet visible={s.creating} onDismiss={s.closeCreate} onCreated={s.created} />
  );

  if (s.empty) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <EmptyState
          title={t('connections.empty.title')}
          message={t('connections.empty.message')}
          action={{ label: t('connections.create'), icon: 'plus', onPress: s.openCreate }}
        />
        {createSheet}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <View style={styles.search}>
        <SearchField
          value={s.search}
          onChangeText={s.setSearch}
          placeholder={t('connections.search.placeholder')}
          accessibilityLabel={t('connections.search.label')}
          clearLabel={t('worksiteList.search.clear')}
        />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        style={styles.chipRow}
        contentContainerStyle={styles.chips}
      >
        <Chip
          icon="shape-outline"
          dropdown
          selected={s.utility !== null}
          label={s.utility ? t(`utility.${s.utility}`) : t('connections.utilityFilter.label')}
          onPress={() => s.openOverlay('utility')}
          style={styles.chip}
        />
        <Chip
          icon="map-marker-outline"
          dropdown
          selected={s.city !== null}
          label={s.city ? s.city.label : t('connections.cityFilter.label')}
          onPress={() => s.openOverlay('city')}
          style={styles.chip}
        />
        <Chip
          icon={s.sort === 'nearest' ? 'map-marker-distance' : 'sort'}
          dropdown
          label={t(`connections.sort.${s.sort}`)}
          accessibilityLabel={t('connections.sort.label', { sort: t(`connections.sort.${s.sort}`) })}
          onPress={() => s.openOverlay('sort')}
          style={styles.chip}
        />
      </ScrollView>
      <FlatList
        data={s.listed}
        keyExtractor={(row) => row.id}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: bottom + fabClearance + space[6] }}
        ListHeaderComponent={<PositionNoteLine note={s.positionNote} />}
        ListEmptyComponent={
          <EmptyState
            message={t('connections.noResults')}
            action={{ label: t('connections.clearFilter'), onPress: s.clearFilters }}
          />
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
      <Fab label={t('connections.create')} icon="plus" onPress={s.openCreate} />
      <PickerSheet
        visible={s.overlay === 'utility'}
        onDismiss={s.closeOverlay}
        title={t('connections.utilityFilter.title')}
        closeLabel={t('common.close')}
        options={s.utilityOptions}
        selected={s.utility ?? 'all'}
        onSelect={s.pickUtility}
      />
      <PickerSheet
        visible={s.overlay === 'city'}
        onDismiss={s.closeOverlay}
        title={t('connections.cityFilter.title')}
        closeLabel={t('common.close')}
        options={s.cityOptions}
        selected={s.city?.value ?? 'all'}
        onSelect={s.pickCity}
        search={citySearch}
      />
      <PickerSheet
        visible={s.overlay === 'sort'}
        onDismiss={s.closeOverlay}
        title={t('connections.sort.title')}
        closeLabel={t('common.close')}
        options={s.sortOptions}
        selected={s.sort}
        onSelect={s.pickSort}
      />
      <CsvExportMenu
        menu={s.csv}
        entryLabel={t('connections.exportCsv')}
        texts={{
          title: t('connections.csv.sheetTitle', { connections: countText(t, 'connections', s.listed.length) }),
          hint: t('connections.csv.sheetHint'),
          saveHint: t('reports.csv.saveHint'),
        }}
      />
      {createSheet}
    </View>
  );
}
