/*
 * Gathers trashed worksites, reports and connections into one sectioned list, and carries out
 * restoring and emptying. Live queries feed the sections, and the handlers write only to the
 * store, leaving the lists to follow. Emptying takes two steps: `askEmpty` fixes a summary of the
 * contents and opens the dialog, and `confirmEmpty` closes it and deletes.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { formatRelativeDate } from '@/shell/format/date-format';
import { useForegroundNow } from '@/shell/format/foreground-now';
import { countText } from '@/shell/texts/plurals';
import type { TextKey, Translate } from '@/shell/texts/text-catalog';
import { guarded, showFailure } from '@/shell/ui/failure';
import { showSnackbar } from '@/shell/ui/overlay-store';
import { connectionTrashListLive, connectionTrashSummary } from '@/store/connection-queries';
import { emptyConnectionTrash, restoreConnection } from '@/store/connection-writes';
import { db } from '@/store/database';
import { useLive } from '@/store/live-query';
import { deleteConnectionMedia, deleteWorksiteMedia } from '@/store/paths';
import { reportTrashListLive } from '@/store/report-queries';
import { emptyReportTrash, restoreWorkReport } from '@/store/report-writes';
import { formatAddress } from '@/store/rules/connection-texts';
import { formatDayCompact, formatTimeRange } from '@/store/rules/work-times';
import type { EpochMs, RecordId } from '@/store/schema';
import { trashListLive, trashSummary } from '@/store/worksite-queries';
import { emptyTrash, restoreWorksite } from '@/store/worksite-writes';

/**
 * A row ready for display: `restore` already knows its record, and `restoreLabel` names that
 * record for accessibility.
 */
interface TrashRow {
  key: string;
  title: string;
  description: string;
  restoreLabel: string;
  restore: () => void;
}

interface TrashSection {
  key: 'worksites' | 'reports' | 'connections';
  heading: string;
  data: TrashRow[];
}

/**
 * The shape shared by the three restore functions. It returns nothing and is not awaited, so a
 * failure has to arrive as a thrown error.
 */
type Restorer = (database: typeof db, id: RecordId) => void;

/** Lists the trashed records live, restores them one by one and empties the whole trash. */
export function useTrash() {
  const { t } = useTranslation();
  const now = useForegroundNow();
  const worksites = useLive(trashListLive);
  const reports = useLive(reportTrashListLive);
  const connections = useLive(connectionTrashListLive);
  // The message stays fixed while the dialog is open, and while it fades out.
  const [confirm, setConfirm] = useState({ open: false, message: '' });

  // Tests for null and undefined explicitly, so a time of 0 would still be formatted as a date; a
  // missing one becomes a dash.
  const deleted = (at: EpochMs | null | undefined) =>
    at === null || at === undefined ? '–' : formatRelativeDate(new Date(at), now);

  // Builds the press handler for one row. The message comes after the write, so a restore that
  // throws is left to `guarded` and shows no success.
  const restorer = (restore: Restorer, doneKey: TextKey, id: RecordId) =>
    guarded('Could not restore from the trash', () => {
      restore(db, id);
      showSnackbar({ message: t(doneKey) });
    });

  // The order here is the display order. The filter at the end drops sections without rows, so an
  // empty array means an empty trash and the screen can test the length alone.
  const sections: TrashSection[] = [
    {
      key: 'worksites' as const,
      heading: t('trash.worksitesSection'),
      data: worksites.map((row) => ({
        key: row.id,
        title: row.name,
        description: t('trash.rowMeta', { city: row.cityName ?? t('city.unassigned'), date: deleted(row.deletedAt) }),
        restoreLabel: t('trash.restoreLabel', { name: row.name }),
        restore: restorer(restoreWorksite, 'trash.restored', row.id),
      })),
    },
    {
      key: 'reports' as const,
      heading: t('trash.reportsSection'),
      data: reports.map((row) => {
        // Used both as the row title and in the restore label, so the two name the report alike.
        const title = `${formatDayCompact(row.day, now)} · ${formatTimeRange(row.startMin, row.endMin)}`;
        // A report without a work type loses that part together with its separator, while a
        // missing worksite is replaced by a text.
        const place = [row.workTypeName, row.worksiteName ?? t('reports.noWorksite')]
          .filter((part): part is string => part !== null)
          .join(' · ');
        return {
          key: row.id,
          title,
          description: t('trash.reportRowMeta', { place, date: deleted(row.deletedAt) }),
          restoreLabel: t('trash.reportRestoreLabel', { name: title }),
          restore: restorer(restoreWorkReport, 'trash.reportRestored', row.id),
        };
      }),
    },
    {
      key: 'connections' as const,
      heading: t('trash.connectionsSection'),
      data: connections.map((row) => {
        // `||` so that an empty address also falls back to the general title.
        const title = formatAddress(row) || t('connections.detail.title');
        return {
          key: row.id,
          title,
          description: t('trash.connectionRowMeta', {
            utility: t(`utility.${row.utility}`),
            date: deleted(row.deletedAt),
          }),
          restoreLabel: t('trash.connectionRestoreLabel', { name: title }),
          restore: restorer(restoreConnection, 'trash.connectionRestored', row.id),
        };
      }),
    },
  ].filter((section) => section.data.length > 0);

  // The summary is read before the state is set, so a failed read opens no dialog. Reports are
  // counted from the live list; the other two need a query because their attachments are counted
  // as well.
  const askEmpty = guarded('Could not read the trash', () => {
    setConfirm({
      open: true,
      message: t('trash.confirm.message', { summary: trashContentSummary(t, reports.length) }),
    });
  });

  // Changes only `open`, which keeps the message in place during the fade.
  const closeConfirm = () => setConfirm((shown) => ({ ...shown, open: false }));

  const confirmEmpty = () => {
    closeConfirm();
    try {
      // Media that could not be deleted is collected in one list and does not keep the next step
      // from running. A thrown error does: it skips the remaining steps and goes to the catch
      // below.
      const failed = [
        ...emptyTrash(db, deleteWorksiteMedia).failed,
        ...emptyConnectionTrash(db, deleteConnectionMedia).failed,
      ];
      // Takes no media callback and adds nothing to `failed`.
      emptyReportTrash(db);
      if (failed.length > 0) showFailure('Could not delete media of', failed, 'trash.emptyFailed');
      else showSnackbar({ message: t('trash.emptied') });
    } catch (error) {
      showFailure('Could not empty the trash', error, 'trash.emptyFailed');
    }
  };

  return {
    sections,
    showHeadings: sections.length > 1,
    confirm,
    askEmpty,
    confirmEmpty,
    cancelEmpty: closeConfirm,
  };
}

/** The non-zero counts of the trash, read now: worksites, connections, their attachments, reports. */
function trashContentSummary(t: Translate, reportCount: number): string {
  // Queried directly at the time of asking, not through a live subscription, since the text must
  // stay fixed afterwards.
  const worksites = trashSummary(db);
  const connections = connectionTrashSummary(db);
  // The noun type is taken from `countText`, so an unknown noun fails to compile. Attachments of
  // both kinds are added up: 3 from worksites and 2 from connections count as 5.
  const parts: [Parameters<typeof countText>[1], number][] = [
    ['worksites', worksites.worksites],
    ['connections', connections.connections],
    ['attachments', worksites.attachments + connections.attachments],
    ['reports', reportCount],
  ];
  // With 2 worksites, 0 connections, 3 attachments and 1 report, three parts remain.
  return parts
    .filter(([, n]) => n > 0)
    .map(([noun, n]) => countText(t, noun, n))
    .join(', ');
}
