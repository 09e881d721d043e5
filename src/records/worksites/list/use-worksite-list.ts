// The worksites tab: filters, search and sort over the live list, the pickers and creating.
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ViewToken } from 'react-native';

import { useTabCreate, type TabPicker } from '@/records/list-tab-state';
import { openWorksite } from '@/records/open-record';
import { captureOnCreate } from '@/records/position/phone-position';
import { useHeaderMoreButton } from '@/records/use-header-more-button';
import { useWorksiteRowTexts } from '@/records/worksites/worksite-row-texts';
import { STATUS_TONE, statusLabel, WORKSITE_STATUSES } from '@/records/worksites/worksite-status';
import type { PickerOption } from '@/shell/ui';
import { useOneOfDisclosure } from '@/shell/ui/disclosure';
import { logFailureOf } from '@/shell/ui/failure';
import { db } from '@/store/database';
import { useLive, useLiveEach, type LiveQuery } from '@/store/live-query';
import { searchWorksites, sortWorksites } from '@/store/rules/worksite-search-sort';
import type { RecordId, WorksiteStatus } from '@/store/schema';
import { listSortSetting, setSetting, SORT_OPTIONS, type WorksiteSort } from '@/store/settings';
import {
  cityFilterOptionsLive,
  hasLiveWorksitesLive,
  statusCountsLive,
  worksiteEntriesLive,
  worksitePhotosLive,
  type CityFilterOption,
  type StatusCounts,
  type WorksiteListEntry,
  type WorksitePhotos,
} from '@/store/worksite-queries';

import { useWorksiteExport } from './use-worksite-export';

/**
 * The state has three cases: null for no filter, 'unassigned' for worksites without a city, or a
 * city's id. The label is stored with it, so the chip keeps its text while the picker's options
 * are not being read.
 */
type CityFilter = { value: number | 'unassigned'; label: string };

type WorksitePicker = 'status' | 'city' | 'sort';

/**
 * Picker options need a string or number as value, so these two stand in for "no filter" and "no
 * city". City ids are numbers and cannot collide with them.
 */
const ALL = 'all';
const NONE = 'none';

/**
 * The statuses are named one by one, so a new status has to be added here or the "all" count will
 * miss it.
 */
const sum = (counts: StatusCounts): number => counts.open + counts.done + counts.handed_over;

/** Rows the list draws first and per batch, and the screens it keeps drawn around the visible one. */
export const LIST_BATCH = 12;
/**
 * Counted in screen heights with the visible one included: 7 gives (7 - 1) / 2 = 3 screens on
 * either side. Keep it odd so that the division stays whole.
 */
export const LIST_WINDOW = 7;
const SCREENS_AROUND = (LIST_WINDOW - 1) / 2;

/**
 * Shared constants keep the same reference between renders, so falling back to them does not make
 * memoized values or rows look changed.
 */
const NO_PHOTOS: WorksitePhotos = { attachmentCount: 0, thumbPath: null };
const NO_GROUPS: CityFilterOption[] = [];
const NO_COUNTS: StatusCounts = { open: 0, done: 0, handed_over: 0 };

/** A live read that runs only while `open`; closed, it keeps its last result for the closing sheet. */
function useWhileOpen<A, R>(query: LiveQuery<A, R>, args: A, open: boolean, none: R): R {
  // The hook is called on each render, as React requires; an empty argument list is what turns the
  // read off.
  const read = useLiveEach(query, open ? [args] : []);
  const [last, setLast] = useState(none);
  // State is set during render here. The comparison ends the loop, which relies on the read
  // returning the same object until its data changes.
  if (read.length > 0 && read[0] !== last) setLast(read[0]);
  return read.length > 0 ? read[0] : last;
}

/**
 * Positions in `listed` after search and sort, not in the unsorted `rows`.
 */
interface VisibleRows {
  first: number;
  count: number;
}

/**
 * Status and city are applied by the live query, search and sort afterwards in memory, so typing
 * does not change the query's arguments. The resulting `listed` feeds the list, the filtered
 * export and the choice of rows whose photos are read. The list reports its visible rows back
 * through `showVisible`, which closes that loop.
 */
