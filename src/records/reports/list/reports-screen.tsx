// The time sheet: the reports of one period by day, under the totals of the whole view.
import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { SectionList, StyleSheet, View, type SectionListRenderItem } from 'react-native';

import { CsvExportMenu } from '@/records/csv-menu/csv-export-menu';
import { LIST_TAB_BOTTOM, ListTab, NoResults } from '@/records/list-tab';
import { CreateReportSheet } from '@/records/reports/create-report-sheet';
import { PeriodSheet } from '@/records/reports/period-sheet';
import { ReportRow } from '@/records/reports/report-row';
import { countText } from '@/shell/texts/plurals';
import { AppText, Panel } from '@/shell/ui';
import { makeStyles } from '@/shell/ui/theme';
import { space } from '@/shell/ui/tokens';
import type { ReportDayGroup, WorkReportListRow } from '@/store/report-queries';

import { useReports } from './use-reports';

/**
 * Day headings stick to the top while rows scroll beneath them, so a heading needs its own
 * background; without one the rows would show through its text.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    list: { paddingBottom: LIST_TAB_BOTTOM },
    totals: { marginHorizontal: space[4], marginTop: space[2], marginBottom: space[2], gap: space[1] },
    totalsLine: { flexDirection: 'row', alignItems: 'baseline', gap: space[3], flexWrap: 'wrap' },
    heading: {
      flexDirection: 'row',
      alignItems: 'baseline',
      justifyContent: 'space-between',
      gap: space[3],
      paddingHorizontal: space[4],
      paddingTop: space[4],
      paddingBottom: space[2],
      backgroundColor: colors.canvas,
    },
    rowFace: { backgroundColor: colors.surfaceRaised },
  }),
);

/**
 * Display texts already formatted by useReports. A null open means the count behind it is zero,
 * and the panel then leaves out its warning line.
 */
type TotalsTexts = { hours: string; line: string; open: string | null; label: string };

/**
 * The panel is one accessible element that speaks texts.label in place of its separate parts. A
 * figure added to the visible lines is therefore not spoken until it is also added to that label.
 */
function TotalsPanel({ kicker, texts }: { kicker: string; texts: TotalsTexts }) {
  const styles = useStyles();
  return (
    <Panel style={styles.totals}>
      <View accessible accessibilityLabel={texts.label}>
        <AppText variant="kicker">{kicker}</AppText>
        <View style={styles.totalsLine}>
          <AppText variant="heroTitle" tabular>
            {texts.hours}
          </AppText>
          <AppText variant="meta" tabular>
            {texts.line}
          </AppText>
        </View>
        {texts.open !== null ? (
          <AppText variant="meta" tone="warning">
            {texts.open}
          </AppText>
        ) : null}
      </View>
    </Panel>
  );
}

/**
 * Lays out what useReports returns and keeps no state of its own. With no report at all,
 * firstRecord carries the first-record texts; otherwise it is null. The count in the CSV title is
 * list.listedCount, taken from the totals of the whole filter, so it can exceed the number of rows
 * loaded into the sections so far.
 */
