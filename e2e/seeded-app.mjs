// A started app whose stored data a test changes between two launches on the same page.
import { appUrl, openApp, settle } from './harness.mjs';
import { editStoredDatabase, waitForStored } from './stored-files.mjs';

/** Opens the app on a fresh profile and waits until its migrated database is stored. */
export async function startedApp(options) {
  const app = await openApp(options);
  await app.page.getByRole('heading', { name: 'Pracoviště', exact: true }).waitFor({ timeout: 30000 });
  await waitForStored(app.page, 'SELECT count(*) FROM "__drizzle_migrations"', [[4]]);
  await settle(app.page);
  return app;
}

/**
 * Stops the app (the page moves to a plain file of the origin, so nothing writes its copy back),
 * lets `change` edit the stored files, runs `sql` on the stored database and starts the app on `path`.
 */
export async function relaunchWith(app, { sql, change }, path) {
  await app.page.goto(new URL('/metadata.json', appUrl()).href);
  if (change) await change(app.page);
  if (sql) await editStoredDatabase(app.page, sql);
  await app.page.goto(new URL(path, appUrl()).href);
}