export function useWorksiteList() {
  const { t } = useTranslation();
  const rowTexts = useWorksiteRowTexts();
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<WorksiteStatus | null>(null);
  const [city, setCity] = useState<CityFilter | null>(null);
  const sheet = useOneOfDisclosure<WorksitePicker>();

  const cityValue = city?.value ?? null;
  const sort = useLive(listSortSetting);
  const rows = useLive(worksiteEntriesLive, { city: cityValue, status });
  const noWorksite = !useLive(hasLiveWorksitesLive);
  // The pickers' counts are read only while their sheet is open: each is a full pass over the
  // worksites, and the list itself needs none of them.
  const cityGroups = useWhileOpen(cityFilterOptionsLive, status, sheet.open === 'city', NO_GROUPS);
  // The counts for one filter respect the other: cities are counted within the chosen status,
  // statuses within the chosen city. The search text is not part of either.
  const counts = useWhileOpen(statusCountsLive, cityValue, sheet.open === 'status', NO_COUNTS);
  // Until the list reports what is visible, the first batch is assumed, so the first rows have
  // their photos read from the start.
  const [visible, setVisible] = useState<VisibleRows>({ first: 0, count: LIST_BATCH });

  // The sort does not count as a filter, because it hides nothing.
  const filtered = search !== '' || status !== null || city !== null;
  // A list whose last worksite went away comes back unfiltered once there is one again.
  if (noWorksite && filtered) {
    // These run during render and must clear all three parts: if one stayed set, `filtered` would
    // remain true and the render would repeat without end.
    setSearch('');
    setStatus(null);
    setCity(null);
  }

  const listed = useMemo(() => sortWorksites(searchWorksites(rows, search), sort), [rows, search, sort]);
  // Counts and thumbnails only for the rows the list keeps drawn, in one read that follows attachments.
  const drawnIds = useMemo(() => {
    // With the first visible row at 10 and 8 in view, the reach is 8 * 3 = 24, so the slice runs
    // from max(0, -14) = 0 up to 42. The clamp matters, since `slice` would count a negative start
    // from the end of the list.
    const reach = visible.count * SCREENS_AROUND;
    return listed.slice(Math.max(0, visible.first - reach), visible.first + visible.count + reach).map((row) => row.id);
  }, [listed, visible]);
  const photos = useLive(worksitePhotosLive, drawnIds);
  // The function changes identity with `photos`, which is what makes the list's `renderItem` pick
  // up new attachments.
  const photosOf = useCallback((id: RecordId) => photos.get(id) ?? NO_PHOTOS, [photos]);
  // The empty dependency list is needed: FlatList does not accept a different
  // `onViewableItemsChanged` once it is mounted.
  const showVisible = useCallback(({ viewableItems }: { viewableItems: ViewToken<WorksiteListEntry>[] }) => {
    const indexes = viewableItems.flatMap((item) => (item.index === null ? [] : [item.index]));
    // Without this check an empty report would give Infinity from `Math.min`; the last known range
    // is kept instead.
    if (indexes.length === 0) return;
    const first = Math.min(...indexes);
    // Visible indexes 4 to 9 give first 4 and count 9 - 4 + 1 = 6.
    const count = Math.max(...indexes) - first + 1;
    // Returning the previous object for an unchanged range lets React skip the update, and
    // `drawnIds` keeps its reference.
    setVisible((last) => (last.first === first && last.count === count ? last : { first, count }));
  }, []);
  const exporting = useWorksiteExport({ sort, listed, filtered });
  useHeaderMoreButton(!noWorksite, exporting.menu.show);

  const clearFilters = useCallback(() => {
    setSearch('');
    setStatus(null);
    setCity(null);
  }, []);

  const statusOptions = useMemo<PickerOption[]>(
    () => [
      { value: ALL, label: t('worksiteList.statusFilter.all'), count: sum(counts) },
      ...WORKSITE_STATUSES.map((s) => ({
        value: s,
        label: statusLabel(t, s),
        tone: STATUS_TONE[s],
        count: counts[s],
      })),
    ],
    [counts, t],
  );

  // The group without a city has a null id, which becomes `NONE` here and is turned back in
  // `pickCity`. The count for "all" is the sum of the groups.
  const cityOptions = useMemo<PickerOption[]>(
    () => [
      { value: ALL, label: t('worksiteList.cityFilter.all'), count: cityGroups.reduce((n, g) => n + g.total, 0) },
      ...cityGroups.map((group) => ({
        value: group.cityId ?? NONE,
        label: group.cityId === null ? t('city.unassigned') : (group.name ?? ''),
        count: group.total,
      })),
    ],
    [cityGroups, t],
  );

  const sortOptions = useMemo<PickerOption[]>(
    () => SORT_OPTIONS.map((value) => ({ value, label: t(`worksiteList.sort.${value}`) })),
    [t],
  );

  const pickStatus = (value: string | number) => {
    setStatus(value === ALL ? null : (value as WorksiteStatus));
    sheet.hide();
  };

  const pickCity = (value: string | number) => {
    // The label comes from the option that was shown. `ALL` and a value that is no longer among
    // the options both end as null, meaning no filter.
    const option = value === ALL ? undefined : cityOptions.find((o) => o.value === value);
    setCity(option ? { value: value === NONE ? 'unassigned' : (value as number), label: option.label } : null);
    sheet.hide();
  };

  const pickSort = (value: string | number) => {
    sheet.hide();
    // No local state is set, because `sort` comes from a live setting.
    logFailureOf('Could not save the sort', () => setSetting(db, 'list.sort', value as WorksiteSort));
  };

  // Filters are cleared before navigating, so the new worksite is not hidden by them when the user
  // comes back to the list.
  const create = useTabCreate('Could not open the new worksite', (id) => {
    captureOnCreate('worksite', id);
    clearFilters();
    router.push({ pathname: '/worksite/[id]', params: { id } });
  });

  // The inverse of `pickCity`: null becomes `ALL`, 'unassigned' becomes `NONE`, and an id stays as
  // it is, so the picker marks the right option.
  const selectedCity = city === null ? ALL : city.value === 'unassigned' ? NONE : city.value;
  const sortLabel = t(`worksiteList.sort.${sort}`);

  return {
    noWorksite,
    exporting,
    filters: {
      search,
      setSearch,
      status,
      statusLabel: status === null ? t('worksiteList.statusFilter.label') : statusLabel(t, status),
      city,
      cityLabel: city === null ? t('worksiteList.cityFilter.label') : city.label,
      sortLabel,
      sortAccessibilityLabel: t('worksiteList.sort.label', { sort: sortLabel }),
      clear: clearFilters,
    },
    pickers: {
      open: sheet.open,
      show: sheet.show,
      hide: sheet.hide,
      status: { options: statusOptions, selected: status ?? ALL, pick: pickStatus } satisfies TabPicker,
      city: { options: cityOptions, selected: selectedCity, pick: pickCity } satisfies TabPicker,
      sort: { options: sortOptions, selected: sort, pick: pickSort } satisfies TabPicker,
    },
    list: { listed, photosOf, showVisible, rowTexts, open: openWorksite },
    create,
  };
}
