// Picking one document on the device: read where it lies, without a copy into the cache.
import { getDocumentAsync } from 'expo-document-picker';

import type { FilePick, PickedDocument } from './document-picker-types';

export function setPickedDocument(_next: PickedDocument | null): void {}

export async function pickDocument(types: readonly string[]): Promise<PickedDocument | null> {
  const result = await getDocumentAsync({ type: [...types], multiple: false, copyToCacheDirectory: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? { uri: asset.uri, name: asset.name } : null;
}

/** Any number of files, each copied into the cache for the import. */
export function pickDocuments(): Promise<FilePick> {
  return getDocumentAsync({ type: '*/*', multiple: true, copyToCacheDirectory: true });
}

export function releasePickedDocument(_uri: string): void {}
