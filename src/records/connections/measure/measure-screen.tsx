// The GPS measuring screen of one connection: averages fixes until the user saves.
import { useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { Alert, AppText, Button, ConfirmDialog, Panel, useBottomInset } from '@/shell/ui';
import { AlertButton } from '@/shell/ui/alert';
import { BottomBar } from '@/shell/ui/bottom-bar';
import { ScreenEmptyState } from '@/shell/ui/panels';
import { makeStyles, useColors } from '@/shell/ui/theme';
import { space } from '@/shell/ui/tokens';

import { QUALITY_TONE } from './measure-view';
import { useMeasure, useMeasureScreen } from './use-measure';

/**
 * The minimum height of the estimate block keeps the facts below from jumping when the spinner
 * gives way to a figure. Facts are half as wide as their row and wrap, so the four from the view
 * form two rows of two.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.canvas },
    content: { padding: space[4], gap: space[4] },
    estimate: { gap: space[1], minHeight: 96 },
    waiting: { flexDirection: 'row', alignItems: 'center', gap: space[2], paddingVertical: space[3] },
    facts: { flexDirection: 'row', flexWrap: 'wrap', marginTop: space[4], rowGap: space[3] },
    fact: { width: '50%', gap: 2 },
    bar: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      gap: space[2],
      paddingHorizontal: space[4],
      paddingTop: space[3],
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.line,
      backgroundColor: colors.surface,
    },
  }),
);

/**
 * Grouping the pair as one accessible element makes a screen reader speak label and value together
 * rather than as two separate stops.
 */
export function Fact({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View accessible accessibilityLabel={`${label} ${value}`} style={styles.fact}>
      <AppText variant="kicker">{label}</AppText>
      <AppText variant="itemTitle" tabular>
        {value}
      </AppText>
    </View>
  );
}

/**
 * Draws what useMeasure derives and passes the taps back to it. It expects the id of an existing
 * connection; MeasureScreen checks that before mounting it.
 */
export function Measure({ id }: { id: string }) {
  const { t } = useTranslation();
  const styles = useStyles();
  const colors = useColors();
  // The inset is added to the bar's own padding, which keeps the buttons clear of the system area
  // at the bottom. With an inset of 0 the normal spacing remains.
  const bottom = useBottomInset();
  const m = useMeasure(id);
  // Problem and estimate are independent and may both be set. The estimate is tested first, so a
  // figure reached before a failure stays visible under the warning; a problem without a figure
  // shows a dash, and the spinner is left for the case with neither.
  const { view } = m;
  // A blocked permission can't be asked for again, so that warning leads to the settings, while
  // denied, off and error offer a new start. In the duplicate dialog the cancel button does not
  // cancel: it opens the existing record, confirming saves anyway, and dismissing is a third way
  // out with its own handler. Swapping these props would change what gets stored. Saving stays
  // disabled until the view allows it, but leaving is possible at any time.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        {view.problem ? (
          <Alert
            tone="warning"
            action={
              view.problem === 'blocked' ? (
                <AlertButton
                  icon="cog-outline"
                  label={t('connections.measure.openSettings')}
                  onPress={m.openSettings}
                />
              ) : (
                <AlertButton icon="refresh" label={t('connections.measure.retry')} onPress={m.restart} />
              )
            }
          >
            {view.problemText}
          </Alert>
        ) : null}
        <Panel>
          <View
            accessible
            accessibilityLabel={view.estimateLabel}
            accessibilityLiveRegion="polite"
            style={styles.estimate}
          >
            <AppText variant="kicker">{t('connections.measure.estimate')}</AppText>
            {view.estimate ? (
              <>
                <AppText variant="heroTitle" tabular>
                  {view.estimate.text}
                </AppText>
                <AppText tone={QUALITY_TONE[view.estimate.quality]}>{view.estimate.qualityText}</AppText>
              </>
            ) : view.problem ? (
              <AppText variant="heroTitle" tone="muted">
                –
              </AppText>
            ) : (
              <View style={styles.waiting}>
                <ActivityIndicator size="small" color={colors.textMuted} />
                <AppText>{t('connections.measure.waiting')}</AppText>
              </View>
            )}
          </View>
          <View style={styles.facts}>
            {view.facts.map((fact) => (
              <Fact key={fact.label} label={fact.label} value={fact.value} />
            ))}
          </View>
        </Panel>
        {view.needMore ? <AppText>{view.needMore}</AppText> : null}
        <AppText>{t('connections.measure.advice')}</AppText>
        <Alert tone="info">{t('connections.measure.honest')}</Alert>
        <AppText variant="meta">{t('connections.measure.awake')}</AppText>
      </ScrollView>
      <BottomBar style={[styles.bar, { paddingBottom: bottom + space[3] }]}>
        <Button label={t('common.cancel')} onPress={m.cancel} />
        <Button
          variant="primary"
          icon="content-save-outline"
          label={t('connections.measure.save')}
          disabled={!view.saveable}
          onPress={m.save}
        />
      </BottomBar>
      <ConfirmDialog
        visible={m.duplicate !== null}
        title={t('connections.measure.duplicate.title')}
        message={m.duplicate?.message ?? ''}
        cancelLabel={t('connections.measure.duplicate.open')}
        confirmLabel={t('connections.measure.duplicate.saveAnyway')}
        onCancel={m.openDuplicate}
        onConfirm={m.saveAnyway}
        onDismiss={m.dismissDuplicate}
      />
    </View>
  );
}

/**
 * Split from Measure because hooks can't be called conditionally: this part looks the connection
 * up, and the measuring hook runs only once Measure is mounted. If the connection is no longer
 * found, Measure unmounts and the empty state takes its place.
 */
export function MeasureScreen() {
  const { t } = useTranslation();
  // The type argument is a promise to the compiler and checks nothing at run time, so an id that
  // matches no record has to be caught by the lookup below.
  const { id } = useLocalSearchParams<{ id: string }>();
  const { found, back } = useMeasureScreen(id);
  if (!found) {
    return (
      <ScreenEmptyState
        title={t('connections.detail.notFound.title')}
        message={t('connections.detail.notFound.message')}
        action={{ label: t('common.back'), icon: 'arrow-left', onPress: back }}
      />
    );
  }
  // From here on the connection is known to exist, at least as of this render.
  return <Measure id={id} />;
}
