// The worksites tab: search, filter chips, the list and the button that creates a worksite.
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, type ListRenderItemInfo } from 'react-native';

import { Divider } from '@/shell/ui';
import { space } from '@/shell/ui/tokens';
import { useCitySearchTexts } from '@/records/city-picker/city-picker-sheet';
import { LIST_TAB_BOTTOM, ListTab, NoResults } from '@/records/list-tab';
import type { WorksiteListEntry } from '@/store/worksite-queries';
import { BackupReminder } from '@/transfer/reminder/backup-reminder';
import { CreateWorksiteSheet } from '@/records/worksites/create-worksite-sheet';
import { LIST_BATCH, LIST_WINDOW, useWorksiteList } from './use-worksite-list';
import { WorksiteExportMenu } from './worksite-export-menu';
import { WorksiteListItem } from './worksite-list-row';

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingBottom: LIST_TAB_BOTTOM },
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

  return (
    <ListTab
      firstRecord={list.noWorksite ? { title: t('worksiteList.empty.title'), message: t('worksiteList.empty.message') } : null}
      createLabel={t('worksiteList.create')}
      onCreate={list.openCreate}
      createSheet={createSheet}
      header={<BackupReminder style={styles.reminder} />}
      search={{
        value: list.search,
        onChangeText: list.setSearch,
        placeholder: t('worksiteList.search.placeholder'),
        accessibilityLabel: t('worksiteList.search.label'),
        clearLabel: t('worksiteList.search.clear'),
      }}
      chips={[
        {
          key: 'status',
          icon: 'checkbox-blank-circle-outline',
          label: list.statusChipLabel,
          selected: list.status !== null,
          onPress: () => list.openPicker('status'),
        },
        {
          key: 'city',
          icon: 'map-marker-outline',
          label: list.cityChipLabel,
          selected: list.city !== null,
          onPress: () => list.openPicker('city'),
        },
        {
          key: 'sort',
          icon: 'sort',
          label: list.sortLabel,
          accessibilityLabel: list.sortAccessibilityLabel,
          onPress: () => list.openPicker('sort'),
        },
      ]}
      pickers={[
        {
          key: 'status',
          visible: list.picker === 'status',
          onDismiss: list.closePicker,
          title: t('worksiteList.statusFilter.title'),
          options: list.statusOptions,
          selected: list.selectedStatus,
          onSelect: list.pickStatus,
        },
        {
          key: 'city',
          visible: list.picker === 'city',
          onDismiss: list.closePicker,
          title: t('worksiteList.cityFilter.title'),
          options: list.cityOptions,
          selected: list.selectedCity,
          onSelect: list.pickCity,
          search: citySearch,
        },
        {
          key: 'sort',
          visible: list.picker === 'sort',
          onDismiss: list.closePicker,
          title: t('worksiteList.sort.title'),
          options: list.sortOptions,
          selected: list.sort,
          onSelect: list.pickSort,
        },
      ]}
      sheets={<WorksiteExportMenu exporting={list.exporting} />}
    >
      {count === 0 ? (
        <NoResults fill message={t('worksiteList.noResults')} actionLabel={t('worksiteList.clearFilter')} onAction={list.clearFilters} />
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
    </ListTab>
  );
}
