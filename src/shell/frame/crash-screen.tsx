// Replaces the whole app when drawing any screen throws. It stands outside every provider, so it
// draws in the default dark theme, with light status bar icons to match.
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/shell/ui/app-text';
import { Button } from '@/shell/ui/buttons';
import { makeStyles } from '@/shell/ui/theme';
import { space } from '@/shell/ui/tokens';

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    column: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: space[6],
      gap: space[4],
      backgroundColor: colors.canvas,
    },
    button: { alignSelf: 'center' },
  }),
);

type CrashScreenProps = { error: Error; retry: () => unknown };

export function ErrorBoundary({ error, retry }: CrashScreenProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  useEffect(() => {
    console.error('Screen crashed', error);
  }, [error]);
  return (
    <View style={styles.column}>
      <StatusBar style="light" />
      <AppText variant="itemTitle" center accessibilityRole="header">
        {t('crash.title')}
      </AppText>
      <AppText variant="body" center>
        {t('crash.message')}
      </AppText>
      <Button
        variant="primary"
        icon="refresh"
        label={t('crash.retry')}
        onPress={() => void retry()}
        style={styles.button}
      />
    </View>
  );
}
