import React, { useMemo } from 'react';
import { Calendar, type DateData } from 'react-native-calendars';
import { AppTheme } from '../../app/AppTheme';

export interface MonthCalendarProps {
  /** The marked day, and the month the calendar opens on: "YYYY-MM-DD". */
  day: string;
  width: number;
  on_day: (day: string) => void;
}

// Loaded on demand: the calendar and the libraries it pulls in stay out of the first bundle.
export default function MonthCalendar({ day, width, on_day }: MonthCalendarProps) {
  const marked = useMemo(
    () => ({
      [day]: { selected: true, selectedColor: AppTheme.colors.primary, selectedTextColor: '#ffffff' },
    }),
    [day],
  );
  return (
    <Calendar
      key={day.slice(0, 7)}
      current={day}
      markedDates={marked}
      // dateString is the tapped calendar day; its timestamp is UTC midnight, not a local day.
      onDayPress={(picked: DateData) => on_day(picked.dateString)}
      style={{ width }}
      testID="calendar"
      theme={{
        arrowColor: AppTheme.colors.primary,
        todayTextColor: AppTheme.colors.primary,
        textDayFontFamily: 'Lato-Regular',
        textMonthFontFamily: 'Lato-Bold',
        textDayHeaderFontFamily: 'Lato-Regular',
      }}
    />
  );
}
