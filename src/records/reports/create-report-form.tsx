// The entries of a new report inside the create sheet.
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { DayField } from '@/records/reports/day-field';
import { NoteField } from '@/records/reports/note-field';
import type { PickedWorksite } from '@/records/reports/pickers/use-worksite-picker';
import { WorkTypePickerSheet } from '@/records/reports/pickers/work-type-picker-sheet';
import { WorksitePickerSheet } from '@/records/reports/pickers/worksite-picker-sheet';
import { TimeInputs } from '@/records/reports/time-inputs';
import { AppText, Button, SelectField } from '@/shell/ui';
import { space } from '@/shell/ui/tokens';
import { formatDistance } from '@/store/rules/positions';
import type { RecordId } from '@/store/schema';

import { useCreateReport } from './use-create-report';

/**
 * The caller decides what happens after creation: onCreated carries the id of a report, while
 * onCancel carries nothing.
 */
type CreateReportFormProps = {
  visible: boolean;
  worksite?: PickedWorksite;
  onCreated: (id: RecordId) => void;
  onCancel: () => void;
};

/**
 * flexShrink lets the scroll area give up height when the fields are taller than the sheet, so the
 * button row below it stays reachable. The nearby link aligns to the start because it would
 * otherwise stretch over the whole column.
 */
const styles = StyleSheet.create({
  body: { flexShrink: 1 },
  fields: { gap: space[3], paddingBottom: space[2] },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: space[2], paddingTop: space[3] },
  nearby: { alignSelf: 'flex-start' },
});

/**
 * Holds no state of its own: every value shown and every handler comes from useCreateReport. That
 * state lives as long as this component stays mounted, so a parent that wants empty fields has to
 * mount it anew, for instance with another key.
 */
export function CreateReportForm({ visible, worksite, onCreated, onCancel }: CreateReportFormProps) {
  const { t } = useTranslation();
  const form = useCreateReport({ visible, worksite, onCreated });
  // With "handled" taps, a button or field inside the scroll area reacts to the first tap while
  // the keyboard is open, instead of that tap only closing the keyboard. A missing work type shows
  // the "no type" text, whereas a missing worksite leaves its field blank. The nearby link exists
  // only while form.nearby is set, and the create button stays disabled until form.canCreate
  // holds. Both picker sheets sit outside the scroll area and follow their own shown flag.
  return (
    <>
      <ScrollView style={styles.body} contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
        <DayField
          label={t('reports.field.date')}
          pickerTitle={t('reports.datePicker.title')}
          day={form.day}
          onPick={form.pickDay}
        />
        <TimeInputs
          fields={form.fields}
          onChange={form.changeTime}
          onNow={form.nowTime}
          endHint={t('reports.createSheet.endHint')}
        />
        <SelectField
          label={t('reports.field.type')}
          icon="hammer-wrench"
          value={form.type?.name ?? t('reports.noType')}
          onPress={form.typePicker.show}
        />
        <SelectField
          label={t('reports.createSheet.worksite')}
          icon="office-building-marker-outline"
          value={form.worksite?.name ?? ''}
          onPress={form.worksitePicker.show}
        />
        {form.nearby !== null ? (
          <Button
            variant="link"
            icon="map-marker-distance"
            style={styles.nearby}
            label={t('reports.createSheet.nearby', {
              name: form.nearby.worksite.name,
              distance: formatDistance(form.nearby.distanceM),
            })}
            onPress={() => {
              // Read again with optional chaining because the null check around the button does
              // not narrow a property inside this callback.
              const near = form.nearby?.worksite;
              // Only the id and the name are taken over; the distance serves the link's label and
              // is not part of the choice.
              if (near) form.setWorksite({ id: near.id, name: near.name });
            }}
          />
        ) : null}
        <NoteField
          label={t('reports.field.description')}
          placeholder={t('reports.field.descriptionPlaceholder')}
          value={form.description}
          onChangeText={form.setDescription}
        />
        <AppText variant="meta">{t('reports.createSheet.positionHint')}</AppText>
      </ScrollView>
      <View style={styles.buttons}>
        <Button label={t('common.cancel')} onPress={onCancel} />
        <Button
          variant="primary"
          label={t('reports.createSheet.create')}
          disabled={!form.canCreate}
          onPress={form.create}
        />
      </View>
      <WorkTypePickerSheet
        visible={form.typePicker.shown}
        onDismiss={form.typePicker.hide}
        selected={form.type?.id ?? null}
        onPick={form.setType}
      />
      <WorksitePickerSheet
        visible={form.worksitePicker.shown}
        onDismiss={form.worksitePicker.hide}
        selected={form.worksite?.id ?? null}
        here={form.here}
        onPick={form.setWorksite}
      />
    </>
  );
}
