/*
 * Launches the app three times on one profile folder, so that stored entries carry over from run
 * to run. The first run plants the state of a finished restore, the second must report it and
 * clear it away, and the third must stay silent. Each context is closed before the next opens the
 * same folder.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, settle } from './harness.mjs';
import { readEntry, waitForStored, writeEntries } from './stored-files.mjs';

/**
 * The counts are those of the planted info: worksites 1, attachments 2.
 */
const MESSAGE = 'Záloha obnovena – 1 pracoviště, 2 přílohy';

test('a restore finished by the previous run is reported once, above the tab bar', async () => {
  const first = await openApp();
  try {
    await first.page.getByRole('heading', { name: 'Pracoviště', exact: true }).waitFor({ timeout: 30000 });
    // The entries are planted only once the database's own set-up has been stored.
    await waitForStored(first.page, 'SELECT count(*) FROM "__drizzle_migrations"', [[4]]);
    // What a restore leaves behind when it has swapped everything in and the app reloads.
    await writeEntries(first.page, {
      '/document/restore': null,
      '/document/restore/state.json': JSON.stringify({
        phase: 'done',
        info: { worksites: 1, attachments: 2, createdAt: '2024-05-01T08:00:00.000Z' },
      }),
    });
  } finally {
    await first.context.close();
  }

  const second = await openApp({ profileDir: first.profileDir });
  try {
    const snackbar = second.page.getByText(MESSAGE);
    await snackbar.waitFor({ timeout: 30000 });
    const bar = await second.page.getByRole('tablist').boundingBox();
    const box = await snackbar.boundingBox();
    // y grows downwards, so the snackbar's bottom edge may at most touch the bar's top.
    assert.ok(box.y + box.height <= bar.y, `the snackbar (${box.y}+${box.height}) stands above the tab bar (${bar.y})`);
    await settle(second.page);
    assert.equal(await readEntry(second.page, '/document/restore/state.json'), null);
    assert.equal(await readEntry(second.page, '/document/restore'), null);
    assert.deepEqual(second.errors, []);
  } finally {
    await second.context.close();
  }

  const third = await openApp({ profileDir: first.profileDir });
  try {
    await third.page.getByRole('heading', { name: 'Pracoviště', exact: true }).waitFor({ timeout: 30000 });
    await settle(third.page, 1000);
    // Matches the message with any counts.
    assert.equal(await third.page.getByText('Záloha obnovena', { exact: false }).count(), 0);
  } finally {
    await third.context.close();
  }
});
