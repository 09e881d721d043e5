// The worksite's work reports in its editor: the totals, the latest three, and the way to all.
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { openReport } from '@/records/open-record';
import { firstLine, reportDuration, reportRowLabel } from '@/records/reports/report-row-texts';
import { useForegroundNow } from '@/shell/format/foreground-now';
import { countText } from '@/shell/texts/plurals';
import { guardedNavigation } from '@/shell/ui/failure';
import { useLive } from '@/store/live-query';
import { worksiteReportSummaryLive } from '@/store/report-queries';
import { formatDayCompact, formatDuration, formatKm, formatTimeRange } from '@/store/rules/work-times';
import type { RecordId } from '@/store/schema';

// A fresh `at` makes the tab filter to this worksite again.
const showReportsOf = guardedNavigation('Could not open the reports', (worksiteId: RecordId) =>
  router.dismissTo({ pathname: '/reports', params: { worksiteId, at: String(Date.now()) } }),
);

/**
 * The summary is a live read for one worksite, and it is turned into finished texts here, so the
 * component that draws the panel does no formatting. An empty state is decided by the report
 * total, not by the number of rows.
 */
export function useWorksiteReportsPanel(worksiteId: RecordId) {
  const { t } = useTranslation();
  const now = useForegroundNow();
  const summary = useLive(worksiteReportSummaryLive, worksiteId);
  const rows = summary.latest.map((row) => {
    // Day and time range are joined once, because the same string is shown in the row and goes
    // into its spoken label.
    const range = `${formatDayCompact(row.day, now)} · ${formatTimeRange(row.startMin, row.endMin)}`;
    const duration = reportDuration(row);
    const meta = row.workTypeName ?? t('reports.noType');
    const description = firstLine(row.description);
    // An empty first line becomes null, so the row can tell "no description" from a text to draw.
    return {
      id: row.id,
      range,
      duration,
      meta,
      description: description === '' ? null : description,
      accessibilityLabel: reportRowLabel(t, range, duration, [meta]),
    };
  });
  return {
    empty: summary.totals.reports === 0,
    total: t('reports.worksitePanel.total', { hours: formatDuration(summary.totals.minutes) }),
    facts: `${formatKm(summary.totals.km)} · ${countText(t, 'reports', summary.totals.reports)}`,
    rows,
    open: openReport,
    // The wrapper binds the worksite id; passing `showReportsOf` itself as a press handler would
    // hand it the press event as the id.
    showAll: () => showReportsOf(worksiteId),
  };
}
