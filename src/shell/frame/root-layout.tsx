// The parent of every screen. The text catalogue is imported first, only for its effect, so that
// every lookup made while the other modules load or draw finds the Czech resource.
import '@/shell/texts/text-catalog';

import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ComponentProps, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from '@/platform/gesture-root';
import type { TextKey } from '@/shell/texts/text-catalog';
import { Header } from '@/shell/ui/header';
import { Icon, type IconName } from '@/shell/ui/icon';
import { AppThemeProvider, makeStyles, type KitSettings } from '@/shell/ui/theme';
import { askBeforeLeavingWhileBusy } from '@/transfer/backup/backup-job';
import { BackupProgressHost } from '@/transfer/backup/backup-progress-host';
import { RestoreCurtain } from '@/transfer/backup/restore-curtain';
import { ExportProgressHost } from '@/transfer/export/export-progress-host';
import { UpdateHost } from '@/transfer/update/update-host';

import { PlatformGate } from './platform-gate';
import { SnackbarHost } from './snackbar-host';
import { OtherTabView, StartupErrorView, StartupGate } from './startup-gate';
import { useThemePreference } from './theme-preference';

export { ErrorBoundary } from './crash-screen';

/** A screen opened by its address or reloaded still has the tabs beneath it, so back leads somewhere. */
export const unstable_settings = { initialRouteName: '(tabs)' };

/** Icons named inside kit components come from the app's own icon font. */
const kitSettings: KitSettings = {
  icon: ({ name, size, color }) => <Icon name={name as IconName} size={size} color={color} />,
};

const useStyles = makeStyles((colors, app) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.canvas },
    content: { backgroundColor: colors.canvas },
    viewer: { backgroundColor: app.viewer },
  }),
);

type StackOptions = NonNullable<ComponentProps<typeof Stack.Screen>['options']>;

/** The stack's screens in their fixed order, with the title key of those that show the app header. */
const STACK_SCREENS: readonly { name: string; title?: TextKey; viewer?: boolean }[] = [
  { name: '(tabs)' },
  { name: 'worksite/[id]/index', title: 'worksiteDetail.title' },
  { name: 'report/[id]', title: 'reports.detail.title' },
  { name: 'connection/[id]/index', title: 'connections.detail.title' },
  { name: 'connection/[id]/measure', title: 'connections.measure.title' },
  { name: 'worksite/[id]/viewer', viewer: true },
  { name: 'worksite/[id]/camera', viewer: true },
  { name: 'connection/[id]/viewer', viewer: true },
  { name: 'connection/[id]/camera', viewer: true },
  { name: 'settings/index', title: 'settings.title' },
  { name: 'settings/trash', title: 'trash.title' },
  { name: 'settings/cities', title: 'cities.title' },
  { name: 'settings/work-types', title: 'workTypes.title' },
  { name: 'settings/photos', title: 'photoSettings.title' },
  { name: 'settings/storage', title: 'storage.title' },
  { name: 'settings/backup', title: 'backup.title' },
  { name: 'dev/design', title: 'designGallery.title' },
  // Its own page offers the way on; a header would only name the route.
  { name: '+not-found' },
];

function ScreenStack() {
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <Stack screenOptions={{ header: (props) => <Header {...props} />, contentStyle: styles.content }}>
      {STACK_SCREENS.map(({ name, title, viewer }) => {
        let options: StackOptions;
        if (viewer) options = { headerShown: false, animation: 'fade', contentStyle: styles.viewer };
        else if (title) options = { title: t(title) };
        else options = { headerShown: false };
        return <Stack.Screen key={name} name={name} options={options} />;
      })}
    </Stack>
  );
}

export function AppShell() {
  const styles = useStyles();
  useEffect(() => askBeforeLeavingWhileBusy(), []);
  return (
    <>
      <StatusBar style="auto" />
      <GestureRoot style={styles.root}>
        <StartupGate>
          <RestoreCurtain>
            <ScreenStack />
          </RestoreCurtain>
          <SnackbarHost />
          <ExportProgressHost />
          <BackupProgressHost />
          <UpdateHost />
        </StartupGate>
      </GestureRoot>
    </>
  );
}

function ThemedApp() {
  // Read before any migration has run; a missing setting table gives "dark".
  const preference = useThemePreference();
  return (
    <AppThemeProvider preference={preference} kitSettings={kitSettings}>
      <AppShell />
    </AppThemeProvider>
  );
}

/** Shown when the platform does not load: nothing else paints the canvas behind it then. */
function PlatformView({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.root}>{children}</View>;
}

export function RootLayout() {
  // The platform (web: file store and SQLite engine) loads before anything touches the database.
  return (
    <PlatformGate
      errorView={
        <PlatformView>
          <StartupErrorView />
        </PlatformView>
      }
      otherTabView={
        <PlatformView>
          <OtherTabView />
        </PlatformView>
      }
      waitingView={
        <PlatformView>
          <OtherTabView waiting />
        </PlatformView>
      }
    >
      <SafeAreaProvider>
        <ThemedApp />
      </SafeAreaProvider>
    </PlatformGate>
  );
}
