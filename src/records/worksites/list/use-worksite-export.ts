// The worksite list's more menu: export every live worksite or the listed ones as one archive.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useDisclosure } from '@/shell/ui/disclosure';
import { guarded } from '@/shell/ui/failure';
import { db } from '@/store/database';
import type { RecordId } from '@/store/schema';
import type { WorksiteSort } from '@/store/settings';
import { listWorksites, type WorksiteListEntry } from '@/store/worksite-queries';
import { startExport } from '@/transfer/export/export-job';
import type { ExportTarget } from '@/transfer/export/export-run';

/**
 * `listed` is what remains after filters and search, in display order; `filtered` tells whether a
 * search, status or city is set at all.
 */
interface WorksiteExportInput {
  sort: WorksiteSort;
  listed: readonly WorksiteListEntry[];
  filtered: boolean;
}

/**
 * Exporting takes two steps: a menu item fixes the ids in `exportIds`, then `pick` receives the
 * target and starts the job. Null means no export is waiting for a target.
 */
export function useWorksiteExport({ sort, listed, filtered }: WorksiteExportInput) {
  const { t } = useTranslation();
  const menu = useDisclosure();
  const [exportIds, setExportIds] = useState<RecordId[] | null>(null);

  const exportAll = guarded('Could not read the worksites to export', () => {
    menu.hide();
    // Every live worksite in the current sort, whatever the filters show.
    const ids = listWorksites(db, { sort }).map((row) => row.id);
    // With no worksites the ids stay null, so no target is asked for.
    if (ids.length > 0) setExportIds(ids);
  });

  const exportFiltered = () => {
    menu.hide();
    if (listed.length > 0) setExportIds(listed.map((row) => row.id));
  };

  // The ids are taken out before the state is cleared, so the sheet closes first and a second pick
  // finds null and does nothing. `guarded` returns a function, hence the call at the end.
  const pick = (target: ExportTarget) => {
    const ids = exportIds;
    setExportIds(null);
    if (ids === null) return;
    guarded('Export failed', () =>
      startExport({ worksiteIds: ids, layout: 'multi', target, shareTitle: t('export.shareTitle') }),
    )();
  };

  return {
    menu,
    exportAll,
    exportFiltered,
    filteredEnabled: filtered && listed.length > 0,
    exportCount: exportIds === null ? null : exportIds.length,
    pick,
    dismissExport: () => setExportIds(null),
  };
}
