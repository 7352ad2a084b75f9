/*
 * Shows date requests one at a time as a month calendar in a modal dialog. Requests come in
 * through datePickerQueue, the host reads the current one and hands it to a CalendarDialog, and
 * that settles it with the marked day on OK or with undefined on Cancel or a close request. The
 * marked day and the month on view are separate states, so paging through the months leaves the
 * choice as it was. Range checks and the week grid come from the calendar helpers, which work in
 * local days.
 */
import dayjs from 'dayjs';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createRequestQueue, type Pending } from '../requestQueue';
import { WebModal } from '../WebModal';
import { clampDay, dayAllowed, monthWeeks, sameDay } from './calendar';
import type { DatePickerRequest } from './types';
import { useT } from '../../i18n';
import {
  ACCENT_COLOR,
  DIALOG_TITLE_COLOR,
  PICKER_DISABLED_COLOR,
  PICKER_WEEKDAY_COLOR,
  WHITE,
} from '../../components/theme';

/**
 * Lives at module level so that pickDate, called outside React, and the mounted host share one
 * queue. An answer of undefined means that no day was chosen.
 */
export const datePickerQueue = createRequestQueue<DatePickerRequest, Date | undefined>();

/** Draws the first waiting date request as a dialog with a month calendar. */
export function WebDatePickerHost() {
  const pending = datePickerQueue.useCurrent();
  if (!pending) return null;
  // A fresh calendar for every request, starting at the requested day.
  return <CalendarDialog key={pending.id} pending={pending} />;
}

