// The worksite screen reads its row once, when it first renders, and keeps it for its life.
import { useNavigation } from 'expo-router';
import { useState } from 'react';

import { db } from '@/store/database';
import { getWorksite, type WorksiteDetail } from '@/store/worksite-queries';
import { leaveTo } from './use-worksite-editor';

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
  const navigation = useNavigation();
  const [worksite] = useState(() => load(id));
  return {
    worksite,
    back: () => {
      try {
        leaveTo(navigation, '/');
      } catch (error) {
        console.error('Could not leave the screen', error);
      }
    },
  };
}
