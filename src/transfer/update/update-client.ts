// The one conversation with the update server, and when to hold it.
import { httpGet } from '@/platform/http-fetch';
import type { HttpGet, HttpResponse } from '@/platform/http-fetch-types';
import type { InstalledVersion } from '@/platform/updater/updater-types';
import type { EpochMs } from '@/store/schema';

export type { InstalledVersion } from '@/platform/updater/updater-types';

/**
 * Twelve hours: 12 × 60 × 60 × 1000 ms.
 */
export const CHECK_INTERVAL_MS = 43200000;
/**
 * Ten seconds for the whole exchange, from the request to the end of the body.
 */
export const CHECK_TIMEOUT_MS = 10000;
/** The largest reply read; a release with its notes takes a few kilobytes. */
export const REPLY_MAX_BYTES = 1024 * 1024;

export interface ChangelogEntry {
  versionName: string;
  notes: string;
}

/**
 * A release that passed validation: `sha256` is 64 lower-case hex digits, and `size` is 0 when the
 * server gave no usable number.
 */
export interface UpdateInfo {
  versionCode: number;
  versionName: string;
  downloadUrl: string;
  sha256: string;
  size: number;
  mandatory: boolean;
  changelog: ChangelogEntry[];
}

/**
 * Raised for a status outside 2xx, an oversized reply or a malformed release. A broken JSON text
 * or an abort surfaces as its own error type, so callers must not expect this class alone.
 */
export class UpdateResponseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateResponseError';
  }
}

/** The part of the platform's fetch that the check uses. */
type HttpFunction = HttpGet;

/**
 * Due when no check was recorded, when the clock now stands before the recorded time, or once the
 * full interval has passed. Without the middle case, a clock set back would block checks until it
 * caught up. The limit is inclusive: a check at 1000 is due again at 43201000.
 */
export function isCheckDue(lastCheckAt: EpochMs | null, now: EpochMs): boolean {
  return lastCheckAt === null || now < lastCheckAt || now - lastCheckAt >= CHECK_INTERVAL_MS;
}

const HTTP_SCHEME = /^https?:\/\//i;

/**
 * Returns the base address without trailing slashes, so that `latestUrl` can append its path with
 * a single slash. An empty string means there is no usable server, and the store then counts
 * updates as not configured.
 */
export function normalizeServerUrl(value: unknown): string {
  if (typeof value !== 'string') return '';
  const url = value.trim().replace(/\/+$/, '');
  return /^https?:\/\/[^/\s]/i.test(url) ? url : '';
}

/**
 * Encoding keeps the package name within one path segment.
 */
export function latestUrl(baseUrl: string, packageName: string, versionCode: number): string {
  return `${baseUrl}/api/v1/apps/${encodeURIComponent(packageName)}/latest?versionCode=${versionCode}`;
}

type JsonObject = Record<string, unknown>;

/**
 * Null and arrays also have the type 'object', hence the two extra tests.
 */
const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
// Beyond the safe range a code no longer names one version, and the download refuses it.
const isPositiveInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
const nonBlankText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/**
 * Keeps only notes that are news to this installation. With 12 installed, entries 11 and 12 are
 * dropped and 13 stays. An entry without a valid numeric code cannot be compared and is kept; one
 * without notes is skipped rather than failing the reply.
 */
function changelogOf(body: JsonObject, installedCode: number): ChangelogEntry[] {
  if (!Array.isArray(body.changelog)) return [];
  const entries: ChangelogEntry[] = [];
  for (const item of body.changelog as unknown[]) {
    if (!isObject(item)) continue;
    const notes = nonBlankText(item.notes);
    if (notes === null) continue;
    const code = item.versionCode;
    if (isPositiveInteger(code) && code <= installedCode) continue;
    const codeText = code === undefined || code === null ? '' : String(code);
    entries.push({ versionName: nonBlankText(item.versionName) ?? codeText, notes });
  }
  return entries;
}

/**
 * Null means there is nothing to offer; a malformed reply throws instead, so the caller can tell
 * "up to date" from "check failed". The required fields are validated before versions are
 * compared, so a broken release is an error even when it is not newer.
 */
