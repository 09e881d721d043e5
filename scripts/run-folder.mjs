// One temporary folder per run of a script, browser test or bench: all that the run makes goes
// below it, and it is removed when the process ends, on failure and interruption too. A process
// started by such a run (its env names the folder) uses the same folder and leaves removing it to
// its parent.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const VARIABLE = 'QUORVEX_TEST_TEMP';
let owned = null;

export function runFolder() {
  if (process.env[VARIABLE]) return process.env[VARIABLE];
  owned = mkdtempSync(join(tmpdir(), 'quorvex-run-'));
  process.env[VARIABLE] = owned;
  process.on('exit', removeRunFolder);
  // Exiting runs the removal above; a signal alone would skip it.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, () => process.exit(130));
  return owned;
}

/** Removes the folder this process made (a parent's folder is the parent's to remove). */
export function removeRunFolder() {
  if (owned) rmSync(owned, { recursive: true, force: true });
}

/** A fresh folder below the run's folder. */
export const makeRunSubfolder = (prefix) => mkdtempSync(join(runFolder(), prefix));
