// The worksites tab: search, filter chips, the list and the button that creates a worksite.
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { Chip, Divider, EmptyState, Fab, fabClearance, PickerSheet, SearchField } from '@/shell/ui';
import { space } from '@/shell/ui/tokens';
import { useCitySearchTexts } from '@/records/city-picker/city-picker-sheet';
import type { WorksiteListEntry } from '@/store/worksite-queries';
import { BackupReminder } from '@/transfer/reminder/backup-reminder';
import { CreateWorksiteSheet } from '@/records/worksites/create-worksite-sheet';
import { LIST_BATCH, LIST_WINDOW, useWorksiteList } from './use-worksite-list';
import { WorksiteExportMenu } from './worksite-export-menu';
import { WorksiteListItem } from './worksite-list-row';

const styles = StyleSheet.create({
  screen: { flex: 1 },
  toolbar: { paddingHorizontal: space[4], paddingTop: space[3], gap: space[1] },
  chips: { gap: space[2], paddingVertical: space[1] },
  chipRow: { flexGrow: 0, flexShrink: 0 },
  list: { flex: 1 },
  listContent: { paddingBottom: fabClearance + space[4] },
  empty: { flex: 1, justifyContent: 'center' },
  reminder: { marginBottom: space[2] },
});

const keyOf = (row: WorksiteListEntry) => row.id;

export function WorksiteListScreen() {
  const { t } = useTranslation();
  const list = useWorksiteList();
  const citySearch = useCitySearchTexts();
  const count = list.listed.length;

  // Dividers go between rows as separators, so a search that changes the count redraws no row.
  const { photosOf } = list;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<WorksiteListEntry>) => {
      const photos = photosOf(item.id);
      return (
        <WorksiteListItem
          row={item}
          attachmentCount={photos.attachmentCount}
          thumbPath={photos.thumbPath}
          textsOf={list.rowTexts}
          onOpen={list.openWorksite}
        />
      );
    },
    [photosOf, list.rowTexts, list.openWorksite],
  );

  const createSheet = (
    <CreateWorksiteSheet visible={list.creating} onDismiss={list.closeCreate} onCreated={list.created} />
  );

  if (list.noWorksite) {
    return (
      <View style={styles.screen}>
        <EmptyState
          style={styles.empty}
          title={t('worksiteList.empty.title')}
          message={t('worksiteList.empty.message')}
          action={{ label: t('worksiteList.create'), icon: 'plus', onPress: list.openCreate }}
        />
        {createSheet}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <View style={styles.toolbar}>
        <BackupReminder style={styles.reminder} />
        <SearchField
          value={list.search}
          onChangeText={list.setSearch}
          placeholder={t('worksiteList.search.placeholder')}
          accessibilityLabel={t('worksiteList.search.label')}
          clearLabel={t('worksiteList.search.clear')}
        />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          style={styles.chipRow}
          contentContainerStyle={styles.chips}
        >
          <Chip
            icon="checkbox-blank-circle-outline"
            label={list.statusChipLabel}
            selected={list.status !== null}
            dropdown
            onPress={() => list.openPicker('status')}
          />
          <Chip
            icon="map-marker-outline"
            label={list.cityChipLabel}
            selected={list.city !== null}
            dropdown
            onPress={() => list.openPicker('city')}
          />
          <Chip
            icon="sort"
            label={list.sortLabel}
            accessibilityLabel={list.sortAccessibilityLabel}
            dropdown
            onPress={() => list.openPicker('sort')}
          />
        </ScrollView>
      </View>
      {count === 0 ? (
        <EmptyState
          style={styles.empty}
          message={t('worksiteList.noResults')}
          action={{ label: t('worksiteList.clearFilter'), onPress: list.clearFilters }}
        />
      ) : (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={list.listed}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ItemSeparatorComponent={Divider}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          initialNumToRender={LIST_BATCH}
          maxToRenderPerBatch={LIST_BATCH}
          windowSize={LIST_WINDOW}
          onViewableItemsChanged={list.showVisible}
        />
      )}
      <Fab label={t('worksiteList.create')} icon="plus" onPress={list.openCreate} />
      <PickerSheet
        visible={list.picker === 'status'}
        onDismiss={list.closePicker}
        title={t('worksiteList.statusFilter.title')}
        closeLabel={t('common.close')}
        options={list.statusOptions}
        selected={list.selectedStatus}
        onSelect={list.pickStatus}
      />
      <PickerSheet
        visible={list.picker === 'city'}
        onDismiss={list.closePicker}
        title={t('worksiteList.cityFilter.title')}
        closeLabel={t('common.close')}
        options={list.cityOptions}
        selected={list.selectedCity}
        onSelect={list.pickCity}
        search={citySearch}
      />
      <PickerSheet
        visible={list.picker === 'sort'}
        onDismiss={list.closePicker}
        title={t('worksiteList.sort.title')}
        closeLabel={t('common.close')}
        options={list.sortOptions}
        selected={list.sort}
        onSelect={list.pickSort}
      />
      <WorksiteExportMenu exporting={list.exporting} />
      {createSheet}
    </View>
  );
}
