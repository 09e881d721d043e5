// The report as it was when the screen opened; a missing or trashed one is not shown.
import { useRecordDetail, type RecordDetailSource } from '@/records/use-record-detail';
import { getWorkReport, type WorkReportDetail } from '@/store/report-queries';

const REPORT: RecordDetailSource<WorkReportDetail> = {
  read: getWorkReport,
  readFailed: 'Could not read the report',
  list: '/reports',
};

export function useReportDetail(id: string | undefined) {
  const { record, back } = useRecordDetail(REPORT, id);
  return { report: record, back };
}
