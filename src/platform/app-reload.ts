// Reloading the app in Node: tests see the request.
let handler: ((reason: string) => void) | null = null;

export function setReloadHandler(next: ((reason: string) => void) | null): void {
  handler = next;
}

export async function reloadApp(reason: string): Promise<void> {
  handler?.(reason);
}
