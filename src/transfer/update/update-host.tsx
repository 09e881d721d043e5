// Update offer, permission and download dialogs; empty until the updater exists.
export function UpdateHost() {
  return null;
}
