// The worksite list's more menu: export every live worksite or the listed ones as one archive.
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showSnackbar } from '@/shell/ui/overlay-store';
import { db } from '@/store/database';
import type { RecordId } from '@/store/schema';
import type { WorksiteSort } from '@/store/settings';
import { listWorksites, type WorksiteListEntry } from '@/store/worksite-queries';
import { startExport } from '@/transfer/export/export-job';
import type { ExportTarget } from '@/transfer/export/export-run';

export interface WorksiteExportInput {
  sort: WorksiteSort;
  listed: readonly WorksiteListEntry[];
  filtered: boolean;
}

export function useWorksiteExport({ sort, listed, filtered }: WorksiteExportInput) {
  const { t } = useTranslation();
  const [menuOpen, setMenuOpen] = useState(false);
  const [exportIds, setExportIds] = useState<RecordId[] | null>(null);

  const openMenu = useCallback(() => setMenuOpen(true), []);

  const failed = (message: string, error: unknown) => {
    console.error(message, error);
    showSnackbar({ message: t('worksiteDetail.saveFailed') });
  };

  const exportAll = () => {
    setMenuOpen(false);
    try {
      // Every live worksite in the current sort, whatever the filters show.
      const ids = listWorksites(db, { sort }).map((row) => row.id);
      if (ids.length > 0) setExportIds(ids);
    } catch (error) {
      failed('Could not read the worksites to export', error);
    }
  };

  const exportFiltered = () => {
    setMenuOpen(false);
    if (listed.length > 0) setExportIds(listed.map((row) => row.id));
  };

  const pick = (target: ExportTarget) => {
    const ids = exportIds;
    setExportIds(null);
    if (ids === null) return;
    try {
      startExport({ worksiteIds: ids, layout: 'multi', target, shareTitle: t('export.shareTitle') });
    } catch (error) {
      failed('Export failed', error);
    }
  };

  return {
    menuOpen,
    openMenu,
    closeMenu: () => setMenuOpen(false),
    exportAll,
    exportFiltered,
    filteredEnabled: filtered && listed.length > 0,
    exportCount: exportIds === null ? null : exportIds.length,
    pick,
    dismissExport: () => setExportIds(null),
  };
}
