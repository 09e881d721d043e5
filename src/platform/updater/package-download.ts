// Streams an installation package to "<name>.part", hashing while it arrives, and gives it its
// final name only when the digest matches. Nothing holds the whole package in memory.
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import { childUri } from '@/platform/file-system-types';
import { files } from '@/platform/files';
import type { HttpResponse } from '@/platform/http-fetch-types';

import type { DownloadProgress } from './updater-types';
import { isUpdaterError, UPDATE_CANCELLED, UPDATE_CHECKSUM, UPDATE_DOWNLOAD, updaterError } from './updater-types';

/** The ceiling when the server announced no size. */
const MAX_PACKAGE_BYTES = 300 * 1024 * 1024;
const MAX_REDIRECTS = 5;
const PROGRESS_INTERVAL_MS = 100;
/** A download that receives nothing for this long is given up. */
const STALL_TIMEOUT_MS = 60_000;

interface PackageRequest {
  url: string;
  sha256: string;
  /** 0 when the server gave no size. */
  size: number;
  versionCode: number;
}

/** The part of a fetch response the download reads. */
export type DownloadResponse = HttpResponse;

export type DownloadFetch = (
  url: string,
  init: { method: 'GET'; redirect: 'manual'; signal: AbortSignal },
) => Promise<DownloadResponse>;

/** One open file that the chunks are written through. */
export interface PackageSink {
  write(chunk: Uint8Array): void;
  close(): void;
}

interface DownloadDeps {
  fetch: DownloadFetch;
  /** Creates (or empties) the file and opens it for writing. */
  openSink(uri: string): PackageSink;
  signal: AbortSignal;
  onProgress(progress: DownloadProgress): void;
  now?: () => number;
}

const packageFileName = (versionCode: number): string => `update-${versionCode}.apk`;

const isHttp = (url: URL): boolean => url.protocol === 'http:' || url.protocol === 'https:';

function failed(message: string, cause?: unknown): Error {
  return updaterError(UPDATE_DOWNLOAD, message, cause);
}

/** Rejects once nothing has arrived for `STALL_TIMEOUT_MS` since the last `alive()`. */
function stallWatch(onStall: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let reject: (error: Error) => void = () => undefined;
  const stalled = new Promise<never>((_, fail) => {
    reject = fail;
  });
  stalled.catch(() => undefined);
  const alive = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      onStall();
      reject(failed('No data arrived for 60 s'));
    }, STALL_TIMEOUT_MS);
  };
  alive();
  return {
    alive,
    /** Settles with `step`, or rejects when the wait outlasts the limit. */
    within: <T>(step: Promise<T>): Promise<T> => Promise.race([step, stalled]),
    stop: () => clearTimeout(timer),
  };
}

type StallWatch = ReturnType<typeof stallWatch>;

/** Follows redirects by hand so that none can lead from https to plain http. */
async function openResponse(
  request: PackageRequest,
  deps: DownloadDeps,
  signal: AbortSignal,
  watch: StallWatch,
): Promise<DownloadResponse> {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch (error) {
    throw failed('The download address is not valid', error);
  }
  for (let hop = 0; ; hop++) {
    if (!isHttp(url)) throw failed('The download address is not http or https');
    const response = await watch.within(deps.fetch(url.href, { method: 'GET', redirect: 'manual', signal }));
    watch.alive();
    if (response.status < 300 || response.status > 399) {
      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => undefined);
        throw failed(`HTTP ${response.status}`);
      }
      return response;
    }
    void response.body?.cancel().catch(() => undefined);
    const location = response.headers.get('location');
    if (!location) throw failed(`HTTP ${response.status} without a location`);
    if (hop >= MAX_REDIRECTS) throw failed('Too many redirects');
    const next = new URL(location, url);
    if (!isHttp(next)) throw failed('Refused a redirect to an address that is not http or https');
    if (url.protocol === 'https:' && next.protocol !== 'https:') throw failed('Refused a redirect from https to http');
    url = next;
  }
}

function announcedLength(response: DownloadResponse): number {
  const header = response.headers.get('content-length');
  const value = header === null ? NaN : Number(header);
  return Number.isSafeInteger(value) && value >= 0 ? value : -1;
}

/** Downloads into `folderUri`; resolves with the verified package's URI. */
export async function downloadPackage(folderUri: string, request: PackageRequest, deps: DownloadDeps): Promise<string> {
  const now = deps.now ?? Date.now;
  const finalUri = childUri(folderUri, packageFileName(request.versionCode));
  const partUri = finalUri + '.part';
  files.makeDir(folderUri);
  files.remove(partUri);
  files.remove(finalUri);
  let sink: PackageSink | null = null;
  // Our own controller, so that a stall also ends the connection, not only the wait for it.
  const transfer = new AbortController();
  const cancel = () => transfer.abort();
  deps.signal.addEventListener('abort', cancel);
  if (deps.signal.aborted) cancel();
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  const watch = stallWatch(() => {
    transfer.abort();
    void reader?.cancel().catch(() => undefined);
  });
  try {
    const response = await openResponse(request, deps, transfer.signal, watch);
    const limit = request.size > 0 ? request.size : MAX_PACKAGE_BYTES;
    const length = announcedLength(response);
    if (length > limit) throw failed('The package is larger than announced');
    const bytesTotal = request.size > 0 ? request.size : Math.max(length, 0);
    if (!response.body) throw failed('The response has no body');
    reader = response.body.getReader();
    const hash = sha256.create();
    sink = deps.openSink(partUri);
    let bytesDone = 0;
    let lastEmit = -Infinity;
    deps.onProgress({ bytesDone, bytesTotal });
    for (;;) {
      const { done, value } = await watch.within(reader.read());
      if (done) break;
      if (!value || value.length === 0) continue;
      watch.alive();
      bytesDone += value.length;
      if (bytesDone > limit) {
        void reader.cancel().catch(() => undefined);
        throw failed('More bytes arrived than announced');
      }
      hash.update(value);
      sink.write(value);
      const at = now();
      if (at - lastEmit >= PROGRESS_INTERVAL_MS) {
        lastEmit = at;
        deps.onProgress({ bytesDone, bytesTotal });
      }
    }
    sink.close();
    sink = null;
    deps.onProgress({ bytesDone, bytesTotal });
    if (request.size > 0 && bytesDone < request.size) throw failed('The download ended early');
    if (bytesToHex(hash.digest()) !== request.sha256.toLowerCase()) {
      throw updaterError(UPDATE_CHECKSUM, 'The package does not have the expected SHA-256 digest');
    }
    files.move(partUri, finalUri);
    return finalUri;
  } catch (error) {
    try {
      sink?.close();
    } catch {
      // The file goes anyway.
    }
    files.remove(partUri);
    if (deps.signal.aborted) throw updaterError(UPDATE_CANCELLED, 'The download was cancelled', error);
    if (isUpdaterError(error)) throw error;
    throw failed('The download broke off', error);
  } finally {
    watch.stop();
    deps.signal.removeEventListener('abort', cancel);
  }
}
