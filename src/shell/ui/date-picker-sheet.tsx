/*
 * Shows one month as a calendar in a sheet and reports the tapped day through onPick. Days are
 * 'YYYY-MM-DD' strings, and the helpers cut year, month and day out by position. The month on show
 * is local state, held as the first day of that month, while the selected day belongs to the
 * caller. Paging moves the local month, from which the grid and title are worked out anew at
 * render.
 */
import { useState } from 'react';
import { Pressable, View, StyleSheet } from 'react-native';

import { csTranslation } from '@/shell/texts/cs-translation';
import { addDays, dayToDate, toDay, type Day } from '@/store/rules/days';

import { AppText } from './app-text';
import { Button, IconButton } from './buttons';
import { Sheet } from './sheet';
import { makeStyles } from './theme';
import { radius, space, touch } from './tokens';

export type DatePickerLabels = { close: string; previous: string; next: string; today: string };

export type DatePickerSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  title: string;
  value: Day;
  /**
   * Picking does not close the sheet; the caller does that through `visible`.
   */
  onPick: (day: Day) => void;
  labels: DatePickerLabels;
};

// Read as data once: the picker's names are fixed for the life of the app.
const MONTHS: readonly string[] = csTranslation.date.months;
/**
 * The order must match monthGrid, whose rows begin on Monday.
 */
const WEEKDAYS: readonly string[] = csTranslation.date.weekdaysShortMondayFirst;

/**
 * Six weeks cover the longest case: a 31-day month starting on a Sunday needs 6 + 31 = 37 cells,
 * more than five rows hold. The fixed count also keeps the sheet from changing height between
 * months.
 */
const GRID_CELLS = 42;
const WEEK = 7;

/**
 * Keeps the first eight characters, '2024-05-' of '2024-05-17', and appends the day.
 */
function firstOfMonth(day: Day): Day {
  return `${day.slice(0, 8)}01`;
}

/**
 * Expects the first of a month: '2024-03-01' steps back to '2024-02-29' and becomes '2024-02-01'.
 * From a later day, one step back would stay in the same month.
 */
export function previousMonth(month: Day): Day {
  return firstOfMonth(addDays(month, -1));
}

/**
 * Expects the first of a month too: from '2024-01-31' the 31 days would end in March and skip
 * February.
 */
export function nextMonth(month: Day): Day {
  // 31 days after the first always lands in the next month.
  return firstOfMonth(addDays(month, 31));
}

/** The 42 days on screen for a month: six weeks from the Monday on or before its first day. */
export function monthGrid(month: Day): Day[] {
  const first = firstOfMonth(month);
  // getDay() counts from Sunday as 0; adding 6 modulo 7 makes Monday 0 and Sunday 6. 1 May 2024 is
  // a Wednesday, so (3 + 6) % 7 = 2 and the grid starts on 29 April.
  const back = (dayToDate(first).getDay() + 6) % WEEK;
  const start = addDays(first, -back);
  return Array.from({ length: GRID_CELLS }, (_, index) => addDays(start, index));
}

export function monthTitle(month: Day): string {
  return `${MONTHS[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`;
}

/**
 * Number() drops the leading zero, so a day stored as '07' is read out as 7.
 */
export function dayLabel(day: Day): string {
  return `${Number(day.slice(8, 10))}. ${MONTHS[Number(day.slice(5, 7)) - 1]} ${day.slice(0, 4)}`;
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    monthRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: -space[3] },
    monthTitle: { flex: 1 },
    grid: { marginHorizontal: -space[3] },
    week: { flexDirection: 'row' },
    head: { flex: 1, paddingVertical: space[1] },
    cell: { flex: 1, height: touch.min, alignItems: 'center', justifyContent: 'center' },
    face: {
      width: 40,
      height: 40,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: 'transparent',
      alignItems: 'center',
      justifyContent: 'center',
    },
    today: { borderColor: colors.lineStrong },
    pressed: { backgroundColor: colors.surfaceHover },
    selected: { backgroundColor: colors.ravlinSoft, borderColor: colors.ravlinRing },
    textSelected: { color: colors.ravlinLit },
    textInMonth: { color: colors.textPrimary },
    textOutside: { color: colors.textDisabled },
    footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space[1] },
  }),
);

type DayCellProps = { day: Day; inMonth: boolean; selected: boolean; today: boolean; onPick: (day: Day) => void };

/**
 * Days outside the month are greyed but can still be picked. The selected style comes last, so it
 * covers both today's outline and the pressed fill.
 */
function DayCell({ day, inMonth, selected, today, onPick }: DayCellProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={dayLabel(day)}
      onPress={() => onPick(day)}
      style={styles.cell}
    >
      {({ pressed }) => (
        <View style={[styles.face, today && styles.today, pressed && styles.pressed, selected && styles.selected]}>
          <AppText tabular style={selected ? styles.textSelected : inMonth ? styles.textInMonth : styles.textOutside}>
            {String(Number(day.slice(8, 10)))}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

export function DatePickerSheet({ visible, onDismiss, title, value, onPick, labels }: DatePickerSheetProps) {
  const styles = useStyles();
  const [month, setMonth] = useState(() => firstOfMonth(value));
  const [seenVisible, setSeenVisible] = useState(visible);
  // State is adjusted during render, not in an effect, so React renders again before showing a
  // month left from the previous opening. Recording seenVisible first ends the loop. Closing
  // leaves the month as it is; opening returns to that of the value.
  if (visible !== seenVisible) {
    setSeenVisible(visible);
    if (visible) setMonth(firstOfMonth(value));
  }
  const today = toDay(new Date());
  const days = monthGrid(month);
  const monthPrefix = month.slice(0, 7);
  // 42 / 7 gives six rows; row 1 takes the days at index 7 to 13.
  const weeks = Array.from({ length: GRID_CELLS / WEEK }, (_, row) => days.slice(row * WEEK, row * WEEK + WEEK));

  // The arrows hand setMonth a function, so quick taps each step from the latest month. The footer
  // button picks today outright instead of just paging to it.
  return (
    <Sheet visible={visible} onDismiss={onDismiss} title={title} closeLabel={labels.close}>
      <View style={styles.monthRow}>
        <IconButton
          icon="chevron-left"
          tone="primary"
          accessibilityLabel={labels.previous}
          onPress={() => setMonth(previousMonth)}
        />
        <AppText variant="panelTitle" center accessibilityLiveRegion="polite" style={styles.monthTitle}>
          {monthTitle(month)}
        </AppText>
        <IconButton
          icon="chevron-right"
          tone="primary"
          accessibilityLabel={labels.next}
          onPress={() => setMonth(nextMonth)}
        />
      </View>
      <View style={styles.grid}>
        <View style={styles.week}>
          {WEEKDAYS.map((name) => (
            <AppText key={name} variant="kicker" center style={styles.head}>
              {name}
            </AppText>
          ))}
        </View>
        {weeks.map((week) => (
          <View key={week[0]} style={styles.week}>
            {week.map((day) => (
              <DayCell
                key={day}
                day={day}
                inMonth={day.slice(0, 7) === monthPrefix}
                selected={day === value}
                today={day === today}
                onPick={onPick}
              />
            ))}
          </View>
        ))}
      </View>
      <View style={styles.footer}>
        <Button variant="link" label={labels.today} onPress={() => onPick(today)} />
      </View>
    </Sheet>
  );
}
