// Picking documents: one for reading where it lies (a backup to restore), or several copied into
// the cache (files to attach).

export interface PickedDocument {
  uri: string;
  name: string;
}

/** One of several picked files, as the system reports it; its URI is a copy in the cache. */
export interface PickedFile {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
}

export type FilePick = { canceled: true; assets?: null } | { canceled: false; assets: PickedFile[] | null };
