/*
 * Makes the migration step fail and mounts the start-up gate twice. Both mounts must show the
 * error and log it, but the second has to reuse the first one's failed run instead of starting
 * another.
 */
import '@/shell/texts/text-catalog';

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StartupGate } from '@/shell/frame/startup-gate';
import { startupSteps } from '@/shell/frame/startup-sequence';

it('shows the start-up error for the rest of the launch without running the task again', async () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  const failure = new Error('no such table');
  const migrate = jest.spyOn(startupSteps, 'migrate').mockRejectedValue(failure);
  const seed = jest.spyOn(startupSteps, 'seedCities');

  const first = render(
    <StartupGate>
      <Text>app</Text>
    </StartupGate>,
  );
  expect(await screen.findByText('Aplikaci se nepodařilo spustit')).toBeTruthy();
  expect(screen.getByText(/^Data se nepodařilo připravit\./)).toBeTruthy();
  expect(screen.queryByText('app')).toBeNull();
  expect(logged.mock.calls).toEqual([['Startup failed', failure]]);
  first.unmount();

  render(
    <StartupGate>
      <Text>app</Text>
    </StartupGate>,
  );
  expect(await screen.findByText('Aplikaci se nepodařilo spustit')).toBeTruthy();
  // Lets pending work finish, so a second run or an extra log entry would be seen by the checks
  // below.
  await act(async () => {});
  expect(logged.mock.calls).toEqual([
    ['Startup failed', failure],
    ['Startup failed', failure],
  ]);
  expect(migrate).toHaveBeenCalledTimes(1);
  // Seeding comes after the migration, so a failed migration must keep it from running.
  expect(seed).not.toHaveBeenCalled();
});
