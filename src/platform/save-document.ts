// Save-as documents in Node: a new file in a folder that tests choose, or "cancelled".
import { childUri } from './file-system-types';
import { files } from './files';

let folder: string | null = null;
let cancelNext = false;

/** Tests: where documents are created, and whether the next save-as is dismissed. */
export function setSaveAsAnswer(options: { folderUri?: string; cancel?: boolean }): void {
  if (options.folderUri !== undefined) folder = options.folderUri;
  if (options.cancel !== undefined) cancelNext = options.cancel;
}

function splitName(fileName: string): [string, string] {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? [fileName.slice(0, dot), fileName.slice(dot)] : [fileName, ''];
}

/** Creates the empty document and gives its URI; null when the user dismissed the screen. */
export async function pickSaveDocument(fileName: string, _mimeType: string): Promise<string | null> {
  if (cancelNext) {
    cancelNext = false;
    return null;
  }
  if (!fileName || fileName.includes('/') || fileName === '.' || fileName === '..') {
    throw new Error('Invalid document name: ' + JSON.stringify(fileName));
  }
  const target = folder ?? childUri(files.cacheUri(), 'saved');
  files.makeDir(target);
  // Like the system screen, an existing name gets a number instead of being replaced.
  const [stem, extension] = splitName(fileName);
  for (let n = 0; ; n++) {
    const uri = childUri(target, encodeURIComponent(n === 0 ? fileName : `${stem} (${n})${extension}`));
    if (files.exists(uri)) continue;
    files.createFile(uri);
    return uri;
  }
}

/** Nothing to do once a document is written here. */
export function finishSaveDocument(_uri: string): void {}
