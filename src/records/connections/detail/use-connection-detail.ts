// The connection's page reads its row once, when it first renders, and keeps it for its life.
import { router } from 'expo-router';

import { useRecordDetail, type RecordDetailSource } from '@/records/use-record-detail';
import { getConnection, type ConnectionDetail } from '@/store/connection-queries';

export const toConnections = () => router.replace('/connections');

const CONNECTION: RecordDetailSource<ConnectionDetail> = {
  read: getConnection,
  readFailed: 'Could not read the connection',
  list: '/connections',
};

/** The live connection as it was when the screen opened, or null for the not-found view. */
export function useConnectionDetail(id: string | undefined) {
  const { record, back } = useRecordDetail(CONNECTION, id);
  return { connection: record, back };
}
