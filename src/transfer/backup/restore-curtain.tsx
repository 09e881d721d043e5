// Replaces the whole screen stack while a restore swaps the data in; the app reloads from there.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppText } from '@/shell/ui';
import { makeStyles, useColors } from '@/shell/ui/theme';
import { space } from '@/shell/ui/tokens';

import { useBackupJobState } from './backup-job';

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    curtain: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: space[4],
      padding: space[6],
      backgroundColor: colors.canvas,
    },
  }),
);

/**
 * Swapping unmounts the children instead of covering them, so no screen keeps reading data while
 * it is moved. If the swap fails, the state returns to null and the screens mount afresh, without
 * their earlier local state.
 */
export function RestoreCurtain({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  const state = useBackupJobState();
  const styles = useStyles();
  const colors = useColors();
  // Has to stay below the hooks: returning earlier would change their number between renders when
  // the phase changes, which React does not allow.
  if (state?.kind !== 'swapping') return <>{children}</>;
  return (
    <View style={styles.curtain} accessibilityLiveRegion="polite" aria-live="polite">
      <ActivityIndicator size="large" color={colors.ravlin} />
      <AppText variant="itemTitle" center>
        {t('restore.swapping')}
      </AppText>
      <AppText variant="body" tone="muted" center>
        {t('restore.swappingHint')}
      </AppText>
    </View>
  );
}
