// The start, end and break entries of a report, as the form and the editor both show them.
import { useTranslation } from 'react-i18next';

import { AppText, TextField, TimeField } from '@/shell/ui';

import type { TimeFieldName, TimeFields } from './use-time-fields';

/**
 * Renders three controlled entries over one TimeFields object, which supplies their values and
 * error texts and is told when an entry is left. Typing and the now buttons go to the parent
 * instead, which has to pass them on to the same fields, or the entry keeps its old text. The
 * constant caps the break at four characters.
 */
const BREAK_MAX_LENGTH = 4;

type TimeInputsProps = {
  fields: TimeFields;
  onChange: (field: TimeFieldName, text: string) => void;
  /**
   * The break is a length and not a clock time, so it is not accepted here.
   */
  onNow: (field: 'start' | 'end') => void;
  /** Shown under the end while it is empty. */
  endHint?: string;
};

/**
 * The end hint goes by the trimmed text: an end of only spaces still shows it.
 */
export function TimeInputs({ fields, onChange, onNow, endHint }: TimeInputsProps) {
  const { t } = useTranslation();
  return (
    <>
      <TimeField
        label={t('reports.field.start')}
        value={fields.text.start}
        onChangeText={(text) => onChange('start', text)}
        onBlur={() => fields.leave('start')}
        errorText={fields.errors.start}
        onNow={() => onNow('start')}
        nowLabel={t('reports.field.now')}
        nowAccessibilityLabel={t('reports.field.nowStartA11y')}
      />
      <TimeField
        label={t('reports.field.end')}
        value={fields.text.end}
        onChangeText={(text) => onChange('end', text)}
        onBlur={() => fields.leave('end')}
        errorText={fields.errors.end}
        onNow={() => onNow('end')}
        nowLabel={t('reports.field.now')}
        nowAccessibilityLabel={t('reports.field.nowEndA11y')}
      />
      {endHint !== undefined && fields.text.end.trim() === '' ? <AppText variant="meta">{endHint}</AppText> : null}
      <TextField
        label={t('reports.field.break')}
        accessibilityLabel={t('reports.field.break')}
        value={fields.text.break}
        onChangeText={(text) => onChange('break', text)}
        onBlur={() => fields.leave('break')}
        errorText={fields.errors.break}
        keyboardType="number-pad"
        maxLength={BREAK_MAX_LENGTH}
      />
    </>
  );
}
