// The "Poloha" panel of a worksite or work report: the stored position, a map link and saving the
// phone's position with undo.
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText, Button, ConfirmDialog, Panel } from '@/shell/ui';
import { useColors } from '@/shell/ui/theme';
import { space } from '@/shell/ui/tokens';

import { usePositionPanel, type PositionPanelInput } from './use-position-panel';

/**
 * Wrapping in the button row lets the second button drop to a new line when both labels do not fit
 * side by side.
 */
const styles = StyleSheet.create({
  column: { gap: space[3] },
  locating: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2] },
});

/**
 * Everything except the hint goes unchanged to the hook. onEdited receives the time of the write,
 * after a save and after its undo alike.
 */
interface PositionPanelProps extends PositionPanelInput {
  /**
   * Shown only while no position is stored and no lookup runs.
   */
  hint: string;
}

/**
 * Stored position and running lookup are independent. With a position, its coordinates stay on
 * screen while a new lookup runs. Without one, the "none" text and the hint give way to the
 * locating row, so the two are not shown together. The save button is disabled during a lookup.
 */
export function PositionPanel({ hint, ...input }: PositionPanelProps) {
  const { t } = useTranslation();
  const colors = useColors();
  // The position comes from a live query, so a save or an undo appears here without the panel
  // copying it into state of its own.
  const panel = usePositionPanel(input);
  const { position } = panel;

  // The coordinates and the accuracy form one accessible element that is read out through
  // panel.label. The accuracy line is left out when there is no accuracy text, and it turns into a
  // warning only above the rough limit. The dialog sits outside the column and depends on
  // blocked.shown alone; its confirm action hides it before the settings open.
  return (
    <Panel title={t('worksiteDetail.position.title')}>
      <View style={styles.column}>
        {position ? (
          <View accessible accessibilityLabel={panel.label}>
            <AppText variant="body" tone="primary" tabular selectable>
              {panel.coords}
            </AppText>
            {panel.accuracy ? (
              <AppText variant="meta" tone={panel.rough ? 'warning' : 'muted'}>
                {panel.rough ? `${panel.accuracy} · ${t('worksiteDetail.position.rough')}` : panel.accuracy}
              </AppText>
            ) : null}
          </View>
        ) : panel.pending ? null : (
          <View>
            <AppText variant="body">{t('worksiteDetail.position.none')}</AppText>
            <AppText variant="meta">{hint}</AppText>
          </View>
        )}
        {panel.pending ? (
          <View style={styles.locating} accessibilityLiveRegion="polite">
            <ActivityIndicator size="small" color={colors.ravlinLit} />
            <AppText variant="meta">{t('worksiteDetail.position.locating')}</AppText>
          </View>
        ) : null}
        <View style={styles.buttons}>
          {position ? (
            <Button
              icon="navigation-variant-outline"
              label={t('worksiteDetail.position.navigate')}
              onPress={panel.navigate}
            />
          ) : null}
          <Button
            icon="crosshairs-gps"
            variant={position ? 'quiet' : 'secondary'}
            label={t(position ? 'worksiteDetail.position.saveAgain' : 'worksiteDetail.position.save')}
            disabled={panel.pending}
            onPress={panel.save}
          />
        </View>
      </View>
      <ConfirmDialog
        visible={panel.blocked.shown}
        title={t('worksiteDetail.position.blocked.title')}
        message={t('worksiteDetail.position.blocked.message')}
        confirmLabel={t('worksiteDetail.position.blocked.openSettings')}
        cancelLabel={t('common.cancel')}
        onConfirm={panel.openSettings}
        onCancel={panel.blocked.hide}
      />
    </Panel>
  );
}
