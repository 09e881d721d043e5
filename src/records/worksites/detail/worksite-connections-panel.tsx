// The connections linked to a worksite, inside its editor.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { ConnectionRow } from '@/records/connections/connection-row';
import { CreateConnectionSheet } from '@/records/connections/create-connection-sheet';
import { AppText, Button, Divider, IconButton, Panel, PickerSheet } from '@/shell/ui';
import { space } from '@/shell/ui/tokens';
import type { RecordId } from '@/store/schema';
import { useWorksiteConnectionsPanel } from './use-worksite-connections-panel';

const styles = StyleSheet.create({
  none: { paddingHorizontal: space[4], paddingVertical: space[3] },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2], padding: space[3] },
});

export function WorksiteConnectionsPanel({ worksiteId, onBeforeAction }: { worksiteId: RecordId; onBeforeAction?: () => void }) {
  const { t } = useTranslation();
  const panel = useWorksiteConnectionsPanel(worksiteId, onBeforeAction);
  return (
    <Panel title={t('connections.worksitePanel.title')} flush>
      {panel.rows.length === 0 ? (
        <AppText variant="meta" style={styles.none}>
          {t('connections.worksitePanel.none')}
        </AppText>
      ) : (
        panel.rows.map(({ row, texts }, index) => (
          <ConnectionRow
            key={row.id}
            {...texts}
            utility={row.utility}
            divider={index < panel.rows.length - 1}
            onPress={() => panel.open(row)}
            right={
              <IconButton
                icon="link-variant-off"
                tone="muted"
                accessibilityLabel={t('connections.worksitePanel.unlink', { name: texts.address })}
                onPress={() => panel.unlink(row)}
              />
            }
          />
        ))
      )}
      <Divider />
      <View style={styles.actions}>
        <Button
          variant="secondary"
          icon="link-variant"
          label={t('connections.worksitePanel.addExisting')}
          disabled={!panel.canLink}
          onPress={panel.openPicker}
        />
        <Button variant="quiet" icon="plus" label={t('connections.worksitePanel.createNew')} onPress={panel.openCreate} />
      </View>
      <PickerSheet
        visible={panel.picking}
        onDismiss={panel.closePicker}
        title={t('connections.worksitePanel.pickTitle')}
        closeLabel={t('common.close')}
        options={panel.options}
        onSelect={panel.link}
        search={{
          placeholder: t('connections.search.placeholder'),
          label: t('connections.search.label'),
          clearLabel: t('worksiteList.search.clear'),
          noMatches: t('connections.noResults'),
        }}
      />
      <CreateConnectionSheet
        visible={panel.creating}
        onDismiss={panel.closeCreate}
        onCreated={panel.created}
        worksiteId={worksiteId}
      />
    </Panel>
  );
}
