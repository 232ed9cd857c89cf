import dayjs, { type Dayjs } from 'dayjs';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type Role } from 'react-native';
import { IconButton } from 'react-native-paper';
import { AppTheme } from '../../app/AppTheme';

export interface MonthCalendarProps {
  /** The marked day, and the month the calendar opens on: "YYYY-MM-DD". */
  day: string;
  width: number;
  on_day: (day: string) => void;
}

export const DAY = 'YYYY-MM-DD';
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
// Two letters fit a column of 48 dp at any text size; screen readers hear the whole name.
const WEEKDAY_SHORT = WEEKDAYS.map((name) => name.slice(0, 2));
const WEEKDAY_COLOUR = '#5f6368';
export const DAY_TARGET = 48;
// Not among React Native's roles; react-native-web writes it as it is.
const GRIDCELL = 'gridcell' as Role;
const MARK = 36;

/** The month's weeks, Sunday first: each a row of seven days, null outside the month. */
export function month_weeks(month: Dayjs): (Dayjs | null)[][] {
  const first = month.startOf('month');
  const weeks: (Dayjs | null)[][] = [];
  let week: (Dayjs | null)[] = Array.from({ length: first.day() }, () => null);
  for (let d = 1; d <= first.daysInMonth(); d++) {
    week.push(first.date(d));
    if (week.length === 7) {
      weeks.push(week);
      week = [];
    }
  }
  if (week.length) weeks.push([...week, ...Array.from({ length: 7 - week.length }, () => null)]);
  return weeks;
}

/** Where a key moves the focused day, as the grid pattern has it; null for any other key. */
export function moved_day(day: Dayjs, key: string): Dayjs | null {
  switch (key) {
    case 'ArrowLeft':
      return day.subtract(1, 'day');
    case 'ArrowRight':
      return day.add(1, 'day');
    case 'ArrowUp':
      return day.subtract(7, 'day');
    case 'ArrowDown':
      return day.add(7, 'day');
    case 'Home':
      return day.subtract(day.day(), 'day');
    case 'End':
      return day.add(6 - day.day(), 'day');
    case 'PageUp':
      return day.subtract(1, 'month');
    case 'PageDown':
      return day.add(1, 'month');
    default:
      return null;
  }
}

interface KeyPress {
  nativeEvent: { key: string };
  preventDefault: () => void;
}

interface Focusable {
  focus?: () => void;
}

/**
 * A month as a grid of days, drawn here: one Tab stop (the focused day), arrow keys, Home, End and
 * Page Up/Down move it (into the months either side too), Enter or Space or a tap picks a day. Days
 * of the months either side are blank, not focusable. Every day
 * is a target of 48 dp at least whose number and mark grow with the text.
 */
