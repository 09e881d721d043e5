import { router } from 'expo-router';
import { useState } from 'react';

import { useLeaveScreen } from '@/shell/ui/leave-screen';
import { db } from '@/store/database';
import { getWorkReport, type WorkReportDetail } from '@/store/report-queries';

/** The report as it was when the screen opened; a missing or trashed one is not shown. */
export function useReportDetail(id: string | undefined): { report: WorkReportDetail | null; back: () => void } {
  const leave = useLeaveScreen();
  const [report] = useState(() => {
    if (!id) return null;
    const found = getWorkReport(db, id);
    return found && found.deletedAt === null ? found : null;
  });
  return {
    report,
    // Back to the screen below, else the reports tab in place of this screen.
    back: () => leave(() => router.replace('/reports')),
  };
}
