import { reloadAppAsync } from 'expo';

import { askBeforeLeaving } from './page-leave.web';

export function setReloadHandler(_next: ((reason: string) => void) | null): void {}

export async function reloadApp(reason: string): Promise<void> {
  // The app's own reload is no leaving to ask about.
  askBeforeLeaving(false);
  await reloadAppAsync(reason);
}
