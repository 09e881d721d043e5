// One record can be open in two editors on the stack at once (worksite → report → its worksite).
// A whole snapshot written by the lower editor would overwrite what the upper one stored, so each
// editor writes only the fields it changed since it loaded the record or last stored it.
import { useState } from 'react';

interface ChangedFields<T extends object> {
  /** The fields of the snapshot that differ from what this editor loaded or last stored. */
  changes(snapshot: Partial<T>): Partial<T>;
  /** Writes the changed fields, if any, and takes them as stored once the write returned. */
  writeChanged(snapshot: Partial<T>, write: (changes: Partial<T>) => void): void;
  /** Takes these values as stored, for writes made outside `writeChanged`. */
  markStored(values: Partial<T>): void;
}

/** Fields are compared with Object.is, so they should hold plain values (texts, numbers, null). */
export function changedFields<T extends object>(loaded: T): ChangedFields<T> {
  const baseline: Partial<T> = { ...loaded };
  const changes = (snapshot: Partial<T>): Partial<T> => {
    const out: Partial<T> = {};
    for (const key of Object.keys(snapshot) as (keyof T)[]) {
      const value = snapshot[key];
      if (value !== undefined && !Object.is(value, baseline[key])) out[key] = value;
    }
    return out;
  };
  const markStored = (values: Partial<T>): void => {
    Object.assign(baseline, values);
  };
  return {
    changes,
    markStored,
    writeChanged(snapshot, write) {
      const changed = changes(snapshot);
      // Nothing changed still counts as a successful save.
      if (Object.keys(changed).length === 0) return;
      write(changed);
      markStored(changed);
    },
  };
}

/** The editor's tracker over the record as it loaded; made once per mounted editor. */
export function useChangedFields<T extends object>(loaded: T): ChangedFields<T> {
  const [tracker] = useState(() => changedFields(loaded));
  return tracker;
}
