// The worksite screen's row, read once when it first renders, and its way back.
import { useRecordDetail, type RecordDetailSource } from '@/records/use-record-detail';
import { getWorksite, type WorksiteDetail } from '@/store/worksite-queries';

const WORKSITE: RecordDetailSource<WorksiteDetail> = {
  read: getWorksite,
  readFailed: 'Could not read the worksite',
  list: '/',
};

export function useWorksiteDetail(id: string | undefined) {
  const { record, back } = useRecordDetail(WORKSITE, id);
  return { worksite: record, back };
}
