// The worksites a connection belongs to, with unlinking and a picker to link more.
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { LinkedRecordsPanel, UnlinkButton } from '@/records/linked-records-panel';
import { AppText, Button, Row } from '@/shell/ui';

import { useConnectionWorksitesPanel } from './use-connection-worksites-panel';

/**
 * Lets the note wrap within the width left beside the link button instead of running past the
 * panel's edge.
 */
const styles = StyleSheet.create({
  allLinked: { flexShrink: 1 },
});

/**
 * The divider goes under each row but the last: with three rows, indexes 0 and 1 get one and index
 * 2 does not. The unlink button carries the worksite's name in its label, because the same icon
 * repeats on every row and a screen reader could not tell them apart.
 */
export function ConnectionWorksitesPanel({ connectionId }: { connectionId: string }) {
  const { t } = useTranslation();
  // When canLink is false, the link button is disabled, and the note that all are linked appears
  // only if there is at least one row. With no rows the panel's empty text stands alone, as there
  // is nothing linked to speak of.
  const panel = useConnectionWorksitesPanel(connectionId);
  return (
    <LinkedRecordsPanel
      title={t('connections.links.title')}
      noneText={t('connections.links.none')}
      rows={panel.rows.map(({ row: worksite, texts }, index) => (
        <Row
          key={worksite.id}
          icon="office-building-marker-outline"
          title={worksite.name}
          description={texts.place}
          divider={index < panel.rows.length - 1}
          onPress={() => panel.open(worksite)}
          right={
            <UnlinkButton
              accessibilityLabel={t('connections.links.unlink', { name: worksite.name })}
              onPress={() => panel.unlink(worksite)}
            />
          }
        />
      ))}
      actions={
        <>
          <Button
            icon="link-variant"
            label={t('connections.links.add')}
            disabled={!panel.canLink}
            onPress={panel.picker.show}
          />
          {!panel.canLink && panel.rows.length > 0 ? (
            <AppText variant="meta" style={styles.allLinked}>
              {t('connections.links.allLinked')}
            </AppText>
          ) : null}
        </>
      }
      picker={{
        visible: panel.picker.shown,
        onDismiss: panel.picker.hide,
        title: t('connections.links.pickTitle'),
        options: panel.options,
        onSelect: panel.link,
        search: {
          placeholder: t('worksiteList.search.placeholder'),
          label: t('worksiteList.search.label'),
          clearLabel: t('worksiteList.search.clear'),
          noMatches: t('worksiteList.noResults'),
        },
      }}
    />
  );
}
