// The worksites a connection belongs to: open, unlink with undo, and link more, nearest first.
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { openWorksite } from '@/records/open-record';
import type { PickerOption } from '@/shell/ui';
import { useDisclosure } from '@/shell/ui/disclosure';
import { guarded } from '@/shell/ui/failure';
import { showSnackbar, showUndo } from '@/shell/ui/overlay-store';
import {
  connectionPositionLive,
  linkableWorksitesLive,
  worksitesOfConnectionLive,
  type LinkableWorksite,
  type LinkedWorksite,
} from '@/store/connection-queries';
import { linkConnection, unlinkConnection } from '@/store/connection-writes';
import { db } from '@/store/database';
import { useLive } from '@/store/live-query';
import { distanceTo } from '@/store/rules/connection-texts';
import { compareNearestFirst, formatDistance, type LatLng } from '@/store/rules/positions';
import type { RecordId } from '@/store/schema';

/** Worksites with a distance first, nearest first; the rest after them, in their newest-first order. */
function linkableOptions(worksites: readonly LinkableWorksite[], from: LatLng | null): PickerOption[] {
  // Each distance is worked out once here rather than in every comparison. The mapped array is
  // also a new one, so the in-place sort below leaves the readonly input alone.
  const measured = worksites.map((worksite) => ({ worksite, metres: distanceTo(from, worksite) }));
  // Array sort is stable: worksites that compare as equal keep the order they came in, which is
  // how those without a distance stay in the order of the query. Sorting by another key first
  // would lose that.
  measured.sort((a, b) => compareNearestFirst(a.metres, b.metres));
  return measured.map(({ worksite, metres }) => ({
    value: worksite.id,
    label: worksite.cityName ? `${worksite.name} · ${worksite.cityName}` : worksite.name,
    detail: metres === null ? undefined : formatDistance(metres),
  }));
}

export function useConnectionWorksitesPanel(connectionId: RecordId) {
  const { t } = useTranslation();
  const linked = useLive(worksitesOfConnectionLive, connectionId);
  const linkable = useLive(linkableWorksitesLive, connectionId);
  const position = useLive(connectionPositionLive, connectionId);
  const picker = useDisclosure();
  const options = useMemo(() => linkableOptions(linkable, position), [linkable, position]);

  // The value that unlinkConnection returns is kept for the undo, which hands it back to
  // linkConnection as a fourth argument; a plain link below passes none.
  const unlink = guarded('Could not unlink the worksite', (worksite: LinkedWorksite) => {
    const at = unlinkConnection(db, worksite.id, connectionId);
    // With null there is nothing to take back, so no undo is offered.
    if (at === null) return;
    showUndo(
      t('connections.links.unlinked', { name: worksite.name }),
      guarded('Could not undo the unlink', () => linkConnection(db, worksite.id, connectionId, at)),
    );
  });

  // Picker values may be strings or numbers, so the value is turned into a string before it serves
  // as the worksite id. The picker closes before the write and therefore also closes when linking
  // fails.
  const link = guarded('Could not link the worksite', (value: string | number) => {
    picker.hide();
    const worksiteId = String(value);
    if (!linkConnection(db, worksiteId, connectionId)) return;
    // This reads the list captured by the render that made the callback, so the name is still
    // found although the worksite has just been linked. The empty string covers an id that is not
    // in that list.
    const name = linkable.find((worksite) => worksite.id === worksiteId)?.name ?? '';
    showSnackbar({ message: t('connections.links.linked', { name }) });
  });

  return {
    rows: linked.map((row) => ({ row, texts: { place: row.cityName ?? t('city.unassigned') } })),
    options,
    canLink: linkable.length > 0,
    picker,
    link,
    unlink,
    open: (worksite: LinkedWorksite) => openWorksite(worksite.id),
  };
}
