/*
 * Checks the export menu and the backup reminder on the worksite list, both opened through the
 * real start route. Worksites and settings are seeded with ages relative to a fixed clock, since
 * the sort order and the reminder both depend on them. Pressing through the menu ends in
 * startExport, which is replaced so that tests can compare the requested ids, their order, the
 * layout and the target. The reminder tests instead look at the text shown and at the snooze time
 * stored.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { db, runMigrations, sqlite } from '@/store/database';
import { attachment, setting, worksite } from '@/store/schema';
import { getSetting, setSetting } from '@/store/settings';
import { createWorksite, softDeleteWorksite } from '@/store/worksite-writes';
import * as exportJob from '@/transfer/export/export-job';

jest.setTimeout(30000);

const DAY = 86_400_000;
/**
 * Noon with an explicit offset, so the instant is the same in whatever time zone the tests run.
 */
const NOW = new Date('2026-05-04T12:00:00+02:00').getTime();

beforeAll(async () => {
  await runMigrations(db, sqlite);
});
let start: jest.SpyInstance;
beforeEach(() => {
  db.delete(attachment).run();
  db.delete(worksite).run();
  // Settings hold the last backup and the snooze; a leftover value would hide or show the reminder
  // in the next test.
  db.delete(setting).run();
  // Pins Date.now only. Code that calls new Date() without arguments still sees the real clock.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  start = jest.spyOn(exportJob, 'startExport').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function openList() {
  renderRouter({ appDir: 'src/routes', overrides: {} }, { initialUrl: '/' });
  await screen.findByRole('tab', { name: 'Výkazy' });
}

describe('the worksite list export menu', () => {
  it('has no more button and no reminder without a live worksite', async () => {
    // At 30 days old this worksite would be due for a first backup; being in the trash is what
    // keeps the reminder away.
    createWorksite(db, { id: 'gone', name: 'Smazané' }, NOW - 30 * DAY);
    softDeleteWorksite(db, 'gone');
    await openList();
    expect(screen.queryByRole('button', { name: 'Více' })).toBeNull();
    expect(screen.queryByText(/zálohovaná/)).toBeNull();
  });

  it('exports every live worksite in the sort order, whatever the search shows', async () => {
    createWorksite(db, { id: 'a', name: 'Alfa' }, NOW - 2 * DAY);
    createWorksite(db, { id: 'b', name: 'Beta' }, NOW - DAY);
    // A backup made just now keeps the reminder off the screen, leaving the menu alone to be
    // tested.
    setSetting(db, 'backup.lastAt', NOW);
    await openList();
    fireEvent.changeText(screen.getByLabelText('Hledat pracoviště'), 'alfa');
    fireEvent.press(await screen.findByRole('button', { name: 'Více' }));
    fireEvent.press(await screen.findByText('Export vše'));
    expect(await screen.findByText(/^Exportovat 2.pracoviště$/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Sdílet')));
    // The search for 'alfa' is still active, yet both ids are sent. Beta is a day newer than Alfa,
    // so it comes first in the newest-first order.
    expect(start).toHaveBeenCalledWith({
      worksiteIds: ['b', 'a'],
      layout: 'multi',
      target: 'share',
      shareTitle: 'Sdílet export',
    });
  });

  it('offers the listed worksites only while filtered, as several even for one', async () => {
    createWorksite(db, { id: 'a', name: 'Alfa' }, NOW - 2 * DAY);
    createWorksite(db, { id: 'b', name: 'Beta' }, NOW - DAY);
    setSetting(db, 'backup.lastAt', NOW);
    await openList();
    fireEvent.press(await screen.findByRole('button', { name: 'Více' }));
    // With no filter set, pressing this entry must not open the export sheet.
    fireEvent.press(await screen.findByText('Export výběru'));
    expect(screen.queryByText(/^Exportovat/)).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Hledat pracoviště'), 'beta');
    fireEvent.press(await screen.findByRole('button', { name: 'Více' }));
    fireEvent.press(await screen.findByText('Export výběru'));
    expect(await screen.findByText(/^Exportovat 1.pracoviště$/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Uložit')));
    // One match still gets the 'multi' layout, unlike the detail screen, which asks for 'single'.
    expect(start).toHaveBeenCalledWith(
      expect.objectContaining({ worksiteIds: ['b'], layout: 'multi', target: 'save' }),
    );
  });
});

describe('the backup reminder', () => {
  it('asks for a first backup two weeks after the oldest worksite and snoozes for three days', async () => {
    // Exactly 14 days, so the limit itself already counts as due.
    createWorksite(db, { id: 'a', name: 'Alfa' }, NOW - 14 * DAY);
    await openList();
    expect(await screen.findByText(/Data zatím nemáte zálohovaná/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Později' })));
    // A window of one minute rather than an exact value: the snooze must end at least three full
    // days after NOW.
    expect(getSetting(db, 'backup.snoozedUntil')).toBeGreaterThanOrEqual(NOW + 3 * DAY);
    expect(getSetting(db, 'backup.snoozedUntil')).toBeLessThan(NOW + 3 * DAY + 60_000);
    expect(screen.queryByText(/Data zatím nemáte zálohovaná/)).toBeNull();
  });

  it('names the age of an old backup', async () => {
    createWorksite(db, { id: 'a', name: 'Alfa' }, NOW - 40 * DAY);
    // The two ages differ on purpose of the check: the text must give the 15 days since the
    // backup, not the 40 days of the worksite.
    setSetting(db, 'backup.lastAt', NOW - 15 * DAY);
    await openList();
    expect(await screen.findByText(/Poslední záloha je stará 15.dní/)).toBeTruthy();
  });
});
