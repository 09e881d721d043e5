/*
 * Mounts the start-up gate over the real steps, with only the restore outcome replaced, and checks
 * what the run leaves in the database, the folders and the overlay store. A second mount then has
 * to show its children without running the steps again.
 */
import '@/shell/texts/text-catalog';

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { childUri } from '@/platform/file-system-types';
import { files } from '@/platform/files';
import { StartupGate } from '@/shell/frame/startup-gate';
import { startupSteps } from '@/shell/frame/startup-sequence';
import * as overlay from '@/shell/ui/overlay-store';
import { db } from '@/store/database';
import { city, workType } from '@/store/schema';

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Draws the store's message as text, so the first drawing of the children shows whether it was
 * already there.
 */
function SnackbarProbe() {
  const message = overlay.useSnackbarMessage();
  return <Text>{`app: ${message?.message ?? 'no message'}`}</Text>;
}

describe('StartupGate', () => {
  it('shows the loading view, runs the real task once, and keeps it across remounts', async () => {
    const migrate = jest.spyOn(startupSteps, 'migrate');
    jest
      .spyOn(startupSteps, 'takeRestoreOutcome')
      .mockReturnValue({ status: 'restored', info: { worksites: 1, attachments: 2, createdAt: '' } });
    // A leftover export folder, put there so its disappearance proves that the cache cleaning ran.
    files.makeDir(childUri(files.cacheUri(), 'export'));

    const first = render(
      <StartupGate>
        <SnackbarProbe />
      </StartupGate>,
    );
    // Read without waiting: the loading view must be there straight after the first rendering.
    expect(screen.getByLabelText('Připravuji data…')).toBeTruthy();
    // The restore message is in the store before the children first draw.
    expect(await screen.findByText('app: Záloha obnovena – 1 pracoviště, 2 přílohy')).toBeTruthy();
    expect(db.select().from(city).all()).toHaveLength(83);
    expect(db.select().from(workType).all()).toHaveLength(3);
    expect(files.exists(childUri(files.documentUri(), 'media'))).toBe(true);
    expect(files.exists(childUri(files.cacheUri(), 'export'))).toBe(false);
    first.unmount();

    render(
      <StartupGate>
        <Text>again</Text>
      </StartupGate>,
    );
    expect(await screen.findByText('again')).toBeTruthy();
    // Gives a wrongly started second run time to show up before the migrations are counted.
    await act(async () => {});
    expect(migrate).toHaveBeenCalledTimes(1);
    expect(logged).not.toHaveBeenCalled();
  });
});
