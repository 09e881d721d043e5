// The worksites tab: search, filter chips, the list and the button that creates a worksite.
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, type ListRenderItemInfo } from 'react-native';

import { dragHidesKeyboard } from '@/platform/list-keyboard';
import { useCitySearchTexts } from '@/records/city-picker/use-city-search-texts';
import { LIST_TAB_BOTTOM, ListTab, NoResults } from '@/records/list-tab';
import { CreateWorksiteSheet } from '@/records/worksites/create-worksite-sheet';
import { WorksiteListItem } from '@/records/worksites/worksite-row';
import { Divider } from '@/shell/ui';
import { space } from '@/shell/ui/tokens';
import type { WorksiteListEntry } from '@/store/worksite-queries';
import { BackupReminder } from '@/transfer/reminder/backup-reminder';

import { LIST_BATCH, LIST_WINDOW, useWorksiteList } from './use-worksite-list';
import { WorksiteExportMenu } from './worksite-export-menu';

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingBottom: LIST_TAB_BOTTOM },
  reminder: { marginHorizontal: space[4], marginBottom: space[2] },
});

/**
 * Kept outside the component so it is the same function on each render. The id as key lets a row
 * keep its identity when the sort or filter moves it.
 */
const keyOf = (row: WorksiteListEntry) => row.id;

/**
 * State and actions come from `useWorksiteList`, and this component distributes them to the tab
 * frame, the list and the sheets. The create sheet, the export menu and the pickers are handed to
 * `ListTab` as props, while the children are either the list or the no-results view.
 */
export function WorksiteListScreen() {
  const { t } = useTranslation();
  const { noWorksite, exporting, filters, pickers, list, create } = useWorksiteList();
  const citySearch = useCitySearchTexts();

  // Dividers go between rows as separators, so a search that changes the count redraws no row.
  const { photosOf, rowTexts, open } = list;
  // A new `renderItem` tells FlatList to draw its rows again, so it must change when photos or row
  // texts change and stay the same otherwise. The three values are taken out of `list` because
  // that object is new on each render and would defeat the memo as a dependency.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<WorksiteListEntry>) => {
      // Rows outside the range being read get a count of 0 and no thumbnail, so no null check is
      // needed here.
      const photos = photosOf(item.id);
      return (
        <WorksiteListItem
          row={item}
          attachmentCount={photos.attachmentCount}
          thumbPath={photos.thumbPath}
          textsOf={rowTexts}
          onOpen={open}
        />
      );
    },
    [photosOf, rowTexts, open],
  );

  // Two kinds of empty are kept apart: `firstRecord` is set when there is no worksite at all, and
  // `NoResults` covers a search or filter that matches nothing and offers to clear it. FlatList
  // takes its batch and window sizes from the same constants the hook uses to decide which photos
  // to read; changing one side alone would draw rows without their photos or read photos for rows
  // not drawn.
  return (
    <ListTab
      firstRecord={
        noWorksite ? { title: t('worksiteList.empty.title'), message: t('worksiteList.empty.message') } : null
      }
      createLabel={t('worksiteList.create')}
      onCreate={create.show}
      createSheet={<CreateWorksiteSheet visible={create.shown} onDismiss={create.hide} onCreated={create.created} />}
      header={<BackupReminder style={styles.reminder} />}
      search={{
        value: filters.search,
        onChangeText: filters.setSearch,
        placeholder: t('worksiteList.search.placeholder'),
        accessibilityLabel: t('worksiteList.search.label'),
        clearLabel: t('worksiteList.search.clear'),
      }}
      chips={[
        {
          key: 'status',
          icon: 'checkbox-blank-circle-outline',
          label: filters.statusLabel,
          selected: filters.status !== null,
          // The name passed to `show` has to match a key in `pickers` below. A single state holds
          // the open picker, so showing one replaces another.
          onPress: () => pickers.show('status'),
        },
        {
          key: 'city',
          icon: 'map-marker-outline',
          label: filters.cityLabel,
          selected: filters.city !== null,
          onPress: () => pickers.show('city'),
        },
        {
          key: 'sort',
          icon: 'sort',
          label: filters.sortLabel,
          accessibilityLabel: filters.sortAccessibilityLabel,
          // This chip has no `selected` flag, since a sort order is in force at all times and
          // there is no unset state to contrast it with.
          onPress: () => pickers.show('sort'),
        },
      ]}
      pickers={[
        { key: 'status', title: t('worksiteList.statusFilter.title'), ...pickers.status },
        { key: 'city', title: t('worksiteList.cityFilter.title'), ...pickers.city, search: citySearch },
        { key: 'sort', title: t('worksiteList.sort.title'), ...pickers.sort },
      ]}
      sheet={pickers}
      sheets={<WorksiteExportMenu exporting={exporting} />}
    >
      {list.listed.length === 0 ? (
        <NoResults
          fill
          message={t('worksiteList.noResults')}
          actionLabel={t('worksiteList.clearFilter')}
          onAction={filters.clear}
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
          {...dragHidesKeyboard}
          initialNumToRender={LIST_BATCH}
          maxToRenderPerBatch={LIST_BATCH}
          windowSize={LIST_WINDOW}
          onViewableItemsChanged={list.showVisible}
        />
      )}
    </ListTab>
  );
}
