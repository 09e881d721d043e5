// Small actions on attachments that the editors and the photo viewer share: a file's icon,
// opening a file in another app and sharing stored files.
import { shareFiles } from '@/attachments/file-tools-bridge';
import { fileKind, type FileKind } from '@/attachments/file-types';
import { outcomeOf } from '@/platform/open-external-types';
import { openFileExternally } from '@/platform/open-file';
import type { AttachmentTileProps } from '@/shell/ui';
import { openElsewhere } from '@/shell/ui/failure';
import type { AttachmentRecord } from '@/store/attachment-records';
import { absoluteUri } from '@/store/paths';

type IconName = AttachmentTileProps['icon'];

export const FILE_KIND_ICON: Readonly<Record<FileKind, IconName>> = {
  image: 'image-outline',
  pdf: 'file-pdf-box',
  video: 'file-video-outline',
  audio: 'file-music-outline',
  text: 'file-document-outline',
  document: 'file-word-outline',
  spreadsheet: 'file-excel-outline',
  presentation: 'file-powerpoint-outline',
  archive: 'folder-zip-outline',
  other: 'file-outline',
};

export function fileIcon(mimeType: string): IconName {
  return FILE_KIND_ICON[fileKind(mimeType)];
}

type StoredFile = Pick<AttachmentRecord, 'relativePath' | 'mimeType'>;

/** Rejects when the platform cannot open it (no app for the type, a missing or unsafe file). */
export async function openExternally(attachment: StoredFile): Promise<void> {
  const outcome = await openFileExternally(absoluteUri(attachment.relativePath), attachment.mimeType);
  if (!outcome.opened) throw outcome.error;
}

/** Opens the file in another app; when that fails, logs it and tells `attachments.cannotOpen`. */
export function openExternallyOrTell(attachment: StoredFile): void {
  openElsewhere(
    'Could not open the attachment',
    () => outcomeOf(() => openExternally(attachment)),
    'attachments.cannotOpen',
  );
}

export async function shareAttachments(attachments: readonly StoredFile[], dialogTitle: string): Promise<void> {
  // Paths are resolved before anything is shared, so an unsafe one shares nothing.
  const list = attachments.map((a) => ({ uri: absoluteUri(a.relativePath), mimeType: a.mimeType }));
  await shareFiles(list, dialogTitle);
}
