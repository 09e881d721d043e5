import { randomUuid } from '@/platform/random-id';

import type { RecordId } from './schema';

/** A new random UUID (version 4), lower-case: a safe path segment as well as an id. */
export function newId(): RecordId {
  return randomUuid();
}
