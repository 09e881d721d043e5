// In the browser the file opens in a new browsing context (or downloads, for a type the browser
// cannot show), so the app's own page never navigates away.
import { files } from './files.web';
import { outcomeOf, type OpenOutcome } from './open-external-types';

const REVOKE_AFTER_MS = 60_000;

export function openFileExternally(fileUri: string, mimeType: string): Promise<OpenOutcome> {
  return outcomeOf(async () => {
    if (typeof document === 'undefined') throw new Error('No browser document');
    if (!files.exists(fileUri)) throw new Error('The file is missing');
    const blob = new Blob([files.readBytes(fileUri) as BlobPart], { type: mimeType });
    const href = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = href;
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
  });
}
