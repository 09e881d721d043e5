// Opening a record's screen from a row, a panel or a link: one guarded way for each kind.
import { router } from 'expo-router';

import { guardedNavigation } from '@/shell/ui/failure';
import type { RecordId } from '@/store/schema';

export const openWorksite = guardedNavigation('Could not open the worksite', (id: RecordId) =>
  router.push({ pathname: '/worksite/[id]', params: { id } }),
);

export const openReport = guardedNavigation('Could not open the report', (id: RecordId) =>
  router.push({ pathname: '/report/[id]', params: { id } }),
);

export const openConnection = guardedNavigation('Could not open the connection', (id: RecordId) =>
  router.push({ pathname: '/connection/[id]', params: { id } }),
);
