// Stands in for the screens of later parts of the app: the route exists, the screen says it is not
// there yet and does nothing else. Each route file points here until its real screen is written.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/shell/ui/app-text';
import { space } from '@/shell/ui/tokens';

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6] },
});

export function PlaceholderScreen() {
  const { t } = useTranslation();
  return (
    <View style={styles.column}>
      <AppText variant="body" center>
        {t('common.notBuilt')}
      </AppText>
    </View>
  );
}

export const ReportsScreen = PlaceholderScreen;
export const WorksiteDetailScreen = PlaceholderScreen;
export const ReportDetailScreen = PlaceholderScreen;
export const TrashScreen = PlaceholderScreen;
export const CitiesScreen = PlaceholderScreen;
export const WorkTypesScreen = PlaceholderScreen;
export const StorageScreen = PlaceholderScreen;
