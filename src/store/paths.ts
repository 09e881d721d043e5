// Document-relative paths and the media layout. Paths are tested, never repaired.
import { files } from '@/platform/files';

import type { RecordId } from './schema';

/**
 * Builds the relative paths of the media tree, checks them and turns them into URIs for the
 * platform's file calls. The path builders run their pieces through joinRelative, and absoluteUri
 * tests the finished path again, so the folder and delete functions throw on an unsafe path before
 * they touch storage. A worksite's folder is media/w1, a connection's media/connections/c1, and
 * mediaOwnerOf reads that layout back.
 */
export const MEDIA_DIR = 'media';
export const CONNECTIONS_DIR = 'connections';
export const THUMBS_DIR = 'thumbs';
export const THUMB_EXTENSION = 'jpg';
export const FALLBACK_EXTENSION = 'bin';

export interface MediaOwner {
  kind: 'worksite' | 'connection';
  id: RecordId;
}

export interface MediaPathOwner {
  owner: MediaOwner;
  rest: string[];
}

// Backslash, colon, C0 controls and DEL.
const UNSAFE_SEGMENT_CHARS = /[\\:\u0000-\u001f\u007f]/;

function isSafeSegment(segment: string): boolean {
  return segment.length > 0 && segment !== '.' && segment !== '..' && !UNSAFE_SEGMENT_CHARS.test(segment);
}

/**
 * Splitting makes a doubled or trailing slash an empty segment, so "a//b" and "media/" are
 * refused.
 */
export function isSafeRelativePath(path: string): boolean {
  return path.length > 0 && !path.startsWith('/') && path.split('/').every(isSafeSegment);
}

function unsafePath(path: string): Error {
  return new Error('Unsafe relative path: ' + JSON.stringify(path));
}

/**
 * Encoding goes segment by segment so the slashes survive: "a b/c#1" becomes "a%20b/c%231". A
 * percent sign becomes %25, so a name like "%2e%2e" stays a literal name and never turns into
 * "..".
 */
export function toAbsoluteUri(base: string, path: string): string {
  if (!isSafeRelativePath(path)) throw unsafePath(path);
  let encoded: string;
  try {
    // encodeURIComponent keeps exactly letters, digits and - _ . ! ~ * ' ( ).
    encoded = path.split('/').map(encodeURIComponent).join('/');
  } catch {
    // A lone surrogate has no UTF-8 form.
    throw unsafePath(path);
  }
  return (base.endsWith('/') ? base : base + '/') + encoded;
}

export function absoluteUri(path: string): string {
  return toAbsoluteUri(files.documentUri(), path);
}

export function mediaRootUri(): string {
  return absoluteUri(MEDIA_DIR);
}

function hasDotSegment(rest: string): boolean {
  return rest.split('/').some((segment) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      // A malformed escape such as "%zz" makes decodeURIComponent throw; counting it as a dot
      // segment makes isInCache answer false.
      return true;
    }
    // Decoding can reveal separators, hence the second split: "a%2F..%2Fb" is one raw segment but
    // decodes to "a/../b".
    return decoded.split(/[/\\]/).some((part) => part === '.' || part === '..');
  });
}

/** Whether the URI lies in the app's cache folder. A "." or ".." segment, raw or encoded, never does. */
export function isInCache(uri: string): boolean {
  const cache = files.cacheUri();
  // The closing slash keeps a sibling such as "cache2" from matching the prefix "cache".
  const prefix = cache.endsWith('/') ? cache : cache + '/';
  if (!uri.startsWith(prefix)) return false;
  return !hasDotSegment(uri.slice(prefix.length));
}

export function joinRelative(...segments: string[]): string {
  for (const segment of segments) {
    // isSafeSegment lets a slash through, so it is tested here; otherwise one argument could add
    // several levels.
    if (segment.includes('/') || !isSafeSegment(segment)) {
      throw new Error('Unsafe path segment: ' + JSON.stringify(segment));
    }
  }
  return segments.join('/');
}

/** Creates the folder with its missing parents and returns its URI. */
export function ensureDir(path: string): string {
  const uri = absoluteUri(path);
  if (!files.stat(uri).isDirectory) files.makeDir(uri);
  return uri;
}

