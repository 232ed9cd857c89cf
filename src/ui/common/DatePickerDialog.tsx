import dayjs from 'dayjs';
import React from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { Button } from './Button';
import { AppTheme } from '../../app/AppTheme';
import { parse_date } from './dates';
import { useDialogFocus } from './dialog_focus';
import MonthCalendar, { DAY, DAY_TARGET } from './MonthCalendar';

export { DAY };

/** Room kept between the panel and the window's edges. */
const MARGIN = 8;
const PADDING = 16;
const LEAST_PADDING = 4;

/**
 * The calendar's width: the window less 64, but never so narrow that a day is under 48 dp while
 * the window has room for that; in a window narrower still (a page zoomed in), what there is.
 */
export function calendar_width(window_width: number): number {
  const room = window_width - 2 * (MARGIN + LEAST_PADDING);
  return Math.max(0, Math.min(Math.max(window_width - 64, 7 * DAY_TARGET), room));
}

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
  const { width, height } = useWindowDimensions();
  // Only "Close" closes it: no Escape.
  const panel = useDialogFocus();
  if (!visible) return null;
  const grid = calendar_width(width);
  // The panel never passes the window: taller content scrolls inside it, month bar included.
  const padding = Math.max(LEAST_PADDING, Math.min(PADDING, (width - grid) / 2 - MARGIN));
  return (
    <Portal>
      <Modal
        visible
        dismissable={false}
        dismissableBackButton={false}
        contentContainerStyle={[
          styles.panel,
          { maxHeight: height - 2 * MARGIN, maxWidth: width - 2 * MARGIN },
        ]}
      >
        <View
          role="dialog"
          aria-modal
          aria-label={label}
          accessibilityViewIsModal
          ref={panel}
          style={styles.dialog}
        >
          <ScrollView contentContainerStyle={{ padding, paddingVertical: PADDING }}>
            <MonthCalendar day={calendar_day(value)} width={grid} on_day={on_pick} />
            <View style={styles.actions}>
              <Button mode="outlined" onPress={on_close} labelStyle={styles.close}>
                Close
              </Button>
            </View>
          </ScrollView>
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
  },
  dialog: { flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  close: { fontFamily: 'Lato-Bold', color: AppTheme.colors.primary },
});
