// The header's more button of the worksite list, its menu and the export sheet it opens.
import { useTranslation } from 'react-i18next';

import { Menu, MenuItem, useHeaderMenuAnchor } from '@/shell/ui';
import { ExportSheet } from '@/transfer/export/export-sheet';

import type { useWorksiteExport } from './use-worksite-export';

/**
 * Derived from the hook's return value, so the props follow the hook without a second declaration,
 * and the type-only import adds nothing at run time.
 */
type WorksiteExport = ReturnType<typeof useWorksiteExport>;

/**
 * Menu and sheet are both mounted and take turns through the shared `exporting` state: a menu item
 * hides the menu and fixes the ids, which gives the sheet its count; picking or dismissing sets
 * the count back to null.
 */
export function WorksiteExportMenu({ exporting }: { exporting: WorksiteExport }) {
  const { t } = useTranslation();
  const anchor = useHeaderMenuAnchor();
  return (
    <>
      <Menu visible={exporting.menu.shown} onDismiss={exporting.menu.hide} anchor={anchor}>
        <MenuItem title={t('export.all')} icon="archive-arrow-down-outline" onPress={exporting.exportAll} />
        <MenuItem
          title={t('export.filtered')}
          icon="filter-outline"
          disabled={!exporting.filteredEnabled}
          onPress={exporting.exportFiltered}
        />
      </Menu>
      <ExportSheet count={exporting.exportCount} onPick={exporting.pick} onDismiss={exporting.dismissExport} />
    </>
  );
}
