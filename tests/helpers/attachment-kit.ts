// An attachment row of an owner, with a JPEG file and thumbnail path inside the owner's folder.
import type { AttachmentRecord } from '@/store/attachment-records';
import { ownerAttachmentPath, ownerThumbPath, type MediaOwner } from '@/store/paths';

export function attachmentRecord(
  owner: MediaOwner,
  id: string,
  extra: Partial<AttachmentRecord> = {},
): AttachmentRecord {
  return {
    id,
    worksiteId: owner.kind === 'worksite' ? owner.id : null,
    connectionId: owner.kind === 'connection' ? owner.id : null,
    relativePath: ownerAttachmentPath(owner, id, 'jpg'),
    thumbPath: ownerThumbPath(owner, id),
    originalName: `${id}.jpg`,
    mimeType: 'image/jpeg',
    sizeBytes: 1,
    width: null,
    height: null,
    caption: null,
    takenAt: null,
    createdAt: 1,
    ...extra,
  };
}
