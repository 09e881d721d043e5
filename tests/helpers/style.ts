// The flat style of a rendered element, for assertions.
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

type FlatStyle = TextStyle & ViewStyle;

export function flat(style: unknown): FlatStyle {
  return StyleSheet.flatten(style as StyleProp<FlatStyle>) ?? {};
}
