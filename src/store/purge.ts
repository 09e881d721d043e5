// Purging trashed records one at a time: media first, the row only when that worked. No
// transaction, so what was purged before an error stays purged and each id stands alone.
import type { RecordId } from './schema';

export interface PurgeResult {
  purged: RecordId[];
  failed: RecordId[];
}

/** Deletes a record's media folder; throws on failure. */
export type MediaDeleter = (id: RecordId) => void;

interface PurgeSteps {
  /** Whether the id is (still) a trashed row; others are skipped. */
  isTrashed(id: RecordId): boolean;
  deleteMedia: MediaDeleter;
  deleteRow(id: RecordId): void;
}

export function purgeTrashed(ids: readonly RecordId[], steps: PurgeSteps): PurgeResult {
  const result: PurgeResult = { purged: [], failed: [] };
  for (const id of ids) {
    if (!steps.isTrashed(id)) continue;
    try {
      steps.deleteMedia(id);
    } catch {
      result.failed.push(id);
      continue;
    }
    steps.deleteRow(id);
    result.purged.push(id);
  }
  return result;
}
