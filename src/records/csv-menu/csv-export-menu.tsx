// The more menu of the reports and connections tabs: one entry that exports the listed rows as a
// CSV table after the export sheet's choice.
import { Menu, MenuItem, useHeaderMenuAnchor } from '@/shell/ui';
import { ExportSheet, type ExportSheetTexts } from '@/transfer/export/export-sheet';

import type { CsvMenu } from './use-csv-export-menu';

export function CsvExportMenu({
  menu,
  entryLabel,
  texts,
}: {
  menu: CsvMenu;
  entryLabel: string;
  texts: ExportSheetTexts;
}) {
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
