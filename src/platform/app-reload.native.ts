/*
 * Reloads through Expo; setting a handler has no effect here.
 */
import { reloadAppAsync } from 'expo';

export function setReloadHandler(_next: ((reason: string) => void) | null): void {}

export async function reloadApp(reason: string): Promise<void> {
  await reloadAppAsync(reason);
}
