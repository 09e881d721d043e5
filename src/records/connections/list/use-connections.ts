// State and actions of the connections tab: search, filters, order, the phone's position and creating.
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useConnectionRowTexts, useUtilityOptions } from '@/records/connections/connection-row-texts';
import { useCsvExportMenu, type CsvOverlay } from '@/records/csv-menu/use-csv-export-menu';
import { useTabCreate, type TabPicker } from '@/records/list-tab-state';
import { openConnection } from '@/records/open-record';
import { usePhonePosition } from '@/records/position/phone-position';
import type { PickerOption } from '@/shell/ui';
import { useOneOfDisclosure } from '@/shell/ui/disclosure';
import { logFailureOf } from '@/shell/ui/failure';
import {
  connectionCityOptionsLive,
  connectionCountLive,
  connectionListLive,
  connectionSortLive,
  utilityCountsLive,
  type ConnectionListRow,
} from '@/store/connection-queries';
import { db } from '@/store/database';
import { useLive } from '@/store/live-query';
import {
  CONNECTION_SORTS,
  searchConnections,
  sortConnections,
  type ConnectionSort,
} from '@/store/rules/connection-texts';
import { CONNECTION_UTILITIES, type CatalogueId, type ConnectionUtility } from '@/store/schema';
import { setSetting } from '@/store/settings';
import { exportConnectionsCsv } from '@/transfer/csv/csv-export';

/**
 * The three pickers and the CSV overlays share one type and one disclosure, so opening one
 * replaces another instead of stacking on it.
 */
type ConnectionsOverlay = 'utility' | 'city' | 'sort' | CsvOverlay;
/**
 * 'none' filters for connections without a city, whereas a null filter means no restriction at
 * all. The label travels with the value so that the chip can show it directly.
 */
type CityFilter = { value: CatalogueId | 'none'; label: string };
export type PositionNote = 'locating' | 'unknown' | null;

/**
 * Stands for "no filter" in the pickers only, since an option needs a value; the state and the
 * queries use null for it.
 */
const ALL = 'all';

