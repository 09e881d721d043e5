// A bar of actions along the bottom of a screen. While its screen is focused it registers the room
// it takes above the bottom inset, so that the snackbar stands above its buttons.
import { useIsFocused } from 'expo-router';
import { useEffect, useState } from 'react';
import { View, type LayoutChangeEvent, type ViewProps } from 'react-native';

import { useBottomInset } from './insets';
import { registerBottomBar } from './overlay-store';

type BottomBarProps = ViewProps & {
  /** How far the bar's lower edge stands above the bottom of the screen. */
  raised?: number;
};

/**
 * A bar standing on the bottom pads the bottom inset itself; the snackbar keeps clear of that
 * inset on its own, so it counts only once.
 */
export function BottomBar({ raised = 0, onLayout, ...rest }: BottomBarProps) {
  const focused = useIsFocused();
  const inset = useBottomInset();
  const [height, setHeight] = useState(0);
  const room = height > 0 ? Math.max(0, height + raised - inset) : 0;
  useEffect(() => (focused && room > 0 ? registerBottomBar(room) : undefined), [focused, room]);
  const measure = (event: LayoutChangeEvent) => {
    setHeight(event.nativeEvent.layout.height);
    onLayout?.(event);
  };
  return <View {...rest} onLayout={measure} />;
}
