// The time sheet: the reports of one period by day, under the totals of the whole view.
import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { SectionList, StyleSheet, View, type SectionListRenderItem } from 'react-native';

import { AppText, Panel } from '@/shell/ui';
import { makeStyles } from '@/shell/ui/theme';
import { space } from '@/shell/ui/tokens';
import type { ReportDayGroup, WorkReportListRow } from '@/store/report-queries';
import { CreateReportSheet } from '@/records/reports/form/create-report-sheet';
import { PeriodSheet } from '@/records/reports/period-sheet';
import { ReportRow } from '@/records/reports/report-row';
import { LIST_TAB_BOTTOM, ListTab, NoResults } from '@/records/list-tab';
import { CsvExportMenu } from '@/records/csv-menu/csv-export-menu';
import { countText } from '@/shell/texts/plurals';
import { useReports } from './use-reports';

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

type TotalsTexts = { hours: string; line: string; open: string | null; label: string };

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

export function ReportsScreen() {
  const params = useLocalSearchParams<{ worksiteId?: string; at?: string }>();
  const screen = useReports({ worksiteId: params.worksiteId, at: params.at });
  const { t } = screen;
  const styles = useStyles();
  const { openReport, dayHeading, rowTexts } = screen;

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
            onPress={() => openReport(item.id)}
            divider={index < section.data.length - 1}
          />
        </View>
      );
    },
    [t, styles, openReport, rowTexts],
  );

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

  const createSheet = (
    <CreateReportSheet visible={screen.createOpen} onDismiss={screen.closeCreate} onCreated={screen.created} />
  );

  const empty = screen.filtered ? (
    <NoResults message={t('reports.noResults')} actionLabel={t('reports.clearFilter')} onAction={screen.clearFilters} />
  ) : (
    <NoResults message={t('reports.emptyPeriod')} actionLabel={t('reports.showAllPeriods')} onAction={screen.showAllPeriods} />
  );

  return (
    <ListTab
      firstRecord={screen.anyReport ? null : { title: t('reports.empty.title'), message: t('reports.empty.message') }}
      createLabel={t('reports.create')}
      onCreate={screen.openCreate}
      createSheet={createSheet}
      chips={[
        {
          key: 'period',
          icon: 'calendar-range',
          label: screen.periodLabel,
          accessibilityLabel: t('reports.period.a11y', { period: screen.periodLabel }),
          onPress: () => screen.setOverlay('period'),
        },
        {
          key: 'worksite',
          icon: 'office-building-marker-outline',
          selected: screen.worksiteFilter !== null,
          label: screen.worksiteFilter?.label ?? t('reports.worksiteFilter.label'),
          onPress: () => screen.setOverlay('worksite'),
        },
        {
          key: 'type',
          icon: 'hammer-wrench',
          selected: screen.typeFilter !== null,
          label: screen.typeFilter?.label ?? t('reports.typeFilter.label'),
          onPress: () => screen.setOverlay('type'),
        },
      ]}
      pickers={[
        {
          key: 'worksite',
          visible: screen.overlay === 'worksite',
          onDismiss: screen.closeOverlay,
          title: t('reports.worksiteFilter.title'),
          options: screen.worksiteOptions,
          selected: screen.worksiteFilter?.value ?? 'all',
          onSelect: screen.pickWorksite,
          search: {
            placeholder: t('worksiteList.search.placeholder'),
            label: t('worksiteList.search.label'),
            clearLabel: t('worksiteList.search.clear'),
            noMatches: t('worksiteList.noResults'),
          },
        },
        {
          key: 'type',
          visible: screen.overlay === 'type',
          onDismiss: screen.closeOverlay,
          title: t('reports.typeFilter.title'),
          options: screen.typeOptions,
          selected: screen.typeFilter?.value ?? 'all',
          onSelect: screen.pickType,
        },
      ]}
      sheets={
        <>
          <PeriodSheet
            visible={screen.overlay === 'period'}
            onDismiss={screen.closeOverlay}
            period={screen.period}
            onPick={screen.pickPeriod}
          />
          <CsvExportMenu
            menu={screen.csv}
            entryLabel={t('reports.exportCsv')}
            texts={{
              title: t('reports.csv.sheetTitle', { reports: countText(t, 'reports', screen.listedCount) }),
              hint: t('reports.csv.sheetHint'),
              saveHint: t('reports.csv.saveHint'),
            }}
          />
        </>
      }
    >
      <SectionList
        sections={screen.sections}
        keyExtractor={(row) => row.id}
        renderItem={renderItem}
        renderSectionHeader={renderHeading}
        stickySectionHeadersEnabled
        ListHeaderComponent={screen.sections.length > 0 ? <TotalsPanel kicker={t('reports.totals.label')} texts={screen.totalsTexts} /> : null}
        ListEmptyComponent={empty}
        onEndReached={screen.loadMore}
        contentContainerStyle={styles.list}
        initialNumToRender={16}
        windowSize={7}
      />
    </ListTab>
  );
}
