// The period of the reports tab: the presets, or a custom first and last day. Nothing is saved
// here; the picked period goes back to the caller.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppText, Button, PickerSheet, Sheet, type PickerOption } from '@/shell/ui';
import { useDisclosure } from '@/shell/ui/disclosure';
import { space } from '@/shell/ui/tokens';
import { toDay, type Day } from '@/store/rules/days';
import {
  PERIOD_PRESETS,
  customPeriod,
  periodRange,
  type PeriodPreset,
  type ReportPeriod,
} from '@/store/rules/report-periods';

import { DayField } from './day-field';

type PeriodSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  period: ReportPeriod;
  onPick: (period: ReportPeriod) => void;
};

/**
 * Two sheets in sequence. A preset is reported to the caller at once, while 'custom' only opens
 * the second sheet, and onPick waits until its days are applied. Cancelling there leaves the
 * period in force untouched.
 */
export function PeriodSheet({ visible, onDismiss, period, onPick }: PeriodSheetProps) {
  const { t } = useTranslation();
  const custom = useDisclosure();
  // Each kind doubles as the last part of its text key, so a new preset also needs a text under
  // reports.period.
  const options: PickerOption[] = [...PERIOD_PRESETS, 'custom' as const].map((kind) => ({
    value: kind,
    label: t(`reports.period.${kind}`),
  }));
  return (
    <>
      <PickerSheet
        visible={visible}
        onDismiss={onDismiss}
        title={t('reports.period.title')}
        closeLabel={t('common.close')}
        options={options}
        selected={period.kind}
        onSelect={(value) => {
          // The caller's sheet is dismissed before the custom one is shown. The custom sheet has
          // its own disclosure, so it stays open after visible turns false.
          onDismiss();
          if (value === 'custom') custom.show();
          else onPick({ kind: value as PeriodPreset });
        }}
      />
      <CustomPeriodSheet
        visible={custom.shown}
        initial={period}
        onDismiss={custom.hide}
        onPick={(picked) => {
          custom.hide();
          onPick(picked);
        }}
      />
    </>
  );
}

type CustomPeriodSheetProps = {
  visible: boolean;
  initial: ReportPeriod;
  onDismiss: () => void;
  onPick: (period: ReportPeriod) => void;
};

const styles = StyleSheet.create({
  body: { gap: space[3] },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: space[2], marginTop: space[2] },
});

/** The two bounds a custom sheet opens with: the initial period's range, today where it is open. */
export function customPeriodStart(initial: ReportPeriod, now: Date = new Date()): { from: Day; to: Day } {
  // The same now serves both today and the range, so the two cannot fall on different days around
  // midnight. A range from 1 May with an open end, opened on 9 May, gives 1 May to 9 May.
  const today = toDay(now);
  const range = periodRange(initial, now);
  return { from: range.from ?? today, to: range.to ?? today };
}

/**
 * Holds the two days as a draft; the caller hears of them only on apply, through customPeriod.
 */
export function CustomPeriodSheet({ visible, initial, onDismiss, onPick }: CustomPeriodSheetProps) {
  const { t } = useTranslation();
  // Null until the first opening; today stands in for both days until then.
  const [bounds, setBounds] = useState<{ from: Day; to: Day } | null>(null);
  const [seenVisible, setSeenVisible] = useState(false);
  // The component stays mounted while hidden, so its draft would survive closing. Comparing with
  // the last seen visible resets it just on the change to open: a new initial period arriving
  // while the sheet is open does not overwrite days already picked.
  if (visible !== seenVisible) {
    setSeenVisible(visible);
    // Every opening starts from the period in force, never from days picked before.
    if (visible) setBounds(customPeriodStart(initial));
  }
  const today = toDay(new Date());
  const from = bounds?.from ?? today;
  const to = bounds?.to ?? today;
  return (
    <Sheet
      visible={visible}
      onDismiss={onDismiss}
      title={t('reports.period.customTitle')}
      closeLabel={t('common.close')}
    >
      <View style={styles.body}>
        <AppText>{t('reports.period.customHint')}</AppText>
        <DayField
          label={t('reports.period.from')}
          pickerTitle={t('reports.period.from')}
          day={from}
          onPick={(day) => setBounds({ from: day, to })}
        />
        <DayField
          label={t('reports.period.to')}
          pickerTitle={t('reports.period.to')}
          day={to}
          onPick={(day) => setBounds({ from, to: day })}
        />
        <View style={styles.buttons}>
          <Button label={t('common.cancel')} onPress={onDismiss} />
          <Button variant="primary" label={t('reports.period.apply')} onPress={() => onPick(customPeriod(from, to))} />
        </View>
      </View>
    </Sheet>
  );
}
