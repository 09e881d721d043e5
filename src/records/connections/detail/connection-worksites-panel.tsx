// The worksites a connection belongs to, with unlinking and a picker to link more.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppText, Button, Divider, IconButton, Panel, PickerSheet, Row } from '@/shell/ui';
import { space } from '@/shell/ui/tokens';
import { useConnectionWorksitesPanel } from './use-connection-worksites-panel';

const styles = StyleSheet.create({
  none: { paddingHorizontal: space[4], paddingBottom: space[3] },
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space[3], padding: space[3] },
  allLinked: { flexShrink: 1 },
});

export function ConnectionWorksitesPanel({ connectionId }: { connectionId: string }) {
  const { t } = useTranslation();
  const panel = useConnectionWorksitesPanel(connectionId);
  const { linked } = panel;
  return (
    <Panel flush title={t('connections.links.title')}>
      {linked.length === 0 ? (
        <AppText style={styles.none}>{t('connections.links.none')}</AppText>
      ) : (
        linked.map((worksite, index) => (
          <Row
            key={worksite.id}
            icon="office-building-marker-outline"
            title={worksite.name}
            description={worksite.cityName ?? t('city.unassigned')}
            divider={index < linked.length - 1}
            onPress={() => panel.open(worksite)}
            right={
              <IconButton
                icon="link-variant-off"
                accessibilityLabel={t('connections.links.unlink', { name: worksite.name })}
                onPress={() => panel.unlink(worksite)}
              />
            }
          />
        ))
      )}
      <Divider />
      <View style={styles.actions}>
        <Button
          icon="link-variant"
          label={t('connections.links.add')}
          disabled={!panel.canLink}
          onPress={panel.openPicker}
        />
        {!panel.canLink && linked.length > 0 ? (
          <AppText variant="meta" style={styles.allLinked}>
            {t('connections.links.allLinked')}
          </AppText>
        ) : null}
      </View>
      <PickerSheet
        visible={panel.picking}
        onDismiss={panel.closePicker}
        title={t('connections.links.pickTitle')}
        closeLabel={t('common.close')}
        options={panel.options}
        onSelect={panel.link}
        search={{
          placeholder: t('worksiteList.search.placeholder'),
          label: t('worksiteList.search.label'),
          clearLabel: t('worksiteList.search.clear'),
          noMatches: t('worksiteList.noResults'),
        }}
      />
    </Panel>
  );
}
