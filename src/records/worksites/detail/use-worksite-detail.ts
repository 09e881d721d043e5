// The worksite screen reads its row once, when it first renders, and keeps it for its life.
import { router } from 'expo-router';
import { useState } from 'react';

import { useLeaveScreen } from '@/shell/ui/leave-screen';
import { db } from '@/store/database';
import { getWorksite, type WorksiteDetail } from '@/store/worksite-queries';

function load(id: string | undefined): WorksiteDetail | null {
  if (typeof id !== 'string' || id === '') return null;
  try {
    const row = getWorksite(db, id);
    return row !== null && row.deletedAt === null ? row : null;
  } catch (error) {
    console.error('Could not read the worksite', error);
    return null;
  }
}

export function useWorksiteDetail(id: string | undefined) {
  const leave = useLeaveScreen();
  const [worksite] = useState(() => load(id));
  return {
    worksite,
    back: () => {
      try {
        leave(() => router.replace('/'));
      } catch (error) {
        console.error('Could not leave the screen', error);
      }
    },
  };
}
