// One text and colour tone per worksite status, for every screen that shows one.
import type { Translate } from '@/shell/texts/text-catalog';
import type { StatusBadge, StatusTone } from '@/shell/ui';
import { WORKSITE_STATUSES, type WorksiteStatus } from '@/store/schema';

export { WORKSITE_STATUSES };

export const STATUS_TONE: Readonly<Record<WorksiteStatus, StatusTone>> = Object.freeze({
  open: 'warning',
  done: 'success',
  handed_over: 'neutral',
});

export function statusLabel(t: Translate, status: WorksiteStatus): string {
  return t(`status.${status}`);
}

export function statusBadge(t: Translate, status: WorksiteStatus): StatusBadge {
  return { tone: STATUS_TONE[status], label: statusLabel(t, status) };
}
