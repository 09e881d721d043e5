// Any address without a route of its own: the router's own page would be in English.
import { useTranslation } from 'react-i18next';

import { ScreenEmptyState } from '@/shell/ui/panels';

import { useNotFound } from './use-not-found';

export function NotFoundScreen() {
  const { t } = useTranslation();
  const { toWorksites } = useNotFound();
  return (
    <ScreenEmptyState
      message={t('common.notFound')}
      action={{ label: t('tabs.worksites'), icon: 'office-building-marker-outline', onPress: toWorksites }}
    />
  );
}
