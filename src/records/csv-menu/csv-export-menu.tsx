// The more menu of the reports and connections tabs: one entry that exports the listed rows as a
// CSV table after the export sheet's choice.
import { useCallback } from 'react';

import { useHeaderMoreButton } from '@/records/header-more-button';
import { Menu, MenuItem, useHeaderMenuAnchor } from '@/shell/ui';
import { guarded } from '@/shell/ui/failure';
import type { ExportTarget } from '@/transfer/export/export-run';
import { ExportSheet, type ExportSheetTexts } from '@/transfer/export/export-sheet';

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

type CsvMenu = ReturnType<typeof useCsvExportMenu>;

export function CsvExportMenu({ menu, entryLabel, texts }: { menu: CsvMenu; entryLabel: string; texts: ExportSheetTexts }) {
  const anchor = useHeaderMenuAnchor();
  return (
    <>
      <Menu visible={menu.menuOpen} onDismiss={menu.closeOverlay} anchor={anchor}>
        <MenuItem title={entryLabel} icon="table-arrow-down" disabled={menu.entryDisabled} onPress={menu.openSheet} />
      </Menu>
      <ExportSheet count={menu.sheetCount} onPick={menu.pick} onDismiss={menu.closeOverlay} texts={texts} />
    </>
  );
}