function CalendarDialog({ pending }: { pending: Pending<DatePickerRequest, Date | undefined> }) {
  const { value, minimumDate, maximumDate } = pending.request;
  const t = useT('platform');
  // The initialiser runs only on mount, so a new request gets its own starting day through the key
  // set in the host. With a minimum of 10 May, a value of 3 May starts at 10 May, and pressing OK
  // at once returns that day at local midnight.
  const [selected, setSelected] = useState(() => clampDay(value, minimumDate, maximumDate));
  // Opens on the month of the clamped day, not of the requested value; month counts from 0, as
  // Date does.
  const [shown, setShown] = useState(() => ({
    year: selected.getFullYear(),
    month: selected.getMonth(),
  }));

  const monthStart = new Date(shown.year, shown.month, 1);
  // Both sides are cut to the first of their month, so only months are compared. With a minimum of
  // 15 March, April can go back because 1 April is after 1 March, but March cannot, though its
  // days before the 15th are still drawn.
  const canGoBack =
    !minimumDate || monthStart > new Date(minimumDate.getFullYear(), minimumDate.getMonth(), 1);
  // The mirror test for the latest month; without a maximum, paging forward has no end.
  const canGoOn =
    !maximumDate || monthStart < new Date(maximumDate.getFullYear(), maximumDate.getMonth(), 1);
  const moveMonth = (step: number) => {
    // Date carries a month outside 0 to 11 into the next or previous year: December 2024 plus one
    // is month 12, which becomes January 2025. Day 1 exists in every month, so the step cannot
    // spill over into the month after.
    const next = new Date(shown.year, shown.month + step, 1);
    setShown({ year: next.getFullYear(), month: next.getMonth() });
  };

  return (
    // The browser's Modal is the dialog; it passes its name on to it.
    <WebModal name={t('datePicker.title')} onRequestClose={() => pending.settle(undefined)}>
      <View style={styles.dialog}>
        <View style={styles.banner}>
          <Text style={styles.bannerYear}>{selected.getFullYear()}</Text>
          <Text style={styles.bannerDay}>{dayjs(selected).format('ddd, MMM D')}</Text>
        </View>
        <View style={styles.monthRow}>
          <MonthButton
            label={t('datePicker.previousMonth')}
            glyph="‹"
            enabled={canGoBack}
            onPress={() => moveMonth(-1)}
          />
          <Text style={styles.monthTitle} role="heading">
            {dayjs(monthStart).format('MMMM YYYY')}
          </Text>
          <MonthButton
            label={t('datePicker.nextMonth')}
            glyph="›"
            enabled={canGoOn}
            onPress={() => moveMonth(1)}
          />
        </View>
        <View style={styles.week}>
          {t('datePicker.weekdays')
            .split(' ')
            .map((letter, index) => (
              <Text key={index} style={[styles.cell, styles.weekday]}>
                {letter}
              </Text>
            ))}
        </View>
        {monthWeeks(shown.year, shown.month).map((week, row) => (
          <View key={row} style={styles.week}>
            {week.map((day, column) => {
              // The blank keeps its 40-wide place so that days stay under their weekday letters; a
              // month starting on a Wednesday begins with three of them.
              if (!day) return <View key={column} style={styles.cell} />;
              // Days out of range are drawn but cannot be pressed. Together with the clamped start
              // this keeps the marked day within the limits, so OK needs no check.
              const allowed = dayAllowed(day, minimumDate, maximumDate);
              // The grid is built from new Date objects on each render, so the marked day is
              // matched by its calendar day, not by object identity.
              const isSelected = sameDay(day, selected);
              return (
                <Pressable
                  key={column}
                  role="button"
                  aria-label={dayjs(day).format('D MMMM YYYY')}
                  aria-pressed={isSelected}
                  disabled={!allowed}
                  onPress={() => setSelected(day)}
                  style={[styles.cell, isSelected && styles.selected]}
                >
                  <Text
                    style={[
                      styles.dayText,
                      !allowed && styles.disabled,
                      isSelected && styles.selectedText,
                    ]}
                  >
                    {day.getDate()}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ))}
        <View style={styles.actions}>
          <ActionButton label={t('dialog.cancel')} onPress={() => pending.settle(undefined)} />
          <ActionButton label={t('dialog.ok')} onPress={() => pending.settle(selected)} />
        </View>
      </View>
    </WebModal>
  );
}

/**
 * The label names the button for assistive tools, since the glyph is only an arrow. Disabling the
 * Pressable is what holds paging within the limits: moveMonth itself does not check them.
 */
function MonthButton(props: {
  label: string;
  glyph: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={props.label}
      disabled={!props.enabled}
      onPress={props.onPress}
      style={styles.monthButton}
    >
      <Text style={[styles.monthGlyph, !props.enabled && styles.disabled]}>{props.glyph}</Text>
    </Pressable>
  );
}

function ActionButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.action}>
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Seven cells of 40 plus the week's padding of 12 on both sides take 304 of the dialog's 308.
 * Cells of 41 would already need 311, so change these widths together.
 */
const styles = StyleSheet.create({
  dialog: {
    width: 308,
    backgroundColor: WHITE,
    borderRadius: 4,
    overflow: 'hidden',
    paddingBottom: 8,
  },
  banner: { backgroundColor: ACCENT_COLOR, paddingHorizontal: 24, paddingVertical: 16 },
  bannerYear: { color: WHITE, fontSize: 16 },
  bannerDay: { color: WHITE, fontSize: 32, fontWeight: '500' },
  monthRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8 },
  monthTitle: {
    flex: 1,
    textAlign: 'center',
    fontSize: 14,
    fontWeight: '600',
    color: DIALOG_TITLE_COLOR,
  },
  monthButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  monthGlyph: { fontSize: 24, color: DIALOG_TITLE_COLOR },
  week: { flexDirection: 'row', paddingHorizontal: 12 },
  cell: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  weekday: { textAlign: 'center', lineHeight: 40, fontSize: 12, color: PICKER_WEEKDAY_COLOR },
  dayText: { fontSize: 14, color: DIALOG_TITLE_COLOR },
  disabled: { color: PICKER_DISABLED_COLOR },
  selected: { backgroundColor: ACCENT_COLOR },
  selectedText: { color: WHITE, fontWeight: '600' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
    paddingTop: 8,
  },
  action: { minHeight: 36, paddingHorizontal: 12, justifyContent: 'center' },
  actionText: { fontSize: 14, fontWeight: '600', color: ACCENT_COLOR },
});
