// The time sheet: the reports of one period by day, under the totals of the whole view.
import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { ScrollView, SectionList, StyleSheet, View, type SectionListRenderItem } from 'react-native';

import { AppText, Chip, EmptyState, Fab, Panel, PickerSheet, fabClearance } from '@/shell/ui';
import { makeStyles } from '@/shell/ui/theme';
import { space } from '@/shell/ui/tokens';
import type { ReportDayGroup, WorkReportListRow } from '@/store/report-queries';
import { CreateReportSheet } from '@/records/reports/form/create-report-sheet';
import { PeriodSheet } from '@/records/reports/period-sheet';
import { ReportRow } from '@/records/reports/report-row';
import { CsvExportMenu } from '@/records/csv-menu/csv-export-menu';
import { countText } from '@/shell/texts/plurals';
import { useReports } from './use-reports';

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1 },
    chips: { flexGrow: 0, flexShrink: 0 },
    chipRow: { paddingHorizontal: space[4], paddingVertical: space[1], gap: space[2] },
    list: { paddingBottom: fabClearance + space[4] },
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
    empty: { flex: 1, justifyContent: 'center' },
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

  const sheets = (
    <CreateReportSheet visible={screen.createOpen} onDismiss={screen.closeCreate} onCreated={screen.created} />
  );

  if (!screen.anyReport) {
    return (
      <View style={styles.screen}>
        <EmptyState
          style={styles.empty}
          title={t('reports.empty.title')}
          message={t('reports.empty.message')}
          action={{ label: t('reports.create'), icon: 'plus', onPress: screen.openCreate }}
        />
        {sheets}
      </View>
    );
  }

  const empty = screen.filtered ? (
    <EmptyState
      message={t('reports.noResults')}
      action={{ label: t('reports.clearFilter'), onPress: screen.clearFilters }}
    />
  ) : (
    <EmptyState
      message={t('reports.emptyPeriod')}
      action={{ label: t('reports.showAllPeriods'), onPress: screen.showAllPeriods }}
    />
  );

  return (
    <View style={styles.screen}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipRow}>
        <Chip
          icon="calendar-range"
          dropdown
          label={screen.periodLabel}
          accessibilityLabel={t('reports.period.a11y', { period: screen.periodLabel })}
          onPress={() => screen.setOverlay('period')}
        />
        <Chip
          icon="office-building-marker-outline"
          dropdown
          selected={screen.worksiteFilter !== null}
          label={screen.worksiteFilter?.label ?? t('reports.worksiteFilter.label')}
          onPress={() => screen.setOverlay('worksite')}
        />
        <Chip
          icon="hammer-wrench"
          dropdown
          selected={screen.typeFilter !== null}
          label={screen.typeFilter?.label ?? t('reports.typeFilter.label')}
          onPress={() => screen.setOverlay('type')}
        />
      </ScrollView>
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
      <Fab label={t('reports.create')} icon="plus" onPress={screen.openCreate} />
      <PeriodSheet
        visible={screen.overlay === 'period'}
        onDismiss={screen.closeOverlay}
        period={screen.period}
        onPick={screen.pickPeriod}
      />
      <PickerSheet
        visible={screen.overlay === 'worksite'}
        onDismiss={screen.closeOverlay}
        title={t('reports.worksiteFilter.title')}
        closeLabel={t('common.close')}
        options={screen.worksiteOptions}
        selected={screen.worksiteFilter?.value ?? 'all'}
        onSelect={screen.pickWorksite}
        search={{
          placeholder: t('worksiteList.search.placeholder'),
          label: t('worksiteList.search.label'),
          clearLabel: t('worksiteList.search.clear'),
          noMatches: t('worksiteList.noResults'),
        }}
      />
      <PickerSheet
        visible={screen.overlay === 'type'}
        onDismiss={screen.closeOverlay}
        title={t('reports.typeFilter.title')}
        closeLabel={t('common.close')}
        options={screen.typeOptions}
        selected={screen.typeFilter?.value ?? 'all'}
        onSelect={screen.pickType}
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
      {sheets}
    </View>
  );
}
