// The space that content near the bottom edge keeps free of the system bar.
import { BottomTabBarHeightContext } from 'expo-router/js-tabs';
import { useContext } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The bottom safe-area inset, or 0 inside the tab navigator, whose bar already stands on it. */
export function useBottomInset(): number {
  const insideTabs = useContext(BottomTabBarHeightContext) !== undefined;
  const { bottom } = useSafeAreaInsets();
  return insideTabs ? 0 : bottom;
}
