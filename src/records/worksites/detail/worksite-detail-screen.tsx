// Route "/worksite/[id]": the editor of a live worksite, else the not-found view.
import { useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { ScreenEmptyState } from '@/shell/ui/panels';

import { useWorksiteDetail } from './use-worksite-detail';
import { WorksiteEditor } from './worksite-editor';

export function WorksiteDetailScreen() {
  const { t } = useTranslation();
  // The type argument describes the route parameter for the compiler; nothing checks it at run
  // time.
  const { id } = useLocalSearchParams<{ id: string }>();
  const { worksite, back } = useWorksiteDetail(id);
  // This return has to stay below the hooks, which must run in the same order on each render. Past
  // it, `worksite` is narrowed to non-null, as the editor requires.
  if (worksite === null) {
    return (
      <ScreenEmptyState
        title={t('worksiteDetail.notFound.title')}
        message={t('worksiteDetail.notFound.message')}
        action={{ label: t('worksiteDetail.notFound.back'), icon: 'arrow-left', onPress: back }}
      />
    );
  }
  return <WorksiteEditor worksite={worksite} />;
}
