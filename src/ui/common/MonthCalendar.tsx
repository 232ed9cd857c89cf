import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { Calendar, type DateData } from 'react-native-calendars';
import { AppTheme } from '../../app/AppTheme';

export interface MonthCalendarProps {
  /** The marked day, and the month the calendar opens on: "YYYY-MM-DD". */
  day: string;
  width: number;
  on_day: (day: string) => void;
}

const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
// The calendar's own greys (day names, the days of the months either side) read below 2:1 on
// white; these keep the look and reach 4.5:1.
const DAY_NAME_COLOUR = '#5f6368';
const OTHER_MONTH_DAY = '#757575';

interface HeaderProps {
  month?: { toString: (format: string) => string };
  addMonth?: (count: number) => void;
  testID?: string;
}

/**
 * The month bar in place of the calendar's own, which on the web is an unnamed slider holding
 * unnamed arrows: here named month buttons of 48 dp and the month as a heading.
 */
function MonthHeader({ month, addMonth, testID }: HeaderProps) {
  return (
    <View testID={testID}>
      <View style={styles.bar}>
        <IconButton
          icon="chevron-left"
          iconColor={AppTheme.colors.primary}
          accessibilityLabel="Previous month"
          onPress={() => addMonth?.(-1)}
          style={styles.arrow}
          testID={`${testID}.leftArrow`}
        />
        <Text role="heading" aria-level={2} style={styles.month} testID={`${testID}.title`}>
          {month?.toString('MMMM yyyy')}
        </Text>
        <IconButton
          icon="chevron-right"
          iconColor={AppTheme.colors.primary}
          accessibilityLabel="Next month"
          onPress={() => addMonth?.(1)}
          style={styles.arrow}
          testID={`${testID}.rightArrow`}
        />
      </View>
      <View style={styles.days}>
        {DAY_NAMES.map((name) => (
          <Text key={name} style={styles.day_name}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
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
      customHeader={MonthHeader}
      style={{ width }}
      testID="calendar"
      theme={{
        arrowColor: AppTheme.colors.primary,
        todayTextColor: AppTheme.colors.primary,
        textDisabledColor: OTHER_MONTH_DAY,
        textDayFontFamily: 'Lato-Regular',
        textMonthFontFamily: 'Lato-Bold',
        textDayHeaderFontFamily: 'Lato-Regular',
      }}
    />
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { width: 48, height: 48, margin: 0 },
  month: { fontFamily: 'Lato-Bold', fontSize: 16, color: '#000000' },
  days: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 4, marginBottom: 6 },
  day_name: {
    width: 32,
    textAlign: 'center',
    fontFamily: 'Lato-Regular',
    fontSize: 13,
    color: DAY_NAME_COLOUR,
  },
});
