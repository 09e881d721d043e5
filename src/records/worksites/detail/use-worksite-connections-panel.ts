// The worksite's linked connections: linking from a picker by distance, unlinking with undo,
// creating one that is linked at once.
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useRowTexts } from '@/records/connections/connection-row-texts';
import type { PickerOption } from '@/shell/ui';
import { useAppColors } from '@/shell/ui/theme';
import { UTILITY_COLOR } from '@/shell/ui/tokens';
import { showSnackbar } from '@/shell/ui/overlay-store';
import { connectionsOfWorksiteLive, linkableConnectionsLive, type LinkedConnection } from '@/store/connection-queries';
import { linkConnection, unlinkConnection } from '@/store/connection-writes';
import { db } from '@/store/database';
import { useLive } from '@/store/live-query';
import { distanceTo, formatAddress } from '@/store/rules/connection-texts';
import { formatDistance } from '@/store/rules/positions';
import type { RecordId } from '@/store/schema';
import { worksitePositionLive } from '@/store/worksite-queries';

export function useWorksiteConnectionsPanel(worksiteId: RecordId, onBeforeAction?: () => void) {
  const { t } = useTranslation();
  const app = useAppColors();
  const rowTexts = useRowTexts();
  const linked = useLive(connectionsOfWorksiteLive, worksiteId);
  const linkable = useLive(linkableConnectionsLive, worksiteId);
  const position = useLive(worksitePositionLive, worksiteId);
  const [picking, setPicking] = useState(false);
  const [creating, setCreating] = useState(false);

  const failed = (message: string, error: unknown) => {
    console.error(message, error);
    showSnackbar({ message: t('worksiteDetail.saveFailed') });
  };

  const options = useMemo<PickerOption[]>(() => {
    const measured: { option: PickerOption; metres: number }[] = [];
    const rest: PickerOption[] = [];
    for (const row of linkable) {
      const metres = row.lat !== null && row.lng !== null ? distanceTo(position, row) : null;
      const address = formatAddress(row) || t('connections.noAddress');
      const option: PickerOption = {
        value: row.id,
        label: `${t(`utility.${row.utility}`)} · ${address}`,
        dotColor: app[UTILITY_COLOR[row.utility].fg],
        detail: metres === null ? undefined : formatDistance(metres),
      };
      if (metres === null) rest.push(option);
      else measured.push({ option, metres });
    }
    // A stable sort keeps the newest first among equal distances.
    measured.sort((a, b) => a.metres - b.metres);
    return [...measured.map((m) => m.option), ...rest];
  }, [linkable, position, app, t]);

  const link = (value: string | number) => {
    setPicking(false);
    try {
      if (linkConnection(db, worksiteId, String(value))) {
        showSnackbar({ message: t('connections.worksitePanel.linked') });
      }
    } catch (error) {
      failed('Could not link the connection', error);
    }
  };

  const unlink = (row: LinkedConnection) => {
    try {
      const linkedAt = unlinkConnection(db, worksiteId, row.id);
      if (linkedAt === null) return;
      showSnackbar({
        message: t('connections.worksitePanel.unlinked'),
        action: {
          label: t('common.undo'),
          onPress: () => {
            try {
              linkConnection(db, worksiteId, row.id, linkedAt);
            } catch (error) {
              failed('Could not link the connection again', error);
            }
          },
        },
      });
    } catch (error) {
      failed('Could not unlink the connection', error);
    }
  };

  const run = (action: () => void, what: string) => {
    try {
      onBeforeAction?.();
      action();
    } catch (error) {
      failed(what, error);
    }
  };

  return {
    rows: linked.map((row) => ({ row, texts: rowTexts(row, null) })),
    open: (row: LinkedConnection) =>
      run(() => router.push({ pathname: '/connection/[id]', params: { id: row.id } }), 'Could not open the connection'),
    unlink,
    canLink: linkable.length > 0,
    picking,
    openPicker: () => setPicking(true),
    closePicker: () => setPicking(false),
    options,
    link,
    creating,
    openCreate: () => run(() => setCreating(true), 'Could not open the create sheet'),
    closeCreate: () => setCreating(false),
    created: (id: RecordId) => {
      setCreating(false);
      run(() => router.push({ pathname: '/connection/[id]', params: { id, offer: '1' } }), 'Could not open the new connection');
    },
  };
}
