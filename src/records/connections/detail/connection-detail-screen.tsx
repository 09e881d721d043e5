// Route "/connection/[id]": the editor of a live connection, else the not-found view.
import { useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { ScreenEmptyState } from '@/shell/ui/panels';

import { ConnectionEditor } from './connection-editor';
import { useConnectionDetail } from './use-connection-detail';

/**
 * The null check sits between two components on purpose: ConnectionEditor needs a row from its
 * first rendering, since its hooks seed their state from it.
 */
export function ConnectionDetailScreen() {
  const { t } = useTranslation();
  const { id, offer } = useLocalSearchParams<{ id: string; offer?: string }>();
  const { connection, back } = useConnectionDetail(id);
  if (connection === null) {
    return (
      <ScreenEmptyState
        title={t('connections.detail.notFound.title')}
        message={t('connections.detail.notFound.message')}
        action={{ label: t('connections.detail.notFound.back'), icon: 'arrow-left', onPress: back }}
      />
    );
  }
  // The offer parameter goes through as the raw route text; useConnectionEditor compares it with
  // '1'.
  return <ConnectionEditor row={connection} offer={offer} />;
}
