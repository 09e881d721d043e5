// A day chosen through the month calendar: the select field and its date picker, used by the report
// form, the report editor and the custom period.

import { DatePickerSheet, SelectField } from '@/shell/ui';
import { useFormPicker } from '@/shell/ui/disclosure';
import type { Day } from '@/store/rules/days';
import { formatDayField } from '@/store/rules/work-times';

import { useDatePickerLabels } from './use-date-picker-labels';

type DayFieldProps = {
  label: string;
  day: Day;
  pickerTitle: string;
  onPick: (day: Day) => void;
  /** The date that names today and yesterday. */
  now?: Date;
};

export function DayField({ label, day, pickerTitle, onPick, now }: DayFieldProps) {
  const labels = useDatePickerLabels();
  const picker = useFormPicker();
  return (
    <>
      <SelectField label={label} value={formatDayField(day, now)} icon="calendar-outline" onPress={picker.show} />
      <DatePickerSheet
        visible={picker.shown}
        onDismiss={picker.hide}
        title={pickerTitle}
        value={day}
        labels={labels}
        onPick={(picked) => {
          picker.hide();
          onPick(picked);
        }}
      />
    </>
  );
}
