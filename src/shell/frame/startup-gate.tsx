// Holds the app back until the start-up sequence of this launch has finished, and shows its views.
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppText } from '@/shell/ui/app-text';
import { useColors } from '@/shell/ui/theme';
import { space } from '@/shell/ui/tokens';

import { startupTaskOnce } from './startup-sequence';

/**
 * Starts as 'loading' and moves once, to 'ready' or 'error'; nothing sets it back.
 */
type GateStatus = 'loading' | 'ready' | 'error';

const styles = StyleSheet.create({
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[6],
    gap: space[3],
  },
});

function StartupLoadingView() {
  const { t } = useTranslation();
  const colors = useColors();
  return (
    <View style={styles.column}>
      <ActivityIndicator size="large" color={colors.ravlin} accessibilityLabel={t('startup.loading')} />
    </View>
  );
}

/**
 * Also drawn by the root layout when the platform fails to load. There it stands outside
 * AppThemeProvider and the safe area provider, so it must not come to depend on either.
 */
export function StartupErrorView() {
  const { t } = useTranslation();
  return (
    <View style={styles.column}>
      <AppText variant="itemTitle" center>
        {t('startup.errorTitle')}
      </AppText>
      <AppText variant="body" center>
        {t('startup.errorMessage')}
      </AppText>
    </View>
  );
}

/** A second browser tab of the app: it loads nothing and says why, and whether it will load later. */
export function OtherTabView({ waiting = false }: { waiting?: boolean }) {
  const { t } = useTranslation();
  return (
    <View style={styles.column}>
      <AppText variant="body" center>
        {t(waiting ? 'common.otherTabWaiting' : 'common.otherTab')}
      </AppText>
    </View>
  );
}

/**
 * The children are not mounted before the sequence resolves, so no screen inside queries the
 * database ahead of the migrations and seeds.
 */
export function StartupGate({ children }: { children: ReactNode }) {
  const [status, setStatus] = useState<GateStatus>('loading');
  // Runs once per mount, yet a second mount does not repeat the sequence: startupTaskOnce returns
  // the same promise. After a failure that promise stays rejected, so a remounted gate shows the
  // error again.
  useEffect(() => {
    let following = true;
    startupTaskOnce().then(
      () => {
        if (following) setStatus('ready');
      },
      (error: unknown) => {
        // An unmounted gate leaves before the log as well, so a gate mounted later on the same
        // promise reports the failure itself.
        if (!following) return;
        console.error('Startup failed', error);
        setStatus('error');
      },
    );
    return () => {
      following = false;
    };
  }, []);
  if (status === 'ready') return <>{children}</>;
  if (status === 'error') return <StartupErrorView />;
  return <StartupLoadingView />;
}
