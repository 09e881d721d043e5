/*
 * Runs the storage scan and the repairs, and keeps the result of the last successful scan. Scans
 * start on mount, on request and after a repair has ended, and a run number makes sure the newest
 * one wins. A repair takes its list from the report and passes through `repair`, which turns it
 * away while another repair or a backup job is running, then shows a message and scans again.
 * Where a confirmation is needed, the ask function stores the kind and text, and `confirmDialog`
 * picks the work by that kind.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { createThumbnail } from '@/attachments/file-import';
import { formatFileSize } from '@/shell/format/file-size-format';
import { countText, formatCount } from '@/shell/texts/plurals';
import { translate } from '@/shell/texts/text-catalog';
import { showFailure } from '@/shell/ui/failure';
import { showSnackbar } from '@/shell/ui/overlay-store';
import { db } from '@/store/database';
import { isBusy } from '@/transfer/backup/backup-job';
import { runFlaggedRepair } from '@/transfer/storage/repair-flag';
import {
  adoptOrphanFiles,
  deleteMediaFiles,
  rebuildThumbnails,
  removeMissingAttachments,
} from '@/transfer/storage/storage-repair';
import { hasProblems, scanStorage, totalSize, type StorageScan } from '@/transfer/storage/storage-scan';

/** Attachments without a file named in the box; the rest are counted. */
const MAX_LISTED_NAMES = 3;

/**
 * `confirmDialog` handles everything except 'removeMissing' as deleting orphans, so a third kind
 * needs its own branch there and its own texts in the screen.
 */
type StorageDialogKind = 'removeMissing' | 'deleteOrphans';

/**
 * The message is built when the dialog opens, so it holds the counts of the report at that moment.
 */
interface DialogState {
  open: boolean;
  kind: StorageDialogKind;
  message: string;
}

