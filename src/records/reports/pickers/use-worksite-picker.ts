/*
 * Builds the worksite options and the function that turns a picked value back into a worksite.
 * Both come from the same live rows in one memo, so any value on offer can be resolved. They are
 * rebuilt when the rows, the phone position or the language function change.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { reportWorksiteLabel } from '@/records/reports/report-row-texts';
import type { PickerOption } from '@/shell/ui';
import { useLive } from '@/store/live-query';
import type { Position } from '@/store/rules/positions';
import { formatDistance } from '@/store/rules/positions';
import type { RecordId } from '@/store/schema';
import { worksitePickerLive, type WorksitePickerRow } from '@/store/worksite-queries';

import { nearbyWorksites } from './nearby-worksites';

export const NONE_OPTION = 'none';

export interface PickedWorksite {
  id: RecordId;
  name: string;
}

/** The none option, then the worksites near the phone with their distance, then all the others. */
export function useWorksitePicker(selected: RecordId | null, here: Position | null) {
  const { t } = useTranslation();
  const rows = useLive(worksitePickerLive, selected);
  return useMemo(() => {
    const near = nearbyWorksites(rows, here);
    // Near worksites are left out of the remaining rows by id; otherwise they would appear twice
    // with the same value.
    const nearIds = new Set(near.map((entry) => entry.worksite.id));
    const label = (row: WorksitePickerRow) => {
      const name = reportWorksiteLabel(t, row);
      return row.cityName !== null ? `${name} · ${row.cityName}` : name;
    };
    const options: PickerOption[] = [
      { value: NONE_OPTION, label: t('reports.noWorksite') },
      ...near.map((entry) => ({
        value: entry.worksite.id,
        label: label(entry.worksite),
        detail: formatDistance(entry.distanceM),
      })),
      ...rows.filter((row) => !nearIds.has(row.id)).map((row) => ({ value: row.id, label: label(row) })),
    ];
    const byId = new Map(rows.map((row) => [row.id, row]));
    const pick = (value: string | number): PickedWorksite | null => {
      // The none option and an unknown id both give null. The returned name is the plain one,
      // without the city or trash mark of the label.
      const row = value === NONE_OPTION ? undefined : byId.get(String(value));
      return row ? { id: row.id, name: row.name } : null;
    };
    return { options, pick };
  }, [rows, here, t]);
}
