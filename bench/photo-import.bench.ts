// Runs the browser benchmark of the photo import (bench/photo-import-browser.mjs): it needs
// chromium and a web export, so it lives in its own script and prints its own ratios.
import { spawnSync } from 'node:child_process';

it('photo import in the browser against a bare decode, resize and encode', () => {
  const result = spawnSync(process.execPath, ['bench/photo-import-browser.mjs'], {
    stdio: 'inherit',
    env: process.env,
  });
  expect(result.status).toBe(0);
});
