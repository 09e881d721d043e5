// State of the CSV more menu of the reports and connections tabs: which of its overlays is open,
// and handing the export sheet's choice to the tab's job.
import { useCallback } from 'react';

import { useHeaderMoreButton } from '@/records/use-header-more-button';
import { guarded } from '@/shell/ui/failure';
import type { ExportTarget } from '@/transfer/export/export-run';

/** The two overlays this menu adds to a tab's own ones; at most one overlay is open. */
export type CsvOverlay = 'menu' | 'export';

interface CsvMenuInput<O extends string> {
  /** A live row exists: the more button shows. */
  shown: boolean;
  /** The number of listed rows. */
  count: number;
  overlay: O | CsvOverlay | null;
  setOverlay: (overlay: O | CsvOverlay | null) => void;
  /** Writes the listed rows; called only when there is at least one. */
  run: (target: ExportTarget) => void;
}

export function useCsvExportMenu<O extends string>({ shown, count, overlay, setOverlay, run }: CsvMenuInput<O>) {
  const openMenu = useCallback(() => setOverlay('menu'), [setOverlay]);
  useHeaderMoreButton(shown, openMenu);
  return {
    menuOpen: overlay === 'menu',
    sheetCount: overlay === 'export' ? count : null,
    entryDisabled: count === 0,
    closeOverlay: () => setOverlay(null),
    openSheet: () => setOverlay('export'),
    // The jobs report their own failures; this only keeps a throw away from the press.
    pick: guarded(
      'CSV export failed',
      (target: ExportTarget) => {
        setOverlay(null);
        if (count === 0) return;
        run(target);
      },
      'reports.csv.failed',
    ),
  };
}

export type CsvMenu = ReturnType<typeof useCsvExportMenu>;