export function parseLatestResponse(body: unknown, installed: InstalledVersion): UpdateInfo | null {
  if (!isObject(body) || typeof body.updateAvailable !== 'boolean') {
    throw new UpdateResponseError('Not an update response');
  }
  if (!body.updateAvailable) return null;
  const latest = body.latest;
  if (!isObject(latest)) throw new UpdateResponseError('Missing latest release');
  const versionCode = latest.versionCode;
  if (!isPositiveInteger(versionCode)) throw new UpdateResponseError('Bad versionCode');
  const downloadUrl = latest.downloadUrl;
  if (typeof downloadUrl !== 'string' || !HTTP_SCHEME.test(downloadUrl)) {
    throw new UpdateResponseError('Bad downloadUrl');
  }
  const sha256 = latest.sha256;
  if (typeof sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(sha256)) {
    throw new UpdateResponseError('Bad sha256');
  }
  if (versionCode <= installed.versionCode) return null;
  // A release this system is too old for counts as no update: `sdkInt` 26 against `minSdk` 28
  // gives null. A missing or invalid `minSdk` sets no limit.
  if (isPositiveInteger(latest.minSdk) && installed.sdkInt < latest.minSdk) return null;
  const size = latest.size;
  return {
    versionCode,
    versionName: nonBlankText(latest.versionName) ?? String(versionCode),
    downloadUrl,
    sha256: sha256.toLowerCase(),
    size: typeof size === 'number' && Number.isFinite(size) && size > 0 ? Math.round(size) : 0,
    mandatory: body.mandatory === true,
    changelog: changelogOf(body, installed.versionCode),
  };
}

const TOO_LARGE = 'Reply too large';

/** The body as JSON, refused once it passes `REPLY_MAX_BYTES`, declared or as it arrives. */
async function readJsonBody(response: HttpResponse): Promise<unknown> {
  // An absent header read as null becomes 0 and an unreadable one NaN. Neither exceeds the limit,
  // so the count during reading decides.
  const declared = Number(response.headers.get('content-length'));
  if (declared > REPLY_MAX_BYTES) throw new UpdateResponseError(TOO_LARGE);
  const chunks: Uint8Array[] = [];
  let total = 0;
  if (response.body) {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > REPLY_MAX_BYTES) {
        // Not awaited, and its rejection swallowed, so the caller gets the size error at once and
        // not a failure of the cancelling.
        void reader.cancel().catch(() => undefined);
        throw new UpdateResponseError(TOO_LARGE);
      }
      chunks.push(value);
    }
  }
  // Chunks are joined before decoding because a multi-byte character may be split across two of
  // them.
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  // As the body's own JSON reading does: UTF-8, a byte order mark dropped, a bad JSON text thrown.
  return JSON.parse(new TextDecoder().decode(bytes));
}

export async function fetchUpdate(
  baseUrl: string,
  installed: InstalledVersion,
  http: HttpFunction = httpGet,
  timeoutMs: number = CHECK_TIMEOUT_MS,
): Promise<UpdateInfo | null> {
  const controller = new AbortController();
  // The limit covers reading the body too, so the timer stays until validation ends.
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await http(latestUrl(baseUrl, installed.packageName, installed.versionCode), {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) {
      throw new UpdateResponseError(`HTTP ${response.status}`);
    }
    return parseLatestResponse(await readJsonBody(response), installed);
  } finally {
    // Runs on failure too, so no timer outlives its request.
    clearTimeout(timer);
  }
}

const DOWNLOAD_NAME = /^update-(\d+)\.apk(\.part)?$/;

/**
 * With 12 installed, `update-12.apk` and any name outside the pattern are stale, while
 * `update-13.apk` and its `.part` stay.
 */
export function staleDownloads(names: readonly string[], installedCode: number): string[] {
  return names.filter((name) => {
    const m = DOWNLOAD_NAME.exec(name);
    return !m || Number(m[1]) <= installedCode;
  });
}
