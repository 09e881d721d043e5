/*
 * Opens the app afresh for each test and follows what the user sees and what the address says.
 * Each move is checked twice: a wait for the new screen's heading, then a look at the selected
 * tab, the path or both. The waits come first because the path is read once, without retrying.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from './harness.mjs';

/**
 * Playwright refuses a locator that matches two elements here, so this also proves that only one
 * tab is selected.
 */
const selectedTab = (page) => page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');

test('back from another tab leads to the worksites tab; the settings button opens the settings', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await page.getByRole('heading', { name: 'Pracoviště', exact: true }).waitFor({ timeout: 30000 });
    await page.getByRole('tab', { name: 'Přípojky' }).click();
    await page.getByRole('heading', { name: 'Přípojky', exact: true }).waitFor();
    assert.equal(await selectedTab(page), 'Přípojky');
    await page.goBack();
    await page.getByRole('heading', { name: 'Pracoviště', exact: true }).waitFor();
    assert.equal(await selectedTab(page), 'Pracoviště');
    assert.equal(new URL(page.url()).pathname, '/');

    await page.getByRole('button', { name: 'Nastavení' }).click();
    await page.getByRole('heading', { name: 'Nastavení', exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/settings');
    await page.getByRole('button', { name: 'Zpět' }).click();
    await page.getByRole('heading', { name: 'Pracoviště', exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});

test('"/dev/design" shows the worksites tab', async () => {
  const app = await openApp({ path: '/dev/design' });
  try {
    await app.page.getByRole('heading', { name: 'Pracoviště', exact: true }).waitFor({ timeout: 30000 });
    // Waited for, not asserted at once: the heading may show before the address has changed.
    await app.page.waitForURL((url) => url.pathname === '/');
    assert.equal(await selectedTab(app.page), 'Pracoviště');
  } finally {
    await app.context.close();
  }
});
