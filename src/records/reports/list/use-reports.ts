// State of the reports tab: the period in force, the two filters with their labels, the open
// overlay, the create sheet, and the show-all request of the route parameters.
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useCsvExportMenu, type CsvOverlay } from '@/records/csv-menu/use-csv-export-menu';
import { useTabCreate, type TabPicker } from '@/records/list-tab-state';
import { openReport } from '@/records/open-record';
import { captureOnCreate } from '@/records/position/phone-position';
import { reportRowTexts, reportWorksiteLabel } from '@/records/reports/report-row-texts';
import { useForegroundNow } from '@/shell/format/foreground-now';
import type { Translate } from '@/shell/texts';
import { countText } from '@/shell/texts/plurals';
import type { PickerOption } from '@/shell/ui';
import { useOneOfDisclosure } from '@/shell/ui/disclosure';
import { logFailureOf } from '@/shell/ui/failure';
import { db } from '@/store/database';
import { joinKey, useLive, useLiveEach } from '@/store/live-query';
import {
  listReports,
  reportCountLive,
  reportPeriodTotalsLive,
  reportTypeOptionsLive,
  reportWorksiteOptionsLive,
  type ReportDayGroup,
  type ReportListFilter,
  type WorkReportListRow,
} from '@/store/report-queries';
import {
  listKey,
  REPORT_WINDOW_ROWS,
  reportWindowLive,
  windowSections,
  type ReportListKey,
  type ReportWindowArgs,
} from '@/store/report-windows';
import { formatDayRange, periodRange, type ReportPeriod } from '@/store/rules/report-periods';
import { formatDayHeading, formatDuration, formatKm } from '@/store/rules/work-times';
import type { CatalogueId, RecordId } from '@/store/schema';
import { reportPeriodSetting, setSetting } from '@/store/settings';
import { getWorksite } from '@/store/worksite-queries';
import { chronological, exportReportsCsv } from '@/transfer/csv/csv-export';

/**
 * One value covers the period sheet, both pickers and the CSV overlays, so opening one replaces
 * another instead of stacking on it.
 */
type ReportsOverlay = 'period' | 'worksite' | 'type' | CsvOverlay | null;

/**
 * A picked filter with the label it had when picked. The chip reads this copy because the option
 * lists are read only while their picker is open.
 */
interface Filter<V> {
  value: V;
  label: string;
}

/**
 * Picker value that removes a filter. It differs from 'none', which is a real filter for reports
 * that have no worksite or no type.
 */
const ALL_OPTION = 'all';

interface ReportsRouteParams {
  worksiteId?: string;
  at?: string;
}

/**
 * A shared constant, so that the memos depending on the bounds see the same array on each render
 * before any paging.
 */
const NO_BOUNDS: readonly ReportListKey[] = [];

/** The list read while its picker was open; a closing picker keeps showing it as it slides out. */
function useHeldWhileClosed<T>(read: T[] | null): T[] {
  // State set during render makes React render again at once, so no outdated list is painted. The
  // comparison is by identity: read must keep the same array while its data is unchanged, or this
  // would loop.
  const [held, setHeld] = useState<T[]>([]);
  if (read !== null && read !== held) setHeld(read);
  return read ?? held;
}

/**
 * Gives the count beside the "all" option: groups with totals 3, 5 and 2 show 10, and no groups
 * show 0.
 */
function sumOf(groups: readonly { total: number }[]): number {
  return groups.reduce((sum, group) => sum + group.total, 0);
}

/**
 * A custom period is labelled by its dates; every other kind needs a text under reports.period
 * with its own name.
 */
function periodLabel(t: Translate, period: ReportPeriod, now: Date): string {
  return period.kind === 'custom' ? formatDayRange(period, now) : t(`reports.period.${period.kind}`);
}

/**
 * Everything on the tab derives from one filter of range, worksite and type: the row windows, the
 * totals and the CSV export all read it, so they describe the same reports. The two option lists
 * leave out their own filter, so each count tells what picking that option would list.
 */
