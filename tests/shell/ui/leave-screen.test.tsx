/*
 * Starts the real routes in the test router and checks where a user lands on leaving a screen: on
 * the screen they came from, or on a fallback when there is none. Only the report route is
 * replaced, by a single button that calls the leave function. Each test opens an address first and
 * waits for the start-up before it presses anything.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { useLeaveScreen } from '@/shell/ui/leave-screen';

// Jest's default of 5 seconds is shorter than the 20 seconds that open may wait for the first
// header.
jest.setTimeout(30000);

function LeavingReport() {
  // The function passed to leave is the fallback; it runs only when there is no earlier screen to
  // return to.
  const leave = useLeaveScreen();
  return (
    <Pressable accessibilityRole="button" onPress={() => leave(() => router.dismissTo('/reports'))}>
      <Text>Odejít</Text>
    </Pressable>
  );
}

async function open(url: string) {
  const app = renderRouter({ appDir: 'src/routes', overrides: { 'report/[id]': LeavingReport } }, { initialUrl: url });
  // The app shows its screens once the start-up has run.
  await screen.findAllByRole('header', {}, { timeout: 20000 });
  return app;
}

it('gives a screen opened by its address a back arrow to the tabs', async () => {
  const app = await open('/settings');
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Zpět' })));
  await screen.findByRole('tab', { name: 'Výkazy' });
  expect(app.getPathname()).toBe('/');
});

it('counts the tabs beneath a reloaded screen as nothing, so it falls back to its list', async () => {
  const app = await open('/report/r1');
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Odejít' })));
  expect(app.getPathname()).toBe('/reports');
  expect(screen.getByRole('tab', { name: 'Výkazy', selected: true })).toBeTruthy();
});

it('goes back to the screen the user came from', async () => {
  const app = await open('/settings');
  await screen.findByRole('button', { name: 'Zpět' });
  // The push puts the report on top of the settings, so leaving goes back there and the fallback
  // to /reports is not used.
  await act(async () => router.push('/report/r1'));
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Odejít' })));
  expect(app.getPathname()).toBe('/settings');
});
