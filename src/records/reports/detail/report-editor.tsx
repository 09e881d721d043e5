// The autosaving form of one report, with its worked time, overlap warning and delete menu.
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { PositionPanel } from '@/records/position/position-panel';
import { DayField } from '@/records/reports/day-field';
import { NoteField } from '@/records/reports/note-field';
import { WorkTypePickerSheet } from '@/records/reports/pickers/work-type-picker-sheet';
import { WorksitePickerSheet } from '@/records/reports/pickers/worksite-picker-sheet';
import { TimeInputs } from '@/records/reports/time-inputs';
import { useEditorHeader } from '@/records/use-editor-header';
import { Alert, AppText, Button, Menu, MenuItem, Panel, SelectField, TextField, useHeaderMenuAnchor } from '@/shell/ui';
import { space } from '@/shell/ui/tokens';
import type { WorkReportDetail } from '@/store/report-queries';

import { useReportEditor } from './use-report-editor';

/**
 * Limits the number of typed characters, not the distance; whether the text is a valid number is
 * decided by parseKm in the hook.
 */
const KM_MAX_LENGTH = 8;

/**
 * paddingBottom takes precedence over padding at the lower edge, which gives the end of the
 * scrolled content its own distance. The link style keeps the button at its own width instead of
 * stretching it over the column.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  body: { padding: space[4], gap: space[3], paddingBottom: space[8] },
  worked: { gap: space[1] },
  link: { alignSelf: 'flex-start' },
});

/**
 * There is no save button: each handler from the hook updates its field and hands a snapshot to
 * the autosave. Typed text is scheduled, while picked values are saved at once. The fields take
 * their first values from the report prop, so passing a different report to a mounted editor does
 * not refill them; that needs a new mount.
 */
export function ReportEditor({ report }: { report: WorkReportDetail }) {
  const editor = useReportEditor(report);
  const { t } = editor;
  const anchor = useHeaderMenuAnchor();
  // One autosave state feeds both the header and the failure alert at the top of the form.
  const { state } = editor.autosave;
  // The menu is opened from the header but rendered at the end of this component, so its opener is
  // handed over here and the anchor ties the two together.
  useEditorHeader(editor.title, state, editor.menu.show, 'muted');

  // A null duration means that no worked time can be given, and the label then says that the work
  // is in progress. The panel below is a single accessible element, so heading and value are
  // joined into one phrase for the screen reader.
  const workedLabel =
    editor.worked === null ? t('reports.detail.inProgress') : `${t('reports.detail.worked')} ${editor.worked}`;

  // Only iOS gets the padding behaviour; elsewhere undefined leaves the layout as it is. The
  // worked time and the overlap alert use the last valid times while the typed ones are invalid,
  // and the "not saved" line tells the user that the entry differs from what is stored. The
  // position panel writes to the store by itself, outside the autosave, so it reports its time
  // through onEdited to keep the "updated" line current. Pickers and menu stay outside the scroll
  // area.
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {state === 'error' ? <Alert tone="danger">{t('reports.detail.saveFailed')}</Alert> : null}
        <DayField
          label={t('reports.field.date')}
          pickerTitle={t('reports.datePicker.title')}
          day={editor.day}
          onPick={editor.pickDay}
        />
        <TimeInputs fields={editor.fields} onChange={editor.changeTime} onNow={editor.nowTime} />
        <Panel compact>
          <View accessible accessibilityLabel={workedLabel} accessibilityLiveRegion="polite" style={styles.worked}>
            <AppText variant="kicker">{t('reports.detail.worked')}</AppText>
            {editor.worked !== null ? (
              <AppText variant="heroTitle" tabular>
                {editor.worked}
              </AppText>
            ) : (
              <AppText tone="warning">{t('reports.detail.inProgress')}</AppText>
            )}
            {editor.nextDay ? <AppText variant="meta">{t('reports.detail.nextDay')}</AppText> : null}
            {editor.notSaved ? (
              <AppText variant="meta" tone="danger">
                {t('reports.problem.notSaved')}
              </AppText>
            ) : null}
          </View>
        </Panel>
        {editor.overlap !== null ? <Alert tone="warning">{editor.overlap}</Alert> : null}
        <SelectField
          label={t('reports.field.type')}
          icon="hammer-wrench"
          value={editor.typeLabel}
          onPress={editor.typePicker.show}
        />
        <SelectField
          label={t('reports.field.worksite')}
          icon="office-building-marker-outline"
          value={editor.worksiteLabel}
          onPress={editor.worksitePicker.show}
        />
        {editor.canOpenWorksite ? (
          <Button
            variant="link"
            icon="arrow-right"
            style={styles.link}
            label={t('reports.detail.openWorksite')}
            onPress={editor.openWorksite}
          />
        ) : null}
        <TextField
          label={t('reports.field.km')}
          accessibilityLabel={t('reports.field.km')}
          value={editor.kmText}
          onChangeText={editor.changeKm}
          onBlur={editor.leaveKm}
          errorText={editor.kmError}
          keyboardType="decimal-pad"
          maxLength={KM_MAX_LENGTH}
        />
        <NoteField
          label={t('reports.field.description')}
          placeholder={t('reports.field.descriptionPlaceholder')}
          value={editor.description}
          onChangeText={editor.changeDescription}
        />
        <NoteField
          label={t('reports.field.materials')}
          placeholder={t('reports.field.materialsPlaceholder')}
          value={editor.materials}
          onChangeText={editor.changeMaterials}
        />
        <AppText variant="meta">{editor.created}</AppText>
        {editor.updated !== null ? <AppText variant="meta">{editor.updated}</AppText> : null}
        <PositionPanel
          kind="workReport"
          id={editor.id}
          name={editor.positionName}
          hint={t('reports.detail.positionHint')}
          onEdited={editor.setUpdatedAt}
        />
      </ScrollView>
      <WorkTypePickerSheet
        visible={editor.typePicker.shown}
        onDismiss={editor.typePicker.hide}
        selected={editor.typeId}
        onPick={editor.pickType}
      />
      <WorksitePickerSheet
        visible={editor.worksitePicker.shown}
        onDismiss={editor.worksitePicker.hide}
        selected={editor.worksiteId}
        onPick={editor.pickWorksite}
      />
      <Menu visible={editor.menu.shown} onDismiss={editor.menu.hide} anchor={anchor}>
        <MenuItem title={t('reports.detail.delete')} icon="trash-can-outline" tone="danger" onPress={editor.remove} />
      </Menu>
    </KeyboardAvoidingView>
  );
}
