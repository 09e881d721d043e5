// The three main tabs, each under the app header with the settings button; back leads to the first.
import { router, Tabs } from 'expo-router';
import type { BottomTabHeaderProps } from 'expo-router/js-tabs';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { IconButton } from '@/shell/ui/buttons';
import { guardedNavigation } from '@/shell/ui/failure';
import { Header, type HeaderRightProps } from '@/shell/ui/header';
import { TabBar, type TabItems } from '@/shell/ui/tab-bar';
import { makeStyles } from '@/shell/ui/theme';

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    scene: { backgroundColor: colors.canvas },
  }),
);

const rowStyles = StyleSheet.create({
  right: { flexDirection: 'row', alignItems: 'center' },
});

/**
 * Made once at module level, so each tab's header shares one handler. The push puts the settings
 * above the tabs, and back returns to the tab that was open.
 */
const toSettings = guardedNavigation('Could not open the settings', () => router.push('/settings'));
/**
 * Puts the settings button before whatever the tab's screen set as its own `headerRight`. Header
 * receives just the title and this combined right side, so another header option set by a tab has
 * no effect here.
 */
export function TabHeader({ options, route, navigation }: BottomTabHeaderProps) {
  const { t } = useTranslation();
  // Taken from the screen's options under another name, so that the function below calls the
  // screen's content and not itself.
  const own = options.headerRight;
  const headerRight = (props: HeaderRightProps) => (
    <View style={rowStyles.right}>
      <IconButton
        icon="cog-outline"
        tone="primary"
        accessibilityLabel={t('worksiteList.openSettings')}
        onPress={toSettings}
      />
      {own ? own({ ...props, canGoBack: props.canGoBack ?? false }) : null}
    </View>
  );
  return <Header options={{ title: options.title, headerRight }} route={route} navigation={navigation} />;
}

export function TabsLayout() {
  const { t } = useTranslation();
  const styles = useStyles();
  // The keys must equal the names of the Tabs.Screen entries below. These labels are for the tab
  // bar; the header takes its text from each screen's `title`, so the two can differ.
  const items = useMemo<TabItems>(
    () => ({
      index: { label: t('tabs.worksites'), icon: 'office-building-marker-outline' },
      reports: { label: t('tabs.reports'), icon: 'clipboard-text-clock-outline' },
      connections: { label: t('tabs.connections'), icon: 'pipe-valve' },
    }),
    [t],
  );
  // With "firstRoute" the order of the screens matters: `index` is declared first, so back from
  // `reports` or `connections` goes to it.
  return (
    <Tabs
      backBehavior="firstRoute"
      tabBar={(props) => <TabBar {...props} items={items} />}
      screenOptions={{ header: (props) => <TabHeader {...props} />, sceneStyle: styles.scene }}
    >
      <Tabs.Screen name="index" options={{ title: t('worksiteList.title') }} />
      <Tabs.Screen name="reports" options={{ title: t('reports.title') }} />
      <Tabs.Screen name="connections" options={{ title: t('connections.title') }} />
    </Tabs>
  );
}