export function ReportsScreen() {
  // Both parameters are optional. Without at, useReports leaves the period and the filters as they
  // are, even if a worksiteId is present.
  const params = useLocalSearchParams<{ worksiteId?: string; at?: string }>();
  const { t, anyReport, csv, filters, pickers, list, create } = useReports({
    worksiteId: params.worksiteId,
    at: params.at,
  });
  const styles = useStyles();
  const { open, dayHeading, rowTexts } = list;

  // Memoised so that the list gets the same function until the texts or styles change; a
  // dependency left out would leave rows with outdated texts. The divider separates rows within a
  // day and is skipped after the last one: in a section of three rows, indexes 0 and 1 get it and
  // index 2 does not.
  const renderItem = useCallback<SectionListRenderItem<WorkReportListRow, ReportDayGroup>>(
    ({ item, index, section }) => {
      const texts = rowTexts(item);
      return (
        <View style={styles.rowFace}>
          <ReportRow
            range={texts.range}
            duration={texts.duration}
            inProgressLabel={t('reports.inProgress')}
            meta={texts.meta}
            description={texts.description}
            accessibilityLabel={texts.accessibilityLabel}
            onPress={() => open(item.id)}
            divider={index < section.data.length - 1}
          />
        </View>
      );
    },
    [t, styles, open, rowTexts],
  );

  // Depends on dayHeading, which is rebuilt whenever the current time in useReports changes, so
  // that headings worded relative to now are drawn again.
  const renderHeading = useCallback(
    ({ section }: { section: ReportDayGroup }) => {
      const heading = dayHeading(section);
      return (
        <View style={styles.heading}>
          <AppText variant="panelTitle" accessibilityRole="header">
            {heading.title}
          </AppText>
          <AppText variant="control" tone="secondary" tabular>
            {heading.hours}
          </AppText>
        </View>
      );
    },
    [styles, dayHeading],
  );

  // The way out of an empty list depends on its cause. If a worksite or type filter is set, the
  // action clears both and keeps the period; only without filters does it widen the period. A list
  // emptied by both a filter and a short period can therefore take two steps.
  const empty = filters.filtered ? (
    <NoResults message={t('reports.noResults')} actionLabel={t('reports.clearFilter')} onAction={filters.clear} />
  ) : (
    <NoResults
      message={t('reports.emptyPeriod')}
      actionLabel={t('reports.showAllPeriods')}
      onAction={filters.showAllPeriods}
    />
  );

  return (
    <ListTab
      firstRecord={anyReport ? null : { title: t('reports.empty.title'), message: t('reports.empty.message') }}
      createLabel={t('reports.create')}
      onCreate={create.show}
      createSheet={<CreateReportSheet visible={create.shown} onDismiss={create.hide} onCreated={create.created} />}
      chips={[
        {
          key: 'period',
          icon: 'calendar-range',
          label: filters.periodLabel,
          accessibilityLabel: t('reports.period.a11y', { period: filters.periodLabel }),
          // The name passed to show is the one PeriodSheet compares with pickers.open below, so
          // the two must stay equal. The period chip sets no selected flag, since some period is
          // in force at all times.
          onPress: () => pickers.show('period'),
        },
        {
          key: 'worksite',
          icon: 'office-building-marker-outline',
          selected: filters.worksite !== null,
          label: filters.worksite?.label ?? t('reports.worksiteFilter.label'),
          // The name must match the key of the picker entry below. Filtering for reports without a
          // worksite also counts as selected, because the filter object is then set with the value
          // 'none'.
          onPress: () => pickers.show('worksite'),
        },
        {
          key: 'type',
          icon: 'hammer-wrench',
          selected: filters.type !== null,
          label: filters.type?.label ?? t('reports.typeFilter.label'),
          onPress: () => pickers.show('type'),
        },
      ]}
      pickers={[
        {
          key: 'worksite',
          title: t('reports.worksiteFilter.title'),
          ...pickers.worksite,
          search: {
            placeholder: t('worksiteList.search.placeholder'),
            label: t('worksiteList.search.label'),
            clearLabel: t('worksiteList.search.clear'),
            noMatches: t('worksiteList.noResults'),
          },
        },
        { key: 'type', title: t('reports.typeFilter.title'), ...pickers.type },
      ]}
      sheet={pickers}
      sheets={
        <>
          <PeriodSheet
            visible={pickers.open === 'period'}
            onDismiss={pickers.hide}
            period={filters.period}
            onPick={pickers.period}
          />
          <CsvExportMenu
            menu={csv}
            entryLabel={t('reports.exportCsv')}
            texts={{
              title: t('reports.csv.sheetTitle', { reports: countText(t, 'reports', list.listedCount) }),
              hint: t('reports.csv.sheetHint'),
              saveHint: t('reports.csv.saveHint'),
            }}
          />
        </>
      }
    >
      <SectionList
        sections={list.sections}
        keyExtractor={(row) => row.id}
        renderItem={renderItem}
        renderSectionHeader={renderHeading}
        stickySectionHeadersEnabled
        ListHeaderComponent={
          list.sections.length > 0 ? <TotalsPanel kicker={t('reports.totals.label')} texts={list.totalsTexts} /> : null
        }
        ListEmptyComponent={empty}
        onEndReached={list.loadMore}
        contentContainerStyle={styles.list}
        initialNumToRender={16}
        windowSize={7}
      />
    </ListTab>
  );
}
