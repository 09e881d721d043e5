// The connection's measured position: coordinates and facts, the map link and the measuring.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppText, Button, Panel } from '@/shell/ui';
import { space } from '@/shell/ui/tokens';

import { useConnectionPositionPanel } from './use-connection-position-panel';

type ConnectionPositionPanelProps = {
  /**
   * The panel looks up the position by this id, so the editor passes no coordinates down.
   */
  id: string;
  /** The label of the map link. */
  name: string;
  /**
   * The editor hands in its own measure, which writes pending field changes before it opens the
   * measuring page.
   */
  onMeasure: () => void;
};

/**
 * The buttons wrap, so two long labels or a large font put the second button on its own line
 * instead of squeezing both.
 */
const styles = StyleSheet.create({
  body: { gap: space[1] },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2], marginTop: space[3] },
});

/**
 * One value, stored, decides the whole panel. With a position there are coordinates, the map
 * button and a quiet button to measure again; without one there is a hint and a more prominent
 * measure button. The coordinates and the fact line form one accessible element with one spoken
 * label.
 */
export function ConnectionPositionPanel({ id, name, onMeasure }: ConnectionPositionPanelProps) {
  const { t } = useTranslation();
  const { stored, navigate } = useConnectionPositionPanel(id, name);
  return (
    <Panel title={t('worksiteDetail.position.title')}>
      {stored ? (
        <View accessible accessibilityLabel={stored.accessibilityLabel} style={styles.body}>
          <AppText variant="itemTitle" tabular selectable>
            {stored.coords}
          </AppText>
          {stored.factLine ? (
            <AppText variant="meta" tabular tone={stored.weak ? 'warning' : 'muted'}>
              {stored.factLine}
            </AppText>
          ) : null}
        </View>
      ) : (
        <View style={styles.body}>
          <AppText>{t('connections.position.none')}</AppText>
          <AppText variant="meta">{t('connections.position.hint')}</AppText>
        </View>
      )}
      <View style={styles.buttons}>
        {stored ? (
          <Button icon="navigation-variant-outline" label={t('worksiteDetail.position.navigate')} onPress={navigate} />
        ) : null}
        <Button
          variant={stored ? 'quiet' : 'secondary'}
          icon="crosshairs-gps"
          label={t(stored ? 'connections.position.measureAgain' : 'connections.position.measure')}
          onPress={onMeasure}
        />
      </View>
    </Panel>
  );
}
