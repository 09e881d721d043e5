/** What the app needs of a file system: synchronous calls on absolute file URIs. */
export interface PathStat {
  exists: boolean;
  isDirectory: boolean;
  /** Bytes of a file; 0 for a folder or a missing path. */
  size: number;
  /** Milliseconds since the epoch; 0 when unknown. */
  modifiedAt: number;
}

export interface ByteWriter {
  write(bytes: Uint8Array): void;
  close(): void;
}

/** A writer over the file layer's own appends, for layers whose appends are cheap. */
export function appendingWriter(files: Pick<AppFiles, 'writeBytes' | 'appendBytes'>, uri: string): ByteWriter {
  files.writeBytes(uri, new Uint8Array(0));
  return { write: (bytes) => files.appendBytes(uri, bytes), close: () => {} };
}

export interface AppFiles {
  /** The document folder's URI, ending in "/". */
  documentUri(): string;
  /** The cache folder's URI, ending in "/". */
  cacheUri(): string;
  stat(uri: string): PathStat;
  exists(uri: string): boolean;
  /** Throws when the file is missing. */
  readText(uri: string): string;
  /** Creates or replaces the file; the parent folder must exist. */
  writeText(uri: string, text: string): void;
  readBytes(uri: string): Uint8Array;
  writeBytes(uri: string, bytes: Uint8Array): void;
  /** Creates an empty file; throws when anything exists at the path. The parent must exist. */
  createFile(uri: string): void;
  /** Appends to the file, creating it when missing. */
  appendBytes(uri: string, bytes: Uint8Array): void;
  /**
   * Creates or empties the file and writes it front to back through one open handle: a picked
   * document on the device takes no appends, only one stream of writes.
   */
  openWrite(uri: string): ByteWriter;
  /**
   * Up to `length` bytes from `offset`; fewer at the end of the file. A layer may read into `into`
   * (at least `length` long) and return a view of it, so a caller that streams reuses one buffer.
   */
  readChunk(uri: string, offset: number, length: number, into?: Uint8Array): Uint8Array;
  /** Moves a file or folder; the target must not exist and its parent must. */
  move(from: string, to: string): void;
  /**
   * Moves a file onto `to`, replacing a file there. A failure half way leaves the complete file at
   * one of the two paths.
   */
  replace(from: string, to: string): void;
  copy(from: string, to: string): void;
  /** Deletes a file, or a folder with everything in it; nothing when missing. */
  remove(uri: string): void;
  /** Names of the direct children of a folder; empty for a missing folder. */
  list(uri: string): string[];
  /** Creates the folder with its missing parents; nothing when it exists. */
  makeDir(uri: string): void;
  freeSpace(): number;
  totalSpace(): number;
}

/** The parent of a URI without a trailing "/", or null at the root. */
export function parentUri(uri: string): string | null {
  const trimmed = uri.endsWith('/') ? uri.slice(0, -1) : uri;
  const slash = trimmed.lastIndexOf('/');
  if (slash < 0 || trimmed.slice(0, slash + 1).endsWith('//')) return null;
  return trimmed.slice(0, slash);
}

/** A child URI: the folder URI joined with an already encoded name. */
export function childUri(folder: string, encodedName: string): string {
  return (folder.endsWith('/') ? folder : folder + '/') + encodedName;
}