export default function MonthCalendar({ day, width, on_day }: MonthCalendarProps) {
  const picked = dayjs(day, DAY, true);
  const [focus_day, set_focus_day] = useState(() => picked);
  const month = focus_day.startOf('month');
  // Each drawn day's element, by its day.
  const [cells] = useState(() => new Map<string, Focusable>());
  // Set by a key: the day it moved to takes focus once drawn.
  const focus_wanted = useRef(false);

  useEffect(() => {
    if (!focus_wanted.current) return;
    focus_wanted.current = false;
    cells.get(focus_day.format(DAY))?.focus?.();
  }, [focus_day, cells]);

  const show_month = useCallback((step: number) => set_focus_day((d) => d.add(step, 'month')), []);

  // A picked day is where Tab comes back to.
  const pick = useCallback(
    (chosen: string) => {
      set_focus_day(dayjs(chosen, DAY, true));
      on_day(chosen);
    },
    [on_day],
  );

  const on_key = useCallback(
    (event: KeyPress) => {
      const key = event.nativeEvent.key;
      // Enter reaches the day's own press.
      if (key === ' ') {
        event.preventDefault();
        pick(focus_day.format(DAY));
        return;
      }
      const next = moved_day(focus_day, key);
      if (!next) return;
      event.preventDefault();
      focus_wanted.current = true;
      set_focus_day(next);
    },
    [focus_day, pick],
  );

  const title = month.format('MMMM YYYY');
  const column = Math.floor(width / 7);
  const stacked = width < 7 * DAY_TARGET;
  const month_title = (
    <Text role="heading" aria-level={2} style={styles.month} testID="calendar.header.title">
      {title}
    </Text>
  );

  return (
    <View style={{ width }} testID="calendar">
      {/* Where the month bar has no room for the month's name, the name goes above the arrows. */}
      {stacked && month_title}
      <View style={styles.bar}>
        <IconButton
          icon="chevron-left"
          iconColor={AppTheme.colors.primary}
          accessibilityLabel="Previous month"
          onPress={() => show_month(-1)}
          style={styles.arrow}
          testID="calendar.header.leftArrow"
        />
        {!stacked && month_title}
        <IconButton
          icon="chevron-right"
          iconColor={AppTheme.colors.primary}
          accessibilityLabel="Next month"
          onPress={() => show_month(1)}
          style={styles.arrow}
          testID="calendar.header.rightArrow"
        />
      </View>
      {/* react-native-web hands key events to views; React Native's types do not know the prop. */}
      <View role="grid" aria-label={title} testID="calendar.grid" {...({ onKeyDown: on_key } as object)}>
        <View role="row" style={styles.row}>
          {WEEKDAYS.map((name, i) => (
            <View key={name} role="columnheader" aria-label={name} style={[styles.cell, { width: column }]}>
              <Text style={styles.weekday} aria-hidden>
                {WEEKDAY_SHORT[i]}
              </Text>
            </View>
          ))}
        </View>
        {month_weeks(month).map((week, w) => (
          <View key={w} role="row" style={styles.row}>
            {week.map((date, i) =>
              date === null ? (
                <View key={i} role={GRIDCELL} style={[styles.cell, styles.day, { width: column }]} />
              ) : (
                <DayCell
                  key={i}
                  date={date}
                  width={column}
                  selected={date.isSame(picked, 'day')}
                  focused={date.isSame(focus_day, 'day')}
                  on_day={pick}
                  cells={cells}
                />
              ),
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

function DayCell({
  date,
  width,
  selected,
  focused,
  on_day,
  cells,
}: {
  date: Dayjs;
  width: number;
  selected: boolean;
  focused: boolean;
  on_day: (day: string) => void;
  cells: Map<string, Focusable>;
}) {
  const key = date.format(DAY);
  const today = date.isSame(dayjs(), 'day');
  // Never wider than its column where columns are narrow (a page zoomed in).
  const mark = Math.min(MARK, width - 2);
  const ref = useCallback(
    (node: Focusable | null) => {
      if (node) cells.set(key, node);
      else cells.delete(key);
    },
    [cells, key],
  );
  return (
    <Pressable
      ref={ref as never}
      role={GRIDCELL}
      aria-selected={selected}
      aria-current={today ? 'date' : undefined}
      aria-label={date.format('dddd, MMMM D, YYYY')}
      tabIndex={focused ? 0 : -1}
      onPress={() => on_day(key)}
      testID={`calendar.day_${key}`}
      style={[styles.cell, styles.day, { width }]}
    >
      <View style={[styles.mark, { minWidth: mark, minHeight: mark }, selected && styles.mark_selected]}>
        <Text
          style={[styles.number, today && styles.number_today, selected && styles.number_selected]}
          aria-hidden
        >
          {date.date()}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { width: 48, height: 48, margin: 0 },
  month: {
    flex: 1,
    textAlign: 'center',
    fontFamily: 'Lato-Bold',
    fontSize: 16,
    color: '#000000',
  },
  row: { flexDirection: 'row' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  day: { minHeight: DAY_TARGET },
  weekday: {
    fontFamily: 'Lato-Regular',
    fontSize: 13,
    color: WEEKDAY_COLOUR,
    marginTop: 4,
    marginBottom: 6,
  },
  // The mark holds its number with room around it, so it grows with the text.
  mark: {
    paddingHorizontal: 2,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark_selected: { backgroundColor: AppTheme.colors.primary },
  number: { fontFamily: 'Lato-Regular', fontSize: 15, color: '#2d4150' },
  number_today: { fontFamily: 'Lato-Bold', color: AppTheme.colors.primary },
  number_selected: { color: '#ffffff' },
});
