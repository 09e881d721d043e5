/*
 * Takes the report id from the route, loads the report and chooses between two views. Without a
 * report it shows an empty state whose action leads back. Otherwise the editor gets a report that
 * is never null, which it needs because it fills its fields from it on the first render.
 */
import { useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { ScreenEmptyState } from '@/shell/ui/panels';

import { ReportEditor } from './report-editor';
import { useReportDetail } from './use-report-detail';

export function ReportDetailScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { t } = useTranslation();
  const { report, back } = useReportDetail(id);
  if (report === null) {
    return (
      <ScreenEmptyState
        title={t('reports.detail.notFound.title')}
        message={t('reports.detail.notFound.message')}
        action={{ label: t('reports.detail.notFound.back'), icon: 'arrow-left', onPress: back }}
      />
    );
  }
  return <ReportEditor report={report} />;
}
