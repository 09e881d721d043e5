// Web implementation of the file layer: an in-memory tree, persisted to IndexedDB. The tree is
// loaded once before the app renders (loadWebFiles) and written back shortly after each change.
import { appendingWriter, type AppFiles, type PathStat } from './file-system-types';

type Node = { kind: 'dir'; mtime: number } | { kind: 'file'; data: Uint8Array; mtime: number };

const DOCUMENT = 'file:///document/';
const CACHE = 'file:///cache/';
const DB_NAME = 'quorvex-files';
const STORE = 'entries';
const PERSISTED_PREFIX = '/document';

const parentKey = (key: string): string => key.slice(0, key.lastIndexOf('/'));

/**
 * The nodes by key, with the names of each folder's children kept beside them, so that listing,
 * moving and removing touch only the subtree concerned instead of walking every key of the store.
 */
const nodes = new Map<string, Node>();
const childNames = new Map<string, Set<string>>();

const tree = {
  get: (key: string): Node | undefined => nodes.get(key),
  has: (key: string): boolean => nodes.has(key),
  set(key: string, node: Node): void {
    if (!nodes.has(key) && key.lastIndexOf('/') > 0) {
      const parent = parentKey(key);
      let names = childNames.get(parent);
      if (!names) childNames.set(parent, (names = new Set()));
      names.add(key.slice(parent.length + 1));
    }
    nodes.set(key, node);
  },
  delete(key: string): void {
    if (!nodes.delete(key)) return;
    const parent = parentKey(key);
    const names = childNames.get(parent);
    names?.delete(key.slice(parent.length + 1));
    if (names?.size === 0) childNames.delete(parent);
  },
  children: (key: string): string[] => [...(childNames.get(key) ?? [])],
  /** The key and everything below it, each folder before its content. */
  subtree(key: string): string[] {
    if (!nodes.has(key)) return [];
    const out = [key];
    for (let i = 0; i < out.length; i++) {
      for (const name of childNames.get(out[i]) ?? []) out.push(out[i] + '/' + name);
    }
    return out;
  },
};

tree.set('/document', { kind: 'dir', mtime: Date.now() });
tree.set('/cache', { kind: 'dir', mtime: Date.now() });

const dirty = new Set<string>();
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let idb: Promise<IDBDatabase> | null = null;

function keyOf(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error('Not a file URI: ' + uri);
  const raw = uri.slice('file://'.length).replace(/\/+$/, '');
  return decodeURIComponent(raw);
}

function markDirty(key: string): void {
  if (!key.startsWith(PERSISTED_PREFIX)) return;
  dirty.add(key);
  if (flushTimer === null) flushTimer = setTimeout(flushInBackground, 150);
}

function requireDir(key: string): void {
  const node = tree.get(key);
  if (!node || node.kind !== 'dir') throw new Error('No such folder: ' + key);
}

function putFile(key: string, data: Uint8Array): void {
  requireDir(parentKey(key));
  const existing = tree.get(key);
  if (existing?.kind === 'dir') throw new Error('Is a folder: ' + key);
  tree.set(key, { kind: 'file', data, mtime: Date.now() });
  markDirty(key);
}

function fileData(key: string): Uint8Array {
  const node = tree.get(key);
  if (!node || node.kind !== 'file') throw new Error('No such file: ' + key);
  return node.data;
}

const subtree = (key: string): string[] => tree.subtree(key);

// Buffers made by appendBytes with room to spare; any other data is never written in place.
const growable = new WeakSet<ArrayBufferLike>();

let textWritten: ((uri: string) => void) | null = null;

