import dayjs from 'dayjs';
import React, { Suspense } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { Button } from './Button';
import { AppTheme } from '../../app/AppTheme';
import { parse_date } from './dates';
import { useDialogFocus } from './dialog_focus';

// Loaded the first time a panel opens: the calendar is not in the main web bundle.
const MonthCalendar = React.lazy(() => import('./MonthCalendar'));

export const DAY = 'YYYY-MM-DD';

/** The day a calendar opens on and marks: the value's local day, else today. */
export function calendar_day(value: unknown, today: Date = new Date()): string {
  return (parse_date(value) ?? dayjs(today)).format(DAY);
}

/**
 * The instant a tapped day stands for: 12:00 local time on that day. (Midnight UTC, which the
 * calendar's timestamp gives, is the day before west of UTC.)
 */
export function noon_of(day: string): Date {
  return dayjs(day, DAY, true).hour(12).minute(0).second(0).millisecond(0).toDate();
}

export interface DatePickerDialogProps {
  visible: boolean;
  /** The field's date: a "YYYY-MM-DD" day, an ISO date-time, or '' for none (today is marked). */
  value: unknown;
  /** The name a screen reader gives the panel. */
  label?: string;
  /** A tapped day, "YYYY-MM-DD"; the panel stays open. */
  on_pick: (day: string) => void;
  on_close: () => void;
}

/** A month calendar in a modal panel that only "Close" closes. */
export function DatePickerDialog({
  visible,
  value,
  label = 'Choose a date',
  on_pick,
  on_close,
}: DatePickerDialogProps) {
  const { width } = useWindowDimensions();
  // Only "Close" closes it: no Escape.
  const panel = useDialogFocus();
  if (!visible) return null;
  const calendar_width = Math.max(width - 64, 0);
  return (
    <Portal>
      <Modal visible dismissable={false} dismissableBackButton={false} contentContainerStyle={styles.panel}>
        <View role="dialog" aria-modal aria-label={label} accessibilityViewIsModal ref={panel}>
          <Suspense
            fallback={
              <View style={[styles.waiting, { width: calendar_width }]}>
                <ActivityIndicator color={AppTheme.colors.primary} accessibilityLabel="Loading calendar" />
              </View>
            }
          >
            <MonthCalendar day={calendar_day(value)} width={calendar_width} on_day={on_pick} />
          </Suspense>
          <View style={styles.actions}>
            <Button mode="outlined" onPress={on_close} labelStyle={styles.close}>
              Close
            </Button>
          </View>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 4,
    padding: 16,
  },
  waiting: { height: 330, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  close: { fontFamily: 'Lato-Bold', color: AppTheme.colors.primary },
});