export function useReports({ worksiteId, at }: ReportsRouteParams) {
  const { t } = useTranslation();
  const now = useForegroundNow();
  // A period that applies for now without being saved. While set it wins over the stored one.
  const [transient, setTransient] = useState<ReportPeriod | null>(null);
  const [worksiteFilter, setWorksiteFilter] = useState<Filter<RecordId | 'none'> | null>(null);
  const [typeFilter, setTypeFilter] = useState<Filter<CatalogueId | 'none'> | null>(null);
  const sheet = useOneOfDisclosure<NonNullable<ReportsOverlay>>();
  const overlay = sheet.open;
  const [lastAt, setLastAt] = useState<string | null>(null);

  // A new show-all request applies once; returning to the tab with the same one does nothing.
  if (at !== undefined && at !== lastAt) {
    // Recorded before the lookup, so a request is used up even when its worksite is not found; the
    // filters and the period then stay unchanged. Without this the block would run on every render
    // and undo later picks.
    setLastAt(at);
    const shown = worksiteId ? getWorksite(db, worksiteId) : null;
    if (shown) {
      setWorksiteFilter({ value: shown.id, label: shown.name });
      setTypeFilter(null);
      setTransient({ kind: 'all' });
    }
  }

  const stored = useLive(reportPeriodSetting);
  const period = transient ?? stored;
  // Recomputed when now changes, so that a period relative to today can move on while the tab
  // stays mounted.
  const range = useMemo(() => periodRange(period, now), [period, now]);
  const worksite = worksiteFilter?.value ?? null;
  const type = typeFilter?.value ?? null;
  const filter = useMemo<ReportListFilter>(() => ({ range, worksite, type }), [range, worksite, type]);

  // The rows come in windows, each ending where the next begins; a new filter starts from the top.
  const filterKey = joinKey(range.from, range.to, worksite, type);
  // Keyed by the filter's values, not by the filter object. A new now that gives the same days
  // builds a new range but the same key, so the windows already loaded are kept.
  const [paging, setPaging] = useState({ key: filterKey, bounds: NO_BOUNDS });
  if (paging.key !== filterKey) setPaging({ key: filterKey, bounds: NO_BOUNDS });
  // In the render where the filter has just changed, paging still holds the old bounds; falling
  // back to none keeps them from being combined with the new filter.
  const bounds = paging.key === filterKey ? paging.bounds : NO_BOUNDS;
  // Bounds [a, b] give three windows: from the top through a, after a through b, and after b with
  // an open end. No bounds give one window open at both sides, so there is always a last window.
  const windowArgs = useMemo<ReportWindowArgs[]>(
    () => [...bounds, null].map((through, i) => ({ filter, after: i === 0 ? null : bounds[i - 1], through })),
    [filter, bounds],
  );
  const windows = useLiveEach(reportWindowLive, windowArgs);
  const sections = useMemo(() => windowSections(windows), [windows]);
  const lastWindow = windows[windows.length - 1].rows;
  const loadMore = useCallback(() => {
    // A last window that is not full means the list has ended, so there is nothing to add.
    if (lastWindow.length < REPORT_WINDOW_ROWS) return;
    const bound = listKey(lastWindow[lastWindow.length - 1]);
    // The list may report its end more than once before the next render. The first call adds a
    // bound and changes the length, so a repeated call from the same render finds a mismatch and
    // changes nothing; a call left over from an earlier filter fails on the key.
    setPaging((current) =>
      current.key !== filterKey || current.bounds.length !== bounds.length
        ? current
        : { key: filterKey, bounds: [...current.bounds, bound] },
    );
  }, [lastWindow, filterKey, bounds]);
  // Totals come from their own query over the whole filter, not from the loaded windows, so they
  // do not grow while scrolling.
  const totals = useLive(reportPeriodTotalsLive, filter);
  const totalsTexts = useMemo(() => {
    const hours = formatDuration(totals.minutes);
    const km = formatKm(totals.km);
    const reports = countText(t, 'reports', totals.reports);
    return {
      hours,
      line: `${km} · ${reports}`,
      open: totals.open > 0 ? t('reports.totals.open', { n: totals.open }) : null,
      label: t('reports.totals.a11y', { hours, km, reports }),
    };
  }, [totals, t]);
  // Counts without the period or filters, which tells "no report exists yet" apart from "none
  // match".
  const anyReport = useLive(reportCountLive) > 0;
  const csv = useCsvExportMenu({
    shown: anyReport,
    count: totals.reports,
    overlay,
    setOverlay: sheet.set,
    run: (target) => {
      // The export reads every listed row once; a period passes its own days, an open bound takes the
      // first or last listed day.
      const rows = listReports(db, filter);
      const ordered = chronological(rows);
      const from = range.from ?? ordered[0].day;
      const to = range.to ?? ordered[ordered.length - 1].day;
      void exportReportsCsv(target, rows, { from, to });
    },
  });
  const dayHeading = useCallback(
    (group: ReportDayGroup) => ({ title: formatDayHeading(group.day, now), hours: formatDuration(group.minutes) }),
    [now],
  );
  const rowTexts = useCallback((row: WorkReportListRow) => reportRowTexts(t, row), [t]);

  // The null argument while the picker is closed yields null, and the hook above then supplies the
  // last list.
  const worksiteGroups = useHeldWhileClosed(
    useLive(reportWorksiteOptionsLive, overlay === 'worksite' ? { range, type } : null),
  );
  const typeGroups = useHeldWhileClosed(
    useLive(reportTypeOptionsLive, overlay === 'type' ? { range, worksite } : null),
  );

  const worksiteOptions = useMemo<PickerOption[]>(
    () => [
      { value: ALL_OPTION, label: t('reports.worksiteFilter.all'), count: sumOf(worksiteGroups) },
      ...worksiteGroups.map((group) => ({
        value: group.worksiteId ?? 'none',
        label: reportWorksiteLabel(t, group.worksiteId === null ? null : group),
        count: group.total,
      })),
    ],
    [worksiteGroups, t],
  );
  const typeOptions = useMemo<PickerOption[]>(
    () => [
      { value: ALL_OPTION, label: t('reports.typeFilter.all'), count: sumOf(typeGroups) },
      ...typeGroups.map((group) => ({
        value: group.workTypeId ?? 'none',
        label: group.workTypeId === null || group.name === null ? t('reports.noType') : group.name,
        count: group.total,
      })),
    ],
    [typeGroups, t],
  );

  const pickWorksite = (value: string | number) => {
    sheet.hide();
    if (value === ALL_OPTION) setWorksiteFilter(null);
    else {
      // The label is looked up now and stored, since the option list goes stale once the picker is
      // closed.
      const label = worksiteOptions.find((option) => option.value === value)?.label ?? '';
      setWorksiteFilter({ value: String(value), label });
    }
  };

  const pickType = (value: string | number) => {
    sheet.hide();
    if (value === ALL_OPTION) setTypeFilter(null);
    else {
      const label = typeOptions.find((option) => option.value === value)?.label ?? '';
      // Type ids are numbers while worksite ids are strings, so the value is converted here, with
      // 'none' kept as it is.
      setTypeFilter({ value: value === 'none' ? 'none' : Number(value), label });
    }
  };

  // The unsaved period must be dropped, or it would go on hiding the one just stored. The new
  // period then arrives through the live setting.
  const pickPeriod = (picked: ReportPeriod) => {
    setTransient(null);
    logFailureOf('Could not save the period', () => setSetting(db, 'reports.period', picked));
  };

  const clearFilters = () => {
    setWorksiteFilter(null);
    setTypeFilter(null);
  };

  const create = useTabCreate('Could not open the new report', (id) => {
    captureOnCreate('workReport', id);
    router.push({ pathname: '/report/[id]', params: { id } });
  });

  return {
    t,
    anyReport,
    csv,
    filters: {
      period,
      periodLabel: periodLabel(t, period, now),
      worksite: worksiteFilter,
      type: typeFilter,
      filtered: worksiteFilter !== null || typeFilter !== null,
      clear: clearFilters,
      // Saves "all" as the stored period, unlike the route request, which shows all periods
      // without saving.
      showAllPeriods: () => pickPeriod({ kind: 'all' }),
    },
    pickers: {
      open: sheet.open,
      show: sheet.show,
      hide: sheet.hide,
      period: pickPeriod,
      worksite: {
        options: worksiteOptions,
        selected: worksiteFilter?.value ?? ALL_OPTION,
        pick: pickWorksite,
      } satisfies TabPicker,
      type: { options: typeOptions, selected: typeFilter?.value ?? ALL_OPTION, pick: pickType } satisfies TabPicker,
    },
    list: { sections, loadMore, listedCount: totals.reports, totalsTexts, dayHeading, rowTexts, open: openReport },
    create,
  };
}
