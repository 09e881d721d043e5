// The texts of a report row in the reports tab, and the pieces other lists of reports share.
import type { Translate } from '@/shell/texts/text-catalog';
import type { WorkReportListRow } from '@/store/report-queries';
import { formatDuration, formatKm, formatTimeRange, workedMinutes } from '@/store/rules/work-times';

interface ReportRowTexts {
  range: string;
  duration: string | null;
  meta: string;
  description: string;
  accessibilityLabel: string;
}

/** A worksite's label wherever a report names it: the trash mark on a trashed one. */
export function reportWorksiteLabel(
  t: Translate,
  worksite: { name: string | null; deletedAt: number | null } | null,
): string {
  if (worksite === null || worksite.name === null) return t('reports.noWorksite');
  return worksite.deletedAt !== null ? t('reports.worksiteInTrash', { name: worksite.name }) : worksite.name;
}

export function firstLine(text: string): string {
  const end = text.indexOf('\n');
  return (end < 0 ? text : text.slice(0, end)).trim();
}

export function reportDuration(row: WorkReportListRow): string | null {
  const worked = workedMinutes(row);
  return worked === null ? null : formatDuration(worked);
}

/** The spoken label: range, hours (or "in progress"), then the details that are not empty. */
export function reportRowLabel(
  t: Translate,
  range: string,
  duration: string | null,
  details: readonly string[],
): string {
  return t('reports.rowA11y', {
    range,
    hours: duration ?? t('reports.inProgress'),
    details: details.filter((part) => part !== '').join(', '),
  });
}

export function reportRowTexts(t: Translate, row: WorkReportListRow): ReportRowTexts {
  const range = formatTimeRange(row.startMin, row.endMin);
  const duration = reportDuration(row);
  const worksite = row.worksiteId === null ? null : { name: row.worksiteName, deletedAt: row.worksiteDeletedAt };
  const meta = [
    row.workTypeName ?? t('reports.noType'),
    reportWorksiteLabel(t, worksite),
    row.km !== null ? formatKm(row.km) : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
  const description = firstLine(row.description);
  return {
    range,
    duration,
    meta,
    description,
    accessibilityLabel: reportRowLabel(t, range, duration, [meta, description]),
  };
}
