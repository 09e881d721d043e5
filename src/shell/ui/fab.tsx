// The floating action button; while its screen is focused the snackbar is lifted above it.
import { useIsFocused } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './app-text';
import { Icon, type IconName } from './icon';
import { useBottomInset } from './insets';
import { registerFloatingFab } from './overlay-store';
import { makeStyles, useAppColors, useColors } from './theme';
import { radius, space, touch } from './tokens';

const FAB_MARGIN = space[4];

/** The room a floating button takes from the bottom of a screen: its height and its margin. */
export const fabClearance = touch.fab + FAB_MARGIN;

/** The bottom padding of content under a floating button, so its last row scrolls clear of it. */
export function fabContentBottom(bottomInset: number): number {
  return bottomInset + fabClearance + space[6];
}

const useStyles = makeStyles((colors, app) =>
  StyleSheet.create({
    shape: {
      position: 'absolute',
      right: FAB_MARGIN,
      borderRadius: radius.xl,
      backgroundColor: colors.ravlin,
      boxShadow: app.shadowLg,
    },
    face: {
      height: touch.fab,
      flexDirection: 'row',
      alignItems: 'center',
      gap: space[3],
      paddingLeft: space[4],
      paddingRight: space[5],
      borderRadius: radius.xl,
      overflow: 'hidden',
    },
  }),
);

type FabProps = { label: string; icon: IconName; onPress?: () => void };

export function Fab({ label, icon, onPress }: FabProps) {
  const styles = useStyles();
  const colors = useColors();
  const app = useAppColors();
  const bottom = useBottomInset() + FAB_MARGIN;
  const focused = useIsFocused();
  useEffect(() => (focused ? registerFloatingFab() : undefined), [focused]);
  return (
    <View style={[styles.shape, { bottom }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        android_ripple={{ color: app.rippleOnAccent }}
        onPress={onPress}
        style={styles.face}
      >
        <Icon name={icon} size={24} color={colors.textOnAccent} />
        <AppText variant="control" tone="onAccent">
          {label}
        </AppText>
      </Pressable>
    </View>
  );
}
