// Sharing on the web: the Web Share API with files where the browser can share them; otherwise
// each file becomes a download.
import { files } from './files.web';

export function setShareSheet(_next: unknown): void {}

function fileOf(uri: string, mimeType: string): File {
  const name = decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1)) || 'soubor';
  return new File([files.readBytes(uri) as BlobPart], name, { type: mimeType === '*/*' ? '' : mimeType });
}

function download(file: File): void {
  const href = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = href;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

export async function shareFileList(uris: string[], mimeType: string, dialogTitle: string): Promise<void> {
  const list = uris.map((uri) => fileOf(uri, mimeType));
  if (typeof navigator !== 'undefined' && navigator.canShare?.({ files: list })) {
    try {
      await navigator.share({ files: list, title: dialogTitle });
    } catch (error) {
      // The user closing the sheet ends the sharing like on the phone, not as a failure.
      if ((error as { name?: unknown } | null)?.name !== 'AbortError') throw error;
    }
    return;
  }
  list.forEach(download);
}

export const shareSingleFile = (uri: string, mimeType: string, dialogTitle: string): Promise<void> =>
  shareFileList([uri], mimeType, dialogTitle);
