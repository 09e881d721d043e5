// The one way a create sheet stores its record.
import type { TextKey } from '@/shell/texts/text-catalog';
import { showFailure } from '@/shell/ui/failure';
import { newId } from '@/store/ids';
import type { RecordId } from '@/store/schema';

/**
 * Writes a new record under a fresh id and hands the id on. A failed write keeps the sheet open with
 * everything typed, for the user to correct or cancel; it is logged, and shown with `failureText`
 * unless that is null (the open sheet then says enough).
 */
export function createRecord(
  logMessage: string,
  write: (id: RecordId) => void,
  onCreated: (id: RecordId) => void,
  failureText: TextKey | null = 'worksiteDetail.saveFailed',
): void {
  const id = newId();
  try {
    write(id);
  } catch (error) {
    if (failureText === null) console.error(logMessage, error);
    else showFailure(logMessage, error, failureText);
    return;
  }
  onCreated(id);
}
