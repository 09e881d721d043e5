// What every archive the app writes shares: its type and which entries are worth deflating.
export const ZIP_MIME = 'application/zip';

// Already compressed photo formats are stored as they are.
const STORED_IMAGE_TYPES: ReadonlySet<string> = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
]);

export function shouldCompress(mimeType: string): boolean {
  if (STORED_IMAGE_TYPES.has(mimeType) || mimeType.startsWith('video/')) return false;
  if (mimeType.startsWith('audio/')) {
    const subtype = mimeType.slice('audio/'.length);
    if (!subtype.startsWith('wav') && !subtype.startsWith('x-wav')) return false;
  }
  const has = (...parts: string[]) => parts.some((p) => mimeType.includes(p));
  return !has('zip', 'compressed', 'x-7z', 'x-rar', 'gzip', 'openxmlformats', 'opendocument');
}