export function initStorage(): void {
  ensureDir(MEDIA_DIR);
}

export const worksiteMediaDir = (id: RecordId): string => joinRelative(MEDIA_DIR, id);
export const connectionMediaDir = (id: RecordId): string => joinRelative(MEDIA_DIR, CONNECTIONS_DIR, id);
export const ownerMediaDir = (owner: MediaOwner): string =>
  owner.kind === 'worksite' ? worksiteMediaDir(owner.id) : connectionMediaDir(owner.id);

/**
 * A null or empty extension leaves the bare id as the name. For worksite w1, a1 with "jpg" gives
 * media/w1/a1.jpg.
 */
export function ownerAttachmentPath(owner: MediaOwner, attachmentId: RecordId, extension?: string | null): string {
  const name = extension ? `${attachmentId}.${extension}` : attachmentId;
  return ownerMediaDir(owner) + '/' + joinRelative(name);
}

export function ownerThumbPath(owner: MediaOwner, attachmentId: RecordId): string {
  return ownerMediaDir(owner) + '/' + joinRelative(THUMBS_DIR, `${attachmentId}.${THUMB_EXTENSION}`);
}

export const attachmentPath = (worksiteId: RecordId, attachmentId: RecordId, extension: string): string =>
  ownerAttachmentPath({ kind: 'worksite', id: worksiteId }, attachmentId, extension);

/**
 * A missing folder counts as deleted, so a repeated call does nothing, while an error from remove
 * reaches the caller.
 */
function deleteFolder(path: string): void {
  const uri = absoluteUri(path);
  if (files.exists(uri)) files.remove(uri);
}

export function deleteWorksiteMedia(id: RecordId): void {
  deleteFolder(worksiteMediaDir(id));
}

export function deleteConnectionMedia(id: RecordId): void {
  deleteFolder(connectionMediaDir(id));
}

/**
 * Missing files and folders are skipped. An unsafe path throws midway, leaving the files before it
 * already removed.
 */
export function deleteFiles(paths: readonly string[]): void {
  for (const path of paths) {
    const uri = absoluteUri(path);
    const stat = files.stat(uri);
    if (stat.exists && !stat.isDirectory) files.remove(uri);
  }
}

export function mediaOwnerOf(path: string): MediaPathOwner | null {
  const segments = path.split('/');
  if (segments[0] !== MEDIA_DIR) return null;
  // Tested before the worksite case because this folder sits on the same level as the worksite
  // ids. "media/connections/c1/thumbs/a1.jpg" gives id c1 and rest ["thumbs", "a1.jpg"]; a path
  // ending at the owner's folder gives null.
  if (segments[1] === CONNECTIONS_DIR) {
    if (segments.length < 4) return null;
    return { owner: { kind: 'connection', id: segments[2] }, rest: segments.slice(3) };
  }
  if (segments.length < 3) return null;
  return { owner: { kind: 'worksite', id: segments[1] }, rest: segments.slice(2) };
}

/**
 * Keys must be lower case, as extensionFor lowers the type before the lookup.
 */
const MIME_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
};

// The 25 white-space code points of the app's text rules.
const EDGE_SPACE =
  /^[\u0009-\u000d\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\u0009-\u000d\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$/g;

export function extensionFor(fileName: string, mimeType?: string | null): string {
  const dot = fileName.lastIndexOf('.');
  // A leading dot alone marks no extension, so ".png" falls through to the MIME type.
  if (dot > 0) {
    const own = fileName.slice(dot + 1).toLowerCase();
    if (/^[a-z0-9]{1,10}$/.test(own)) return own === 'jpeg' ? 'jpg' : own;
  }
  if (mimeType) {
    const type = mimeType.toLowerCase().split(';')[0].replace(EDGE_SPACE, '');
    // The own-property test keeps a type such as "constructor" from finding a member inherited
    // from Object.prototype.
    const found = Object.prototype.hasOwnProperty.call(MIME_EXTENSIONS, type) ? MIME_EXTENSIONS[type] : undefined;
    if (found) return found;
  }
  return FALLBACK_EXTENSION;
}
