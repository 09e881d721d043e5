// The connections linked to a worksite, inside its editor.
import { useTranslation } from 'react-i18next';

import { ConnectionRow } from '@/records/connections/connection-row';
import { CreateConnectionSheet } from '@/records/connections/create-connection-sheet';
import { LinkedRecordsPanel, UnlinkButton } from '@/records/linked-records-panel';
import { Button } from '@/shell/ui';
import type { RecordId } from '@/store/schema';

import { useWorksiteConnectionsPanel } from './use-worksite-connections-panel';

/**
 * The rows, the picker options and the link, unlink and create actions come from the hook; this
 * component only maps them onto the shared linked-records layout. The create sheet is passed as a
 * child and stays mounted, its visibility driven by the hook.
 */
export function WorksiteConnectionsPanel({
  worksiteId,
  onBeforeAction,
}: {
  worksiteId: RecordId;
  /**
   * Handed on to the hook and not called here. The worksite editor passes its autosave flush, so
   * pending field edits can be written before an action of this panel.
   */
  onBeforeAction?: () => void;
}) {
  const { t } = useTranslation();
  // `picker` and `create` are two separate open states: one for choosing an existing connection,
  // one for the sheet that makes a new one. `canLink` disables just the first button, so creating
  // stays possible when there is nothing to link.
  const panel = useWorksiteConnectionsPanel(worksiteId, onBeforeAction);
  // A divider follows a row unless it is the last: with three rows, indexes 0 and 1 get one and
  // index 2 does not.
  return (
    <LinkedRecordsPanel
      title={t('connections.worksitePanel.title')}
      noneText={t('connections.worksitePanel.none')}
      rows={panel.rows.map(({ row, texts }, index) => (
        <ConnectionRow
          key={row.id}
          {...texts}
          utility={row.utility}
          divider={index < panel.rows.length - 1}
          onPress={() => panel.open(row)}
          right={
            <UnlinkButton
              accessibilityLabel={t('connections.worksitePanel.unlink', { name: texts.address })}
              onPress={() => panel.unlink(row)}
            />
          }
        />
      ))}
      actions={
        <>
          <Button
            variant="secondary"
            icon="link-variant"
            label={t('connections.worksitePanel.addExisting')}
            disabled={!panel.canLink}
            onPress={panel.picker.show}
          />
          <Button
            variant="quiet"
            icon="plus"
            label={t('connections.worksitePanel.createNew')}
            onPress={panel.create.show}
          />
        </>
      }
      picker={{
        visible: panel.picker.shown,
        onDismiss: panel.picker.hide,
        title: t('connections.worksitePanel.pickTitle'),
        options: panel.options,
        onSelect: panel.link,
        search: {
          placeholder: t('connections.search.placeholder'),
          label: t('connections.search.label'),
          clearLabel: t('worksiteList.search.clear'),
          noMatches: t('connections.noResults'),
        },
      }}
    >
      <CreateConnectionSheet
        visible={panel.create.shown}
        onDismiss={panel.create.hide}
        onCreated={panel.create.created}
        worksiteId={worksiteId}
      />
    </LinkedRecordsPanel>
  );
}
