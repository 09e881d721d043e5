// The app's own bottom tab bar: one tab per listed route, and its height registered for the snackbar.
import { useIsFocused } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './app-text';
import { Icon, type IconName } from './icon';
import { registerTabBar } from './overlay-store';
import { makeStyles, useAppColors, useColors } from './theme';
import { denseFontScaleCap, touch } from './tokens';

/**
 * Height of the tabs alone; the bottom safe-area inset is added as padding on the bar and is not
 * part of this number.
 */
export const TAB_BAR_HEIGHT = 64;

export type TabItem = { label: string; icon: IconName };
/**
 * Keyed by route name. The type promises an item for any string, yet a route without an entry
 * gives undefined, which the bar checks for.
 */
export type TabItems = Readonly<Record<string, TabItem>>;

/**
 * The pill's radius is half its height, 15 of 30, which makes its ends fully round; it also clips
 * what it holds to that shape.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      backgroundColor: colors.surface,
      borderTopWidth: 1,
      borderTopColor: colors.line,
    },
    tab: {
      flex: 1,
      height: TAB_BAR_HEIGHT,
      minHeight: touch.min,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 2,
    },
    pill: {
      width: 56,
      height: 30,
      borderRadius: 15,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    pillSelected: { backgroundColor: colors.ravlinSoft },
  }),
);

export function TabBar({ state, descriptors, navigation, insets, items }: BottomTabBarProps & { items: TabItems }) {
  const styles = useStyles();
  const colors = useColors();
  const app = useAppColors();
  // The bar is drawn by the tab navigator, so this is the focus of the tab group in the root stack.
  const focused = useIsFocused();
  // What registerTabBar returns becomes the effect's cleanup, so the height is withdrawn when the
  // tab group loses focus or the bar unmounts. The registered height does not include the bottom
  // inset.
  useEffect(() => (focused ? registerTabBar(TAB_BAR_HEIGHT) : undefined), [focused]);

  return (
    <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {state.routes.map((route, index) => {
        const item = items[route.name];
        // A route without an item gets no tab but keeps its index. With three routes, the second
        // unlisted, and state.index 2, the third route is still marked, although it is the second
        // tab drawn.
        if (!item) return null;
        const selected = index === state.index;
        const color = selected ? colors.ravlinLit : colors.textMuted;
        const options = descriptors[route.key]?.options;
        const onPress = () => {
          // Sent before any navigation and also for the tab already selected, so a screen can
          // react to a repeated press. A listener that calls preventDefault keeps the navigation
          // below from happening.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!selected && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        // Selection is given as aria-selected and not only by colour, so screen readers learn it
        // too. The spoken label prefers the screen's own option over the visible item label.
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={options?.tabBarAccessibilityLabel ?? item.label}
            aria-selected={selected}
            android_ripple={{ color: app.ripple, borderless: true }}
            onPress={onPress}
            style={styles.tab}
          >
            <View style={[styles.pill, selected ? styles.pillSelected : null]}>
              <Icon name={item.icon} size={24} color={color} />
            </View>
            <AppText variant="microTag" numberOfLines={1} maxFontSizeMultiplier={denseFontScaleCap} style={{ color }}>
              {item.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}
