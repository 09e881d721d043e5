// Sharing in Node: no share sheet; tests install one.
type ShareSheet = (uris: string[], mimeType: string, dialogTitle: string) => Promise<void>;

let sheet: ShareSheet | null = null;

/** Tests: what opening the share sheet does. */
export function setShareSheet(next: ShareSheet | null): void {
  sheet = next;
}

function open(uris: string[], mimeType: string, dialogTitle: string): Promise<void> {
  if (!sheet) return Promise.reject(new Error('No share sheet here'));
  return sheet(uris, mimeType, dialogTitle);
}

/** All files in one sheet. */
export const shareFileList = open;

/** One file in the platform's own sheet. */
export const shareSingleFile = (uri: string, mimeType: string, dialogTitle: string): Promise<void> =>
  open([uri], mimeType, dialogTitle);