/** The last scan, the scan and repair flags, the confirmation dialog and the repairs. */
export function useStorage() {
  const { t } = useTranslation();
  const [scan, setScan] = useState<StorageScan | null>(null);
  // Starts as true because the mount effect calls `startScan` directly, without setting the flag.
  const [scanning, setScanning] = useState(true);
  const [scanFailed, setScanFailed] = useState(false);
  const [repairing, setRepairing] = useState(false);
  const [dialog, setDialog] = useState<DialogState>({ open: false, kind: 'removeMissing', message: '' });
  // The ref changes at once, while state waits for a render. It stops a second tap that arrives
  // before the buttons are disabled; `repairing` only drives the display.
  const repairRunning = useRef(false);
  const lastScan = useRef(0);

  // Only the newest scan's outcome is kept.
  const startScan = useCallback(() => {
    // If scan 2 starts while scan 1 is running, scan 1 comes back with run 1 against 2 and is
    // dropped. It leaves `scanning` alone, so the flag stays set until scan 2 ends.
    const run = ++lastScan.current;
    scanStorage(db, translate('connections.detail.title')).then(
      (result) => {
        if (run !== lastScan.current) return;
        setScan(result);
        setScanFailed(false);
        setScanning(false);
      },
      (error: unknown) => {
        // Logged before the run check, so the failure of an outdated scan still leaves a trace.
        console.error('Storage scan failed', error);
        if (run !== lastScan.current) return;
        setScanFailed(true);
        setScanning(false);
      },
    );
  }, []);

  // The first scan: scanning is already set.
  useEffect(() => startScan(), [startScan]);

  const runScan = () => {
    setScanning(true);
    startScan();
  };

  const fixFailed = (error: unknown) => showFailure('Storage fix failed', error, 'storage.fixFailed');

  // `work` does the repair and returns the success message, directly or as a promise. Both
  // refusals return before the flags are set, so they have nothing to reset and start no scan.
  const repair = (work: () => Promise<string> | string) => {
    if (repairRunning.current) return;
    try {
      // Inside the `try` so that an error thrown by the query itself reaches the user as a
      // message.
      if (isBusy()) {
        showSnackbar({ message: t('backup.busy') });
        return;
      }
    } catch (error) {
      fixFailed(error);
      return;
    }
    repairRunning.current = true;
    setRepairing(true);
    // A failed repair rescans as well, because it may have changed some files before it stopped.
    void runFlaggedRepair(work)
      .then((message) => showSnackbar({ message }), fixFailed)
      .finally(() => {
        repairRunning.current = false;
        setRepairing(false);
        runScan();
      });
  };

  const report = scan?.report ?? null;

  const askRemoveMissing = () => {
    if (!report) return;
    const items = countText(t, 'attachments', report.missingFiles.length);
    setDialog({ open: true, kind: 'removeMissing', message: t('storage.missing.confirm', { items }) });
  };

  const askDeleteOrphans = () => {
    if (!report) return;
    const { orphanFiles } = report;
    const message = t('storage.orphans.confirm', {
      files: countText(t, 'files', orphanFiles.length),
      size: formatFileSize(totalSize(orphanFiles)),
    });
    setDialog({ open: true, kind: 'deleteOrphans', message });
  };

  // Keeps kind and message, so the dialog's texts do not change while it closes.
  const closeDialog = () => setDialog((shown) => ({ ...shown, open: false }));

  const confirmDialog = () => {
    closeDialog();
    if (!report) return;
    if (dialog.kind === 'removeMissing') {
      // Held in a constant so that the removal and the count in the message use the same list.
      const missing = report.missingFiles;
      repair(() => {
        removeMissingAttachments(db, missing);
        return t('storage.missing.removed', { items: countText(t, 'attachments', missing.length) });
      });
    } else {
      const orphans = report.orphanFiles;
      repair(() => {
        deleteMediaFiles(db, orphans);
        return t('storage.orphans.deleted', { files: countText(t, 'files', orphans.length) });
      });
    }
  };

  const adoptOrphans = () => {
    if (!report) return;
    const orphans = report.orphanFiles;
    repair(async () => {
      // The result is the number of failures. With 5 orphans and 2 failures the partial text names
      // 2 files; with none, the full text names 5.
      const failures = await adoptOrphanFiles(db, orphans, t('storage.foundWorksite'), { createThumbnail });
      return failures > 0
        ? t('storage.orphans.adoptedPartly', { files: countText(t, 'files', failures) })
        : t('storage.orphans.adopted', { files: countText(t, 'files', orphans.length) });
    });
  };

  const rebuildThumbs = () => {
    if (!report) return;
    const missing = report.missingThumbs;
    repair(async () => {
      const failures = await rebuildThumbnails(db, missing, createThumbnail);
      return failures > 0
        ? t('storage.thumbs.rebuiltPartly', { n: formatCount(failures) })
        : t('storage.thumbs.rebuilt');
    });
  };

  const deleteUnusedThumbs = () => {
    if (!report) return;
    const thumbs = report.orphanThumbs;
    repair(() => {
      deleteMediaFiles(db, thumbs);
      return t('storage.unusedThumbs.deleted');
    });
  };

  // With 5 missing files the first three names are joined and the rest is given as 2; with exactly
  // three, no rest is mentioned.
  const missingNames = (): string => {
    if (!report) return '';
    const names = report.missingFiles.map((item) =>
      t('storage.missing.name', { name: item.originalName, worksite: item.ownerName }),
    );
    if (names.length <= MAX_LISTED_NAMES) return names.join(', ');
    return t('storage.namesMore', {
      names: names.slice(0, MAX_LISTED_NAMES).join(', '),
      n: formatCount(names.length - MAX_LISTED_NAMES),
    });
  };

  return {
    scan,
    scanning,
    scanFailed,
    repairing,
    problems: report !== null && hasProblems(report),
    missingNames,
    dialog,
    askRemoveMissing,
    askDeleteOrphans,
    confirmDialog,
    closeDialog,
    adoptOrphans,
    rebuildThumbs,
    deleteUnusedThumbs,
    scanAgain: runScan,
  };
}
