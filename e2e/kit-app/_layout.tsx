// Fixture app for the browser tests of the overlays: the app's own root providers around one page.
import '@/shell/texts/text-catalog';

import { Slot } from 'expo-router';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PlatformGate } from '@/shell/frame/platform-gate';
import { Icon, type IconName } from '@/shell/ui/icon';
import { AppThemeProvider, type KitSettings } from '@/shell/ui/theme';

/**
 * The kit passes icon names as its own type, and the cast means the compiler does not catch a name
 * that Icon lacks. Kept outside the component, the object stays the same across renders.
 */
const kitSettings: KitSettings = {
  icon: ({ name, size, color }) => <Icon name={name as IconName} size={size} color={color} />,
};

const styles = StyleSheet.create({ root: { flex: 1 } });

/**
 * Slot renders the fixture page of the current route, so pages and their overlays find the safe
 * area, theme and gesture root above them.
 */
export default function KitLayout() {
  return (
    <PlatformGate>
      <SafeAreaProvider>
        <AppThemeProvider preference="dark" kitSettings={kitSettings}>
          <GestureHandlerRootView style={styles.root}>
            <Slot />
          </GestureHandlerRootView>
        </AppThemeProvider>
      </SafeAreaProvider>
    </PlatformGate>
  );
}
