// A record's stacked screen reads its row once, when it first renders, and keeps it for its life;
// back leads to the screen below, else to the record's list in place of this screen.
import { router, type Href } from 'expo-router';
import { useMemo, useState } from 'react';

import { guardedNavigation } from '@/shell/ui/failure';
import { useLeaveScreen } from '@/shell/ui/leave-screen';
import type { AppDatabase } from '@/store/app-database';
import { db } from '@/store/database';

export interface RecordDetailSource<R extends { deletedAt: unknown }> {
  read: (db: AppDatabase, id: string) => R | null | undefined;
  /** The log line of a failed read, after which the screen shows its not-found view. */
  readFailed: string;
  list: Href;
}

function readLive<R extends { deletedAt: unknown }>(source: RecordDetailSource<R>, id: string | undefined): R | null {
  if (typeof id !== 'string' || id === '') return null;
  try {
    const row = source.read(db, id);
    return row && row.deletedAt === null ? row : null;
  } catch (error) {
    console.error(source.readFailed, error);
    return null;
  }
}

/** The live record as it was when the screen opened, or null for the not-found view, and the way back. */
export function useRecordDetail<R extends { deletedAt: unknown }>(
  source: RecordDetailSource<R>,
  id: string | undefined,
) {
  const [record] = useState(() => readLive(source, id));
  const leave = useLeaveScreen();
  const back = useMemo(
    () => guardedNavigation('Could not leave the screen', () => leave(() => router.replace(source.list))),
    [leave, source.list],
  );
  return { record, back };
}
