/*
 * Renders the real route tree under src/routes and checks where navigation leads and what the
 * headers, tabs and overlay registrations look like on the way. Most tests go through openApp,
 * which returns once the tab bar is on screen, so their assertions run after start-up. The spies
 * set in beforeAll wrap the overlay store without replacing it: they keep tabBarHeight and fabs
 * current and still call the real functions. A test that needs a special screen swaps in its own
 * component for one route through the overrides.
 */
import { router, useNavigation, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { startupSteps } from '@/shell/frame/startup-sequence';
import { IconButton } from '@/shell/ui/buttons';
import { Fab } from '@/shell/ui/fab';
import * as overlay from '@/shell/ui/overlay-store';
import { palettes } from '@/shell/ui/tokens';

// Each test draws the whole app; a busy machine needs more than the default limit.
jest.setTimeout(30000);

/**
 * Spied without a replacement, so the real migration still runs; the crash test reads the call
 * count.
 */
let migrate: jest.SpyInstance;
// What the tab bar and floating buttons have registered with the overlay store right now.
let tabBarHeight = 0;
/**
 * Registrations not yet undone: each register adds one and its undo takes one away.
 */
let fabs = 0;
beforeAll(() => {
  // Taken before the spy goes in; calling overlay.registerFloatingFab from inside the mock would
  // call the mock again without end.
  const registerFab = overlay.registerFloatingFab;
  jest.spyOn(overlay, 'registerFloatingFab').mockImplementation(() => {
    fabs += 1;
    const undo = registerFab();
    return () => {
      fabs -= 1;
      undo();
    };
  });
  migrate = jest.spyOn(startupSteps, 'migrate');
  const register = overlay.registerTabBar;
  // Keeps the last height registered. The undo sets 0 instead of an earlier height, so the value
  // is right only while one tab bar is registered at a time.
  jest.spyOn(overlay, 'registerTabBar').mockImplementation((height) => {
    tabBarHeight = height;
    const undo = register(height);
    return () => {
      tabBarHeight = 0;
      undo();
    };
  });
});

/**
 * The override keys are route paths relative to src/routes without an extension, such as
 * '(tabs)/reports'.
 */
async function openApp(url = '/', overrides = {}) {
  const result = renderRouter({ appDir: 'src/routes', overrides }, { initialUrl: url });
  await screen.findByRole('tab', { name: 'Výkazy' });
  return result;
}

it('opens on the worksites tab with its header, settings button and three tabs', async () => {
  const app = await openApp();
  expect(app.getPathname()).toBe('/');
  expect(screen.getByRole('header', { name: 'Pracoviště' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Nastavení' })).toBeTruthy();
  // The root of the stack has nothing to go back to, so its header must not offer it.
  expect(screen.queryByRole('button', { name: 'Zpět' })).toBeNull();
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['Pracoviště', 'Výkazy', 'Přípojky']);
  expect(screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel)).toEqual([
    'Pracoviště',
  ]);
  expect(screen.getByText('Zatím tu nejsou žádná pracoviště')).toBeTruthy();
  expect(tabBarHeight).toBe(64);
  // Automatic style: the icons follow the scheme the theme provider set for the app.
  expect(app.UNSAFE_getAllByType(StatusBar).map((bar) => bar.props.style)).toEqual(['auto']);
});

// The override sets headerRight from an effect, so the button appears only after the screen has
// mounted; hence the awaited lookup before the order is read.
it("puts a tab's own header element right of the settings button, with the header's arguments", async () => {
  const seen: unknown[] = [];
  function ReportsWithMenu() {
    const navigation = useNavigation();
    useEffect(() => {
      navigation.setOptions({
        headerRight: (props: unknown) => {
          // The header may be drawn more than once, so every set of arguments is kept and only the
          // latest is compared.
          seen.push(props);
          return <IconButton icon="dots-vertical" accessibilityLabel="Více" onPress={() => {}} />;
        },
      });
    }, [navigation]);
    return null;
  }
  await openApp('/reports', { '(tabs)/reports': ReportsWithMenu });
  await screen.findByRole('button', { name: 'Více' });
  const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
  // Buttons come back in tree order, which stands here for left to right; the slice ignores any
  // buttons further down.
  expect(labels.slice(0, 2)).toEqual(['Nastavení', 'Více']);
  expect(seen[seen.length - 1]).toEqual({ tintColor: palettes.dark.textPrimary, canGoBack: false });
});

it('pushes the settings over the tabs and gives the tab bar height back while they cover it', async () => {
  const app = await openApp();
  // The async act lets the navigation and the effects it sets off settle before the next line
  // reads the path.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Nastavení' })));
  expect(app.getPathname()).toBe('/settings');
  expect(await screen.findByRole('header', { name: 'Nastavení' })).toBeTruthy();
  // Zero means the registration was undone while the settings cover the tabs; going back must
  // register 64 again.
  expect(tabBarHeight).toBe(0);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Zpět' })));
  expect(app.getPathname()).toBe('/');
  expect(tabBarHeight).toBe(64);
});

it('holds a floating button registration only while its tab is the focused screen', async () => {
  const WorksitesWithFab = () => <Fab label="Nové pracoviště" icon="plus" />;
  await openApp('/', { '(tabs)/index': WorksitesWithFab });
  const fab = await screen.findByRole('button', { name: 'Nové pracoviště' });
  // Inside the tab navigator the bar stands on the bottom inset, so the button adds none.
  let shape = fab.parent;
  // Climbs from the button to the nearest host element placed absolutely. Components are skipped
  // because their type is not a string. If nothing matches, shape ends as null and the check below
  // fails.
  while (shape && !(typeof shape.type === 'string' && StyleSheet.flatten(shape.props.style)?.position === 'absolute')) {
    shape = shape.parent;
  }
  expect(StyleSheet.flatten(shape?.props.style)).toMatchObject({ bottom: 16, right: 16 });
  expect(fabs).toBe(1);
  // The count goes 1, 0, 1, 0: released under the settings, taken again on return, released on
  // another tab. The last step matters because there the tabs stay in front and only the focus
  // inside them moves.
  await act(async () => router.push('/settings'));
  expect(fabs).toBe(0);
  await act(async () => router.back());
  expect(fabs).toBe(1);
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Výkazy' })));
  expect(fabs).toBe(0);
});

it('goes back from another tab to the worksites tab', async () => {
  const app = await openApp();
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Přípojky' })));
  expect(app.getPathname()).toBe('/connections');
  expect(screen.getByRole('header', { name: 'Přípojky' })).toBeTruthy();
  // The tabs were switched and nothing was stacked, so this back is answered by the tab navigator,
  // which returns to its first tab.
  await act(async () => router.back());
  expect(app.getPathname()).toBe('/');
  expect(screen.getByRole('tab', { name: 'Pracoviště', selected: true })).toBeTruthy();
});

it('sends "/dev/design" on to the worksites tab', async () => {
  const app = await openApp('/dev/design');
  // The redirect may happen after the tabs are already visible, so the path is polled instead of
  // read once.
  await waitFor(() => expect(app.getPathname()).toBe('/'));
  expect(screen.getByRole('header', { name: 'Pracoviště' })).toBeTruthy();
  // It goes down to the tabs beneath it rather than stacking a second set.
  expect(screen.getAllByRole('tab', { name: 'Pracoviště', selected: true })).toHaveLength(1);
});

it('replaces the app by the crash screen and draws it again without a second start-up', async () => {
  // Silences the expected crash output and records it for the check further down.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  // The route throws for as long as this is true, so a redraw succeeds only once the test has
  // cleared it.
  let crash = true;
  const failure = new Error('render failed');
  function Trash() {
    if (crash) throw failure;
    return null;
  }
  const app = await openApp('/', { 'settings/trash': Trash });
  await act(async () => router.push('/settings/trash'));
  expect(await screen.findByText('Něco se pokazilo')).toBeTruthy();
  // Drawn in the dark palette whatever the preference, so its status bar icons are light.
  expect(app.UNSAFE_getAllByType(StatusBar).map((bar) => bar.props.style)).toEqual(['light']);
  // React reports render errors through console.error too, so only the app's own entry is picked
  // out; it must appear once and carry the original error.
  expect(logged.mock.calls.filter((call) => call[0] === 'Screen crashed')).toEqual([['Screen crashed', failure]]);
  // Must be cleared before the retry is pressed, or the new drawing could crash again.
  crash = false;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Zkusit znovu' })));
  expect(await screen.findByRole('tab', { name: 'Výkazy' })).toBeTruthy();
  // Nothing in this file resets the spy, so the count covers the earlier tests as well: one
  // migration serves every rendering in the file, the retry included.
  expect(migrate).toHaveBeenCalledTimes(1);
  // No afterEach restores mocks here, so the console is given back by hand for the tests that
  // follow.
  logged.mockRestore();
});

it('navigates nowhere on the selected tab or when a listener prevents the tab press', async () => {
  function BlockingReports() {
    const navigation = useNavigation();
    // addListener returns its own unsubscribe function, which the effect hands to React as
    // cleanup. The cast is needed because the untyped navigation object does not know the tab
    // events.
    useEffect(
      () => navigation.addListener('tabPress' as never, (event: { preventDefault(): void }) => event.preventDefault()),
      [navigation],
    );
    return null;
  }
  const app = await openApp('/', { '(tabs)/reports': BlockingReports });
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Pracoviště' })));
  expect(app.getPathname()).toBe('/');
  // The first visit mounts the reports tab and with it its listener.
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Výkazy' })));
  expect(app.getPathname()).toBe('/reports');
  // Leaves the reports tab so that the next press on it is a real switch, this time with the
  // listener in place to cancel it.
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Pracoviště' })));
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Výkazy' })));
  expect(app.getPathname()).toBe('/');
  // Shows that the listener blocks only its own tab and the bar still works for the others.
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Přípojky' })));
  expect(app.getPathname()).toBe('/connections');
});

it('gives each stacked screen its Czech title, and the camera and viewer screens no header', async () => {
  // The titles come from the stack; a built screen for a missing record adds its own texts.
  const app = await openApp('/', { 'connection/[id]/measure': () => null, 'report/[id]': () => null });
  // A null title means the screen must show no header at all. The string half of the type lets a
  // URL be compared with the path the router reports.
  const titles: [Href & string, string | null][] = [
    ['/worksite/w1', 'Pracoviště'],
    ['/report/r1', 'Výkaz'],
    ['/connection/c1', 'Přípojka'],
    ['/connection/c1/measure', 'Zaměřit polohu'],
    ['/worksite/w1/viewer', null],
    ['/worksite/w1/camera', null],
    ['/connection/c1/viewer', null],
    ['/connection/c1/camera', null],
    ['/settings', 'Nastavení'],
    ['/settings/trash', 'Koš'],
    ['/settings/cities', 'Obce'],
    ['/settings/work-types', 'Druhy práce'],
    ['/settings/photos', 'Kvalita fotek'],
    ['/settings/storage', 'Úložiště'],
    ['/settings/backup', 'Záloha a obnova'],
  ];
  // The tab header below a pushed screen is hidden from the accessibility tree; the header bar's
  // title comes first, before any heading of the screen's own.
  const headers = () => screen.queryAllByRole('header').map((header) => header.props.children);
  // Each round pushes one screen, checks it and goes back, so every screen is measured directly
  // above the tabs and not above the previous row's screen.
  for (const [url, title] of titles) {
    await act(async () => router.push(url));
    expect(app.getPathname()).toBe(url);
    // With a title only the first header counts; without one the whole list must be empty.
    await waitFor(() => expect(title ? headers()[0] : headers()).toEqual(title ?? []));
    // A viewer of an owner without photos offers its own way back, not a header's.
    const ownBack = url.endsWith('/viewer') ? 1 : 0;
    // For example, '/settings' has one back button from its header, '/worksite/w1/viewer' one of
    // its own, and '/worksite/w1/camera' none.
    expect(screen.queryAllByRole('button', { name: 'Zpět' })).toHaveLength(title ? 1 : ownBack);
    await act(async () => router.back());
  }
});

it('leaves a reloaded report that is gone for the reports tab, not the tabs the stack put beneath it', async () => {
  // Rendered directly because openApp waits for a tab, while this launch opens on a report above
  // the tabs.
  const app = renderRouter({ appDir: 'src/routes', overrides: {} }, { initialUrl: '/report/r-missing' });
  // This wait spans the whole start-up, so it gets more than the 5 seconds set for all component
  // tests.
  await screen.findByText('Výkaz tu není', {}, { timeout: 15000 });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Zpět na výkazy' })));
  // Landing on '/' would mean the button had merely uncovered the tabs beneath.
  expect(app.getPathname()).toBe('/reports');
});
