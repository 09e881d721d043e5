// The worksite's linked connections: linking from a picker by distance, unlinking with undo,
// creating one that is linked at once.
import { router } from 'expo-router';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { useConnectionRowTexts } from '@/records/connections/connection-row-texts';
import { openConnection } from '@/records/open-record';
import type { PickerOption } from '@/shell/ui';
import { useDisclosure } from '@/shell/ui/disclosure';
import { guarded } from '@/shell/ui/failure';
import { showSnackbar, showUndo } from '@/shell/ui/overlay-store';
import { useAppColors } from '@/shell/ui/theme';
import { UTILITY_COLOR } from '@/shell/ui/tokens';
import { connectionsOfWorksiteLive, linkableConnectionsLive, type LinkedConnection } from '@/store/connection-queries';
import { linkConnection, unlinkConnection } from '@/store/connection-writes';
import { db } from '@/store/database';
import { useLive } from '@/store/live-query';
import { distanceTo, formatAddress } from '@/store/rules/connection-texts';
import { compareNearestFirst, formatDistance } from '@/store/rules/positions';
import type { RecordId } from '@/store/schema';
import { worksitePositionLive } from '@/store/worksite-queries';

/**
 * Gathers what the panel of a worksite's connections shows and does. Live queries supply the
 * linked rows, the linkable rows and the worksite's position, and the last two are combined into
 * picker options. After a write the lists are not edited by hand, since they come from those
 * queries. Opening a connection, the create sheet or a newly created connection first runs
 * onBeforeAction.
 */
export function useWorksiteConnectionsPanel(worksiteId: RecordId, onBeforeAction?: () => void) {
  const { t } = useTranslation();
  const app = useAppColors();
  const rowTexts = useConnectionRowTexts();
  const linked = useLive(connectionsOfWorksiteLive, worksiteId);
  const linkable = useLive(linkableConnectionsLive, worksiteId);
  const position = useLive(worksitePositionLive, worksiteId);
  const picker = useDisclosure();
  const creating = useDisclosure();

  const options = useMemo<PickerOption[]>(() => {
    // Each distance is measured once and used for both the order and the detail text. map also
    // makes a new array, so the sort below does not reorder the query's own rows.
    const measured = linkable.map((row) => ({ row, metres: distanceTo(position, row) }));
    // A stable sort keeps the newest first among equal distances and among those without one.
    measured.sort((a, b) => compareNearestFirst(a.metres, b.metres));
    return measured.map(({ row, metres }) => ({
      value: row.id,
      label: `${t(`utility.${row.utility}`)} · ${formatAddress(row) || t('connections.noAddress')}`,
      dotColor: app[UTILITY_COLOR[row.utility].fg],
      detail: metres === null ? undefined : formatDistance(metres),
    }));
  }, [linkable, position, app, t]);

  // The picker closes before the write, so it is gone even if linking fails. The message appears
  // only when linkConnection reports success.
  const link = guarded('Could not link the connection', (value: string | number) => {
    picker.hide();
    if (linkConnection(db, worksiteId, String(value))) {
      showSnackbar({ message: t('connections.worksitePanel.linked') });
    }
  });

  const unlink = guarded('Could not unlink the connection', (row: LinkedConnection) => {
    // The returned linkedAt is kept for the undo, which passes it back so that the link is not
    // made with a new instant. Null means there is nothing to undo, and no undo is offered.
    const linkedAt = unlinkConnection(db, worksiteId, row.id);
    if (linkedAt === null) return;
    showUndo(
      t('connections.worksitePanel.unlinked'),
      guarded('Could not link the connection again', () => linkConnection(db, worksiteId, row.id, linkedAt)),
    );
  });

  // The editor stores what was typed before the panel takes the user elsewhere.
  const beforeLeaving = (message: string, action: () => void) =>
    guarded(message, () => {
      // If this throws, the action does not run, so the user is not taken away from text that was
      // not stored.
      onBeforeAction?.();
      action();
    })();

  return {
    rows: linked.map((row) => ({ row, texts: rowTexts(row, null) })),
    open: (row: LinkedConnection) => beforeLeaving('Could not open the connection', () => openConnection(row.id)),
    unlink,
    canLink: linkable.length > 0,
    picker,
    options,
    link,
    create: {
      ...creating,
      // Stands after the spread so that it replaces the plain show of the disclosure.
      show: () => beforeLeaving('Could not open the create sheet', creating.show),
      // The create sheet is hidden first, so it is not still open when the user comes back from
      // the new connection.
      created: (id: RecordId) => {
        creating.hide();
        beforeLeaving('Could not open the new connection', () =>
          router.push({ pathname: '/connection/[id]', params: { id, offer: '1' } }),
        );
      },
    },
  };
}