export function useConnections() {
  const { t } = useTranslation();
  const rowTexts = useConnectionRowTexts();
  const utilityChoices = useUtilityOptions();
  const [search, setSearch] = useState('');
  const [utility, setUtility] = useState<ConnectionUtility | null>(null);
  const [city, setCity] = useState<CityFilter | null>(null);
  const sheet = useOneOfDisclosure<ConnectionsOverlay>();

  const sort = useLive(connectionSortLive);
  const nearest = sort === 'nearest';
  // The order has to be read first, because whether it is nearest-first is what this hook is told.
  const phone = usePhonePosition(nearest);
  const cityValue = city?.value ?? null;
  // City and utility narrow the rows in the query, while search and order are applied in memory
  // further down.
  const rows = useLive(connectionListLive, { city: cityValue, utility });
  const total = useLive(connectionCountLive);
  // Each picker's counts follow the other picker's filter and not its own: utilities are counted
  // within the chosen city, cities within the chosen utility. That way the numbers tell what a
  // switch would show.
  const counts = useLive(utilityCountsLive, cityValue);
  const cityGroups = useLive(connectionCityOptionsLive, utility);

  // An emptied store (last one trashed, a restore) must not hide the next new connection.
  if (total === 0 && (search !== '' || utility !== null || city !== null)) {
    // State is set during render on purpose: React renders again with the cleared values before it
    // shows anything. The condition above ends this, since it is false once all three are reset;
    // dropping it would loop without end.
    setSearch('');
    setUtility(null);
    setCity(null);
  }

  // Searching first leaves fewer rows to sort. The position is a dependency, so a new one from the
  // phone reorders the list.
  const listed = useMemo(
    () => sortConnections(searchConnections(rows, search), sort, phone.position),
    [rows, search, sort, phone.position],
  );

  // The menu's visibility depends on the total, but its count and the exported rows come from the
  // filtered list, in the order shown on screen.
  const csv = useCsvExportMenu({
    shown: total > 0,
    count: listed.length,
    overlay: sheet.open,
    setOverlay: sheet.set,
    run: (target) => void exportConnectionsCsv(target, listed),
  });

  // The sum needs a number for each utility in CONNECTION_UTILITIES, as a missing one would turn
  // it into NaN. Counts of 4, 0 and 3 give 7 for the "all" entry.
  const utilityOptions = useMemo<PickerOption[]>(
    () => [
      {
        value: ALL,
        label: t('connections.utilityFilter.all'),
        count: CONNECTION_UTILITIES.reduce((sum, u) => sum + counts[u], 0),
      },
      ...utilityChoices.map((option) => ({ ...option, count: counts[option.value] })),
    ],
    [t, counts, utilityChoices],
  );

  // The group without a city gets the value 'none', which is also what the filter and the query
  // use for it.
  const cityOptions = useMemo<PickerOption[]>(
    () => [
      {
        value: ALL,
        label: t('connections.cityFilter.all'),
        count: cityGroups.reduce((sum, group) => sum + group.total, 0),
      },
      ...cityGroups.map((group) => ({
        value: group.cityId ?? 'none',
        label: group.name ?? t('connections.noCity'),
        count: group.total,
      })),
    ],
    [t, cityGroups],
  );

  const sortOptions = useMemo<PickerOption[]>(
    () => CONNECTION_SORTS.map((value) => ({ value, label: t(`connections.sort.${value}`) })),
    [t],
  );

  // State setters keep their identity, so the empty dependency list is complete and the callback
  // stays the same between renders.
  const clearFilters = useCallback(() => {
    setSearch('');
    setUtility(null);
    setCity(null);
  }, []);

  const pickUtility = (value: string | number) => {
    sheet.hide();
    // The cast holds because the values come from utilityOptions, which has ALL and the utilities
    // and nothing else.
    setUtility(value === ALL ? null : (value as ConnectionUtility));
  };

  const pickCity = (value: string | number) => {
    sheet.hide();
    // ALL and a value that is no longer among the options both end as undefined, and so clear the
    // filter.
    const option = value === ALL ? undefined : cityOptions.find((o) => o.value === value);
    setCity(option ? { value: option.value as CatalogueId | 'none', label: option.label } : null);
  };

  // The order is not held in state here. It is saved as a setting, and the screen takes it from
  // the live query above.
  const pickSort = (value: string | number) => {
    sheet.hide();
    logFailureOf('Could not save the order', () => setSetting(db, 'connections.sort', value as ConnectionSort));
  };

  // The filters go first, as a leftover one could hide the new connection when the user comes back
  // to the list.
  const create = useTabCreate('Could not open the new connection', (id) => {
    clearFilters();
    router.push({ pathname: '/connection/[id]', params: { id, offer: '1' } });
  });

  // The note appears just for the nearest-first order and while no position is known; a position
  // already held suppresses it even if locating goes on.
  const positionNote: PositionNote =
    nearest && phone.position === null ? (phone.locating ? 'locating' : 'unknown') : null;

  return {
    empty: total === 0,
    csv,
    filters: { search, setSearch, utility, city, sort, clear: clearFilters },
    pickers: {
      open: sheet.open,
      show: sheet.show,
      hide: sheet.hide,
      utility: { options: utilityOptions, selected: utility ?? ALL, pick: pickUtility } satisfies TabPicker,
      city: { options: cityOptions, selected: city?.value ?? ALL, pick: pickCity } satisfies TabPicker,
      sort: { options: sortOptions, selected: sort, pick: pickSort } satisfies TabPicker,
    },
    list: {
      listed,
      // The phone's position is passed whatever the order is, so the row texts do not depend on
      // the sort setting.
      rowTextsOf: (row: ConnectionListRow) => rowTexts(row, phone.position),
      positionNote,
      open: openConnection,
    },
    create,
  };
}
