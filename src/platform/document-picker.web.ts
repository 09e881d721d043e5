// Picking one document in the browser: the chosen File is copied into the file store's cache so the
// file layer can read it in chunks; the copy is released when the caller is done with it.
import { getDocumentAsync } from 'expo-document-picker';

import type { FilePick, PickedDocument } from './document-picker-types';
import { childUri } from './file-system-types';
import { files } from './files.web';

const PICKED_DIR = childUri(files.cacheUri(), 'picked');
let counter = 0;

export function setPickedDocument(_next: PickedDocument | null): void {}

export async function pickDocument(types: readonly string[]): Promise<PickedDocument | null> {
  const result = await getDocumentAsync({ type: [...types], multiple: false, base64: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.file) return null;
  const bytes = new Uint8Array(await asset.file.arrayBuffer());
  // Only one picked copy is kept at a time.
  files.remove(PICKED_DIR);
  files.makeDir(PICKED_DIR);
  const uri = childUri(PICKED_DIR, `${++counter}.zip`);
  files.writeBytes(uri, bytes);
  return { uri, name: asset.name };
}

/** Any number of files; in the browser they come as blob: addresses the intake copies in. */
export function pickDocuments(): Promise<FilePick> {
  return getDocumentAsync({ type: '*/*', multiple: true, copyToCacheDirectory: true });
}

export function releasePickedDocument(uri: string): void {
  if (uri.startsWith(PICKED_DIR + '/')) files.remove(uri);
}
