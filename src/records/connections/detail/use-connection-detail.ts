// The connection's page reads its row once, when it first renders, and keeps it for its life.
import { router } from 'expo-router';
import { useMemo, useState } from 'react';

import { guarded } from '@/shell/ui/failure';
import { useLeaveScreen } from '@/shell/ui/leave-screen';
import { getConnection, type ConnectionDetail } from '@/store/connection-queries';
import { db } from '@/store/database';

export const toConnections = () => router.replace('/connections');

function readLive(id: string): ConnectionDetail | null {
  try {
    const row = getConnection(db, id);
    return row !== null && row.deletedAt === null ? row : null;
  } catch (error) {
    console.error('Could not read the connection', error);
    return null;
  }
}

/** The live connection as it was when the screen opened, or null for the not-found view. */
export function useConnectionDetail(id: string | undefined) {
  const [connection] = useState(() => (typeof id === 'string' ? readLive(id) : null));
  // Back to the screen below, else the connections tab in place of this screen.
  const leave = useLeaveScreen();
  const back = useMemo(() => guarded('Could not leave the connection', () => leave(toConnections)), [leave]);
  return { connection, back };
}
