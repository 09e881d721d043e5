// Save-as documents on the web: a file in the in-memory cache that the browser downloads once
// it is completely written (a ZIP when the writer ends, a CSV at its text write).
import { childUri } from './file-system-types';
import { files, onWebTextWritten } from './files.web';

const pending = new Map<string, { fileName: string; mimeType: string; folder: string }>();
let counter = 0;

export function setSaveAsAnswer(_options: { folderUri?: string; cancel?: boolean }): void {}

export async function pickSaveDocument(fileName: string, mimeType: string): Promise<string | null> {
  if (!fileName || fileName.includes('/')) throw new Error('Invalid document name: ' + JSON.stringify(fileName));
  const folder = childUri(files.cacheUri(), `downloads/${Date.now()}-${++counter}`);
  files.makeDir(folder);
  const uri = childUri(folder, encodeURIComponent(fileName));
  files.createFile(uri);
  pending.set(uri, { fileName, mimeType, folder });
  return uri;
}

export function finishSaveDocument(uri: string): void {
  const document = pending.get(uri);
  if (!document || !files.exists(uri)) return;
  pending.delete(uri);
  const bytes = files.readBytes(uri);
  const blob = new Blob([bytes as BlobPart], { type: document.mimeType });
  const href = URL.createObjectURL(blob);
  const link = window.document.createElement('a');
  link.href = href;
  link.download = document.fileName;
  link.style.display = 'none';
  window.document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
  // The browser holds the download now; free the memory copy.
  files.remove(document.folder);
}

onWebTextWritten(finishSaveDocument);
