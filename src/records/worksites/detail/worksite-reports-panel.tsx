// The work reports of a worksite, inside its editor.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { ReportRow } from '@/records/reports/report-row';
import { AppText, Button, Divider, Panel } from '@/shell/ui';
import { space } from '@/shell/ui/tokens';
import type { RecordId } from '@/store/schema';

import { useWorksiteReportsPanel } from './use-worksite-reports-panel';

/**
 * The blocks bring their own padding because the panel is drawn `flush`, while the dividers and
 * report rows are placed without a padded wrapper. The buttons wrap onto a second line when the
 * translated labels are too long for one.
 */
const styles = StyleSheet.create({
  text: { paddingHorizontal: space[4], paddingVertical: space[3] },
  totals: { paddingHorizontal: space[4], paddingVertical: space[3], gap: space[1] },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2], padding: space[3] },
});

/**
 * Adding a report is left to the parent through `onAdd`, since the editor owns the create sheet.
 * Opening a report and showing the full list come from the hook.
 */
export function WorksiteReportsPanel({ worksiteId, onAdd }: { worksiteId: RecordId; onAdd: () => void }) {
  const { t } = useTranslation();
  const panel = useWorksiteReportsPanel(worksiteId);
  // An empty panel keeps the add button but drops the totals, the rows and the button to the full
  // list. Otherwise the rows sit between two dividers of the panel, so the last row draws none of
  // its own: with three rows, indexes 0 and 1 have a divider and the panel's closing one follows
  // index 2.
  return (
    <Panel title={t('reports.worksitePanel.title')} flush>
      {panel.empty ? (
        <AppText variant="meta" style={styles.text}>
          {t('reports.worksitePanel.empty')}
        </AppText>
      ) : (
        <>
          <View style={styles.totals}>
            <AppText variant="itemTitle" tabular>
              {panel.total}
            </AppText>
            <AppText variant="meta">{panel.facts}</AppText>
          </View>
          <Divider />
          {panel.rows.map((row, index) => (
            <ReportRow
              key={row.id}
              range={row.range}
              duration={row.duration}
              inProgressLabel={t('reports.inProgress')}
              meta={row.meta}
              description={row.description}
              accessibilityLabel={row.accessibilityLabel}
              divider={index < panel.rows.length - 1}
              onPress={() => panel.open(row.id)}
            />
          ))}
          <Divider />
        </>
      )}
      <View style={styles.actions}>
        <Button variant="secondary" icon="plus" label={t('reports.worksitePanel.add')} onPress={onAdd} />
        {panel.empty ? null : (
          <Button
            variant="quiet"
            icon="format-list-bulleted"
            label={t('reports.worksitePanel.showAll')}
            onPress={panel.showAll}
          />
        )}
      </View>
    </Panel>
  );
}
