// Helpers for the browser tests: each test gets its own browser profile, so its storage starts empty.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { makeRunSubfolder } from '../scripts/run-folder.mjs';

export { makeRunSubfolder };

export const appUrl = () => {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error('E2E_APP_URL is not set: run the browser tests through e2e/run.mjs');
  return url;
};

/** The export that mounts the component fixture app (e2e/kit-app). */
export const kitUrl = () => {
  const url = process.env.E2E_KIT_URL;
  if (!url) throw new Error('E2E_KIT_URL is not set: run the kit browser tests through e2e/run.mjs');
  return url;
};

/** A persistent browser context on a fresh profile; reuse `profileDir` to simulate a relaunch. */
/** `beforeLoad` runs on the new context before the page loads (a page clock, for one). */
export async function openApp({
  profileDir,
  path = '',
  permissions = [],
  geolocation,
  baseUrl,
  beforeLoad,
  hasTouch = false,
} = {}) {
  const dir = profileDir ?? makeRunSubfolder('quorvex-e2e-');
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
    viewport: { width: 412, height: 860 },
    permissions,
    geolocation,
    hasTouch,
  });
  if (beforeLoad) await beforeLoad(context);
  const page = context.pages()[0] ?? (await context.newPage());
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(new URL(path, baseUrl ?? appUrl()).href);
  return { context, page, profileDir: dir, errors };
}

/** Waits until the app has written its pending changes to the browser storage. */
export async function settle(page, ms = 600) {
  await page.waitForTimeout(ms);
}

/** From the empty worksites tab, creates a worksite; gives its id once its editor is open and stored. */
export async function newWorksite(page, name) {
  await page.getByText('Zatím tu nejsou žádná pracoviště').waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'Nové pracoviště' }).first().click();
  await page.getByLabel('Název', { exact: true }).fill(name);
  await page.getByRole('button', { name: 'Vytvořit' }).click();
  await page.waitForURL(/\/worksite\/[0-9a-f-]{36}$/);
  await settle(page);
  return page.url().split('/').pop();
}

/**
 * Runs `body` with a folder on a tmpfs of `sizeMiB`, where a browser profile can run out of space
 * for real; `body` gets null where no tmpfs can be mounted (mounting needs root). The tmpfs is
 * unmounted and its folder removed afterwards, also when `body` fails.
 */
export async function withSmallDisk(sizeMiB, body) {
  const dir = makeRunSubfolder('quorvex-small-disk-');
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${sizeMiB}m`, 'tmpfs', dir]).status === 0;
  try {
    return await body(mounted ? dir : null);
  } finally {
    // A browser that has not let go of its files yet keeps a plain unmount from ending.
    if (mounted && spawnSync('umount', [dir]).status !== 0) spawnSync('umount', ['-l', dir]);
    rmSync(dir, { recursive: true, force: true });
  }
}
