// Route "/worksite/[id]": the editor of a live worksite, else the not-found view.
import { useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { EmptyState } from '@/shell/ui';
import { useWorksiteDetail } from './use-worksite-detail';
import { WorksiteEditor } from './worksite-editor';

const styles = StyleSheet.create({ screen: { flex: 1, justifyContent: 'center' } });

export function WorksiteDetailScreen() {
  const { t } = useTranslation();
  const { id } = useLocalSearchParams<{ id: string }>();
  const { worksite, back } = useWorksiteDetail(id);
  if (worksite === null) {
    return (
      <View style={styles.screen}>
        <EmptyState
          title={t('worksiteDetail.notFound.title')}
          message={t('worksiteDetail.notFound.message')}
          action={{ label: t('worksiteDetail.notFound.back'), icon: 'arrow-left', onPress: back }}
        />
      </View>
    );
  }
  return <WorksiteEditor worksite={worksite} />;
}