/** Hears every completed text write (save-as documents become downloads then). */
export function onWebTextWritten(listener: ((uri: string) => void) | null): void {
  textWritten = listener;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const files: AppFiles = {
  documentUri: () => DOCUMENT,
  cacheUri: () => CACHE,
  stat(uri): PathStat {
    const node = tree.get(keyOf(uri));
    if (!node) return { exists: false, isDirectory: false, size: 0, modifiedAt: 0 };
    return {
      exists: true,
      isDirectory: node.kind === 'dir',
      size: node.kind === 'file' ? node.data.byteLength : 0,
      modifiedAt: node.mtime,
    };
  },
  exists: (uri) => tree.has(keyOf(uri)),
  readText: (uri) => decoder.decode(fileData(keyOf(uri))),
  writeText(uri, text) {
    putFile(keyOf(uri), encoder.encode(text));
    textWritten?.(uri);
  },
  readBytes: (uri) => fileData(keyOf(uri)).slice(),
  writeBytes: (uri, bytes) => putFile(keyOf(uri), bytes.slice()),
  createFile(uri) {
    const key = keyOf(uri);
    if (tree.has(key)) throw new Error('Target exists: ' + key);
    putFile(key, new Uint8Array(0));
  },
  openWrite(uri) {
    return appendingWriter(files, uri);
  },
  appendBytes(uri, bytes) {
    // Appends grow a spare buffer so that a streamed file is not copied whole on every chunk.
    const key = keyOf(uri);
    const node = tree.get(key);
    const old = node?.kind === 'file' ? node.data : new Uint8Array(0);
    const length = old.byteLength + bytes.byteLength;
    if (growable.has(old.buffer) && old.byteOffset === 0 && old.buffer.byteLength >= length) {
      const data = new Uint8Array(old.buffer, 0, length);
      data.set(bytes, old.byteLength);
      putFile(key, data);
      return;
    }
    const buffer = new ArrayBuffer(Math.max(length, Math.min(old.byteLength * 2, old.byteLength + 64 * 1024 * 1024)));
    growable.add(buffer);
    const data = new Uint8Array(buffer, 0, length);
    data.set(old, 0);
    data.set(bytes, old.byteLength);
    putFile(key, data);
  },
  readChunk: (uri, offset, length) => fileData(keyOf(uri)).slice(offset, offset + length),
  move(from, to) {
    const source = keyOf(from);
    const target = keyOf(to);
    if (!tree.has(source)) throw new Error('No such path: ' + source);
    if (tree.has(target)) throw new Error('Target exists: ' + target);
    requireDir(parentKey(target));
    for (const key of subtree(source)) {
      const moved = target + key.slice(source.length);
      tree.set(moved, tree.get(key) as Node);
      tree.delete(key);
      markDirty(key);
      markDirty(moved);
    }
  },
  replace(from, to) {
    const source = keyOf(from);
    const target = keyOf(to);
    const node = tree.get(source);
    if (node?.kind !== 'file') throw new Error('No such file: ' + source);
    if (tree.get(target)?.kind === 'dir') throw new Error('Is a folder: ' + target);
    requireDir(parentKey(target));
    tree.set(target, node);
    tree.delete(source);
    markDirty(source);
    markDirty(target);
  },
  copy(from, to) {
    const source = keyOf(from);
    const target = keyOf(to);
    if (!tree.has(source)) throw new Error('No such path: ' + source);
    requireDir(parentKey(target));
    for (const key of subtree(source)) {
      const node = tree.get(key) as Node;
      const copied = target + key.slice(source.length);
      tree.set(copied, node.kind === 'file' ? { ...node, data: node.data.slice() } : { ...node });
      markDirty(copied);
    }
  },
  remove(uri) {
    for (const key of subtree(keyOf(uri))) {
      tree.delete(key);
      markDirty(key);
    }
  },
  list(uri) {
    const key = keyOf(uri);
    if (tree.get(key)?.kind !== 'dir') return [];
    return tree.children(key);
  },
  makeDir(uri) {
    const key = keyOf(uri);
    const parts = key.split('/').filter(Boolean);
    let current = '';
    for (const part of parts) {
      current += '/' + part;
      const node = tree.get(current);
      if (node?.kind === 'file') throw new Error('Is a file: ' + current);
      if (!node) {
        tree.set(current, { kind: 'dir', mtime: Date.now() });
        markDirty(current);
      }
    }
  },
  // Unknown space never refuses a job: the checks pass and the storage screen leaves the line out.
  freeSpace: () => space?.free ?? Infinity,
  totalSpace: () => space?.total ?? Infinity,
};

let space: { free: number; total: number } | null = null;

/** Reads the browser's estimate of the origin's quota again; the file layer's figures keep it. */
export async function refreshStorageEstimate(): Promise<void> {
  try {
    const { quota, usage } = await navigator.storage.estimate();
    space = quota === undefined || usage === undefined ? null : { free: Math.max(0, quota - usage), total: quota };
  } catch {
    space = null;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

// Kept once open, so that a flush can start its transaction synchronously: a page being hidden or
// unloaded gives no second turn to code that awaits.
let openedIdb: IDBDatabase | null = null;

function openIdb(): Promise<IDBDatabase> {
  if (!idb) {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    const opening = request(req);
    opening.then(
      (database) => {
        if (idb !== opening) return;
        openedIdb = database;
        // A failed write (a full disk) can make the browser close the connection under us.
        database.onclose = () => reopenIdb(database);
      },
      // A failed open is tried afresh by the next caller.
      () => {
        if (idb === opening) idb = null;
      },
    );
    idb = opening;
  }
  return idb;
}

/** Forgets a connection that is closed and opens anew at once, so the next flush finds one open. */
function reopenIdb(database: IDBDatabase): void {
  if (openedIdb !== database) return;
  openedIdb = null;
  idb = null;
  openIdb().catch(() => undefined);
}

/** Loads the persisted document folder into memory; call once before the app renders. */
/** Opens the browser's store without reading it, so the read can begin the moment it may. */
export const openWebFiles = (): Promise<unknown> => openIdb();

export async function loadWebFiles(): Promise<void> {
  const database = await openIdb();
  const tx = database.transaction(STORE, 'readonly');
  const store = tx.objectStore(STORE);
  const [keys, values] = await Promise.all([
    request(store.getAllKeys()),
    request(store.getAll() as IDBRequest<Node[]>),
  ]);
  keys.forEach((key, i) => tree.set(String(key), values[i]));
}

const beforeFlush = new Set<() => void>();

/** Runs before every flush, so that a holder of pending bytes (the database) can write them first. */
export function addBeforeFlushHook(hook: () => void): () => void {
  beforeFlush.add(hook);
  return () => {
    beforeFlush.delete(hook);
  };
}

/** Flushes without a caller to tell: a failure is logged, and the failed write tried again later. */
export function flushInBackground(): void {
  flushWebFiles().catch((error: unknown) => {
    console.error('Could not store the files in the browser', error);
  });
}

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;
let retryDelay = RETRY_FIRST_MS;

/** While the writes keep failing (a full disk), each retry waits twice as long as the one before. */
function scheduleRetry(): void {
  if (flushTimer === null) flushTimer = setTimeout(flushInBackground, retryDelay);
  retryDelay = Math.min(retryDelay * 2, RETRY_MAX_MS);
}

/** Writes the given keys in one transaction, begun before this returns; settles on its end. */
function writeKeys(database: IDBDatabase, keys: string[]): Promise<void> {
  let tx: IDBTransaction;
  try {
    tx = database.transaction(STORE, 'readwrite');
  } catch (error) {
    // Closed under us without its event (yet): the next flush must not meet it again.
    if ((error as { name?: unknown } | null)?.name === 'InvalidStateError') reopenIdb(database);
    throw error;
  }
  const store = tx.objectStore(STORE);
  try {
    for (const key of keys) {
      const node = tree.get(key);
      // A grown file's view covers only part of its buffer: store just those bytes.
      if (node?.kind === 'file' && node.data.byteLength !== node.data.buffer.byteLength) {
        store.put({ ...node, data: node.data.slice() }, key);
      } else if (node) store.put(node, key);
      else store.delete(key);
    }
  } catch (error) {
    // Half a write would commit by itself; every key goes back for the retry instead.
    tx.abort();
    throw error;
  }
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
  // Without it a transaction begun while the page unloads is mostly lost.
  tx.commit?.();
  return done;
}

/** The writes begun and not yet ended; a flush ends only when every earlier one has too. */
const inFlight = new Set<Promise<void>>();

/**
 * Begins the write of every pending change: `own` settles with that one transaction (when nothing
 * was pending, with the writes in flight, which carry the changes), `all` once it and every write
 * begun before it have ended.
 */
function beginFlush(): { own: Promise<void>; all: Promise<void>; hookError: { error: unknown } | null } {
  let hookError: { error: unknown } | null = null;
  for (const hook of [...beforeFlush]) {
    try {
      hook();
    } catch (error) {
      hookError ??= { error };
    }
  }
  if (flushTimer !== null) clearTimeout(flushTimer);
  flushTimer = null;
  let own: Promise<void> | null = null;
  if (dirty.size > 0) {
    const keys = [...dirty];
    dirty.clear();
    let begun: Promise<void>;
    try {
      begun = openedIdb ? writeKeys(openedIdb, keys) : openIdb().then((database) => writeKeys(database, keys));
    } catch (error) {
      begun = Promise.reject(error);
    }
    const written = begun.then(
      () => {
        retryDelay = RETRY_FIRST_MS;
      },
      (error: unknown) => {
        for (const key of keys) dirty.add(key);
        scheduleRetry();
        throw error;
      },
    );
    inFlight.add(written);
    written.then(
      () => inFlight.delete(written),
      () => inFlight.delete(written),
    );
    own = written;
  }
  if (hookError !== null) scheduleRetry();
  const all = Promise.all([...inFlight]).then(() => undefined);
  return { own: own ?? all, all, hookError };
}

/** A holder of pending bytes that could not write them fails the flush that ran it. */
function failedBy(flush: Promise<void>, hookError: { error: unknown } | null): Promise<void> {
  if (hookError === null) return flush;
  flush.catch(() => undefined);
  const { error } = hookError;
  return Promise.reject(error instanceof Error ? error : new Error(String(error)));
}

/**
 * Writes every pending change to IndexedDB and resolves once the browser has completed that write
 * and every one begun before it; what a failed write held stays pending. The write begins before
 * this returns whenever the store is open, and a failure, a synchronous one too, only rejects.
 */
export function flushWebFiles(): Promise<void> {
  const { all, hookError } = beginFlush();
  return failedBy(all, hookError);
}

/**
 * The same write, judged by its own transaction alone: one failed earlier does not fail it. The
 * browser runs writes to one store in the order begun, so when it has ended the earlier ones have too.
 */
export function flushOwnWrite(): Promise<void> {
  const { own, all, hookError } = beginFlush();
  all.catch(() => undefined);
  return failedBy(own, hookError);
}
