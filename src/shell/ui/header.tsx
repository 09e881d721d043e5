// The app's own header for stack screens and tab screens, with the measures screens fit around it.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './app-text';
import { IconButton } from './buttons';
import { makeStyles, useColors } from './theme';
import { space, touch } from './tokens';

const HEADER_ROW_HEIGHT = touch.min + space[2];
const HEADER_BORDER = 1;

export type HeaderRightProps = { tintColor?: string; canGoBack?: boolean };

/** What the stack and tab navigators hand a custom header (only the parts it reads). */
type HeaderProps = {
  back?: object;
  options: { title?: string; headerRight?: (props: HeaderRightProps) => ReactNode };
  route: { name: string };
  navigation: { goBack(): void };
};

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    outer: {
      backgroundColor: colors.surface,
      borderBottomWidth: HEADER_BORDER,
      borderBottomColor: colors.line,
    },
    row: {
      height: HEADER_ROW_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: space[1],
    },
    gutter: { width: space[3] },
    title: { flex: 1, marginLeft: space[1] },
    right: { flexDirection: 'row', alignItems: 'center' },
  }),
);

export function Header({ back, options, route, navigation }: HeaderProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  const colors = useColors();
  const { top } = useSafeAreaInsets();
  const right = options.headerRight?.({ tintColor: colors.textPrimary, canGoBack: back !== undefined });
  return (
    <View style={[styles.outer, { paddingTop: top }]}>
      <View style={styles.row}>
        {back ? (
          <IconButton
            icon="arrow-left"
            tone="primary"
            accessibilityLabel={t('common.back')}
            onPress={() => navigation.goBack()}
          />
        ) : (
          <View style={styles.gutter} />
        )}
        <AppText variant="screenTitle" numberOfLines={1} accessibilityRole="header" style={styles.title}>
          {options.title ?? route.name}
        </AppText>
        {right !== null && right !== undefined && right !== false ? <View style={styles.right}>{right}</View> : null}
      </View>
    </View>
  );
}

/** The whole header's height: the top inset, the row and its border. */
export function useHeaderHeight(): number {
  return useSafeAreaInsets().top + HEADER_ROW_HEIGHT + HEADER_BORDER;
}

/** Where an overflow menu opened from the header's right edge hangs. */
export function useHeaderMenuAnchor(): { x: number; y: number } {
  const { width } = useWindowDimensions();
  return { x: width, y: useHeaderHeight() };
}
