interface ZipEntryBase {
  /** Path inside the archive, "/"-separated. */
  name: string;
  /** Bytes of the source file; 0 for a text entry. */
  size: number;
  /** true: deflated; false: stored. */
  compress: boolean;
  /** Milliseconds since the epoch. */
  modifiedAt?: number;
}

export type ZipEntry =
  (ZipEntryBase & { text: string; sourceUri?: undefined }) | (ZipEntryBase & { sourceUri: string; text?: undefined });

export interface ZipProgress {
  jobId: string;
  entriesDone: number;
  entriesTotal: number;
  bytesDone: number;
  bytesTotal: number;
}

export interface ListedFile {
  /** Relative to the listed folder, "/"-separated, not percent-encoded. */
  path: string;
  size: number;
  /** 0 or less when the time is unknown. */
  modifiedAt: number;
}

export const ZIP_CANCELLED = 'ERR_ZIP_CANCELLED';
export const ZIP_UNSAFE = 'ERR_ZIP_UNSAFE';
export const ZIP_CORRUPT = 'ERR_ZIP_CORRUPT';

/**
 * What an unpacking may take: at most `maxBytes`, and only as much of the free space as leaves
 * `keepFreeBytes`. The free space is measured by the job itself, once it runs.
 */
export interface UnzipBudget {
  maxBytes?: number;
  keepFreeBytes?: number;
}

export interface ZipSubscription {
  remove(): void;
}

/** The contract of the "ZipTools" platform module. */
export interface ZipToolsModule {
  createDocument(fileName: string, mimeType: string): Promise<string | null>;
  writeZip(jobId: string, targetUri: string, entries: ZipEntry[]): Promise<void>;
  unzip(jobId: string, archiveUri: string, destinationUri: string, budget?: UnzipBudget): Promise<unknown>;
  readZipText(archiveUri: string, entryName: string, byteLimit: number): Promise<string | null>;
  listFiles(folderUri: string): Promise<ListedFile[]>;
  renamePath(fromUri: string, toUri: string): boolean;
  cancel(jobId: string): void;
  deleteFile(uri: string): Promise<boolean>;
  addListener(event: 'onProgress', listener: (event: ZipProgress) => void): ZipSubscription;
}
