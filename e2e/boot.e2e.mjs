import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, settle } from './harness.mjs';

test('the app boots, migrates an empty database and keeps it across a reload', async () => {
  const first = await openApp();
  try {
    const version = first.page.getByTestId('schema-version');
    await version.filter({ hasText: '4' }).waitFor({ timeout: 30000 });
    await settle(first.page);
  } finally {
    await first.context.close();
  }
  const second = await openApp({ profileDir: first.profileDir });
  try {
    await second.page.getByTestId('schema-version').filter({ hasText: '4' }).waitFor({ timeout: 30000 });
    const stored = await second.page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('quorvex-files', 1);
          open.onsuccess = () => {
            const req = open.result.transaction('entries').objectStore('entries').get('/document/SQLite/app.db');
            req.onsuccess = () => resolve(req.result ? req.result.data.byteLength : 0);
            req.onerror = () => reject(req.error);
          };
          open.onerror = () => reject(open.error);
        }),
    );
    assert.ok(stored > 0, 'the database file is stored in the browser');
    assert.deepEqual(second.errors, []);
  } finally {
    await second.context.close();
  }
});
