// Picking one document on the device: read where it lies, without a copy into the cache.
import { getDocumentAsync } from 'expo-document-picker';

export interface PickedDocument {
  uri: string;
  name: string;
}

export function setPickedDocument(_next: PickedDocument | null): void {}

export async function pickDocument(types: readonly string[]): Promise<PickedDocument | null> {
  const result = await getDocumentAsync({ type: [...types], multiple: false, copyToCacheDirectory: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? { uri: asset.uri, name: asset.name } : null;
}

export function releasePickedDocument(_uri: string): void {}
