// The app's mark beside its name: a square in the accent colour with the app's glyph.
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/shell/ui/icon';
import { makeStyles, useColors } from '@/shell/ui/theme';
import { radius } from '@/shell/ui/tokens';

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    mark: {
      width: 64,
      height: 64,
      borderRadius: radius.xl,
      backgroundColor: colors.ravlin,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);

export function AppMark() {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.mark} accessible={false} importantForAccessibility="no-hide-descendants">
      <Icon name="pipe-valve" size={36} color={colors.textOnAccent} />
    </View>
  );
}
