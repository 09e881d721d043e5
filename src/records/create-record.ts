// The one way a create sheet stores its record.
import { showFailure } from '@/shell/ui/failure';
import { newId } from '@/store/ids';
import type { RecordId } from '@/store/schema';

/**
 * Writes a new record under a fresh id and hands the id on. A failed write is a failed save: the
 * sheet stays open with everything typed, for the user to correct or cancel.
 */
export function createRecord(logMessage: string, write: (id: RecordId) => void, onCreated: (id: RecordId) => void): void {
  const id = newId();
  try {
    write(id);
  } catch (error) {
    showFailure(logMessage, error, 'worksiteDetail.saveFailed');
    return;
  }
  onCreated(id);
}
