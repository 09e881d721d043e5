// One folder per jest run holds the folders of all its test files; the run's teardown removes it.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

export function makeRunFolder(): void {
  process.env.QUORVEX_TEST_TEMP = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvex-run-'));
}

export function removeRunFolder(): void {
  const folder = process.env.QUORVEX_TEST_TEMP;
  if (folder) fs.rmSync(folder, { recursive: true, force: true });
}

/** A fresh folder for one test file or test, inside the run's folder when there is one. */
export const makeTestFolder = (prefix = 'quorvex-test-'): string =>
  fs.mkdtempSync(path.join(process.env.QUORVEX_TEST_TEMP ?? os.tmpdir(), prefix));
