// The labels of the month calendar wherever a report's day is picked.
import { useTranslation } from 'react-i18next';

export function useDatePickerLabels() {
  const { t } = useTranslation();
  return {
    close: t('common.close'),
    previous: t('reports.datePicker.previous'),
    next: t('reports.datePicker.next'),
    today: t('reports.datePicker.today'),
  };
}
