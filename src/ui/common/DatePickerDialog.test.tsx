/*
 * Tests the date dialog through a small host that owns the value and the open flag as a screen
 * would: days, Close and grid keys are pressed, and the outcome is read from the recorded
 * callbacks and the marked cells. The remaining cases call the helpers for days, weeks, key moves
 * and widths directly. The UTC midnight case holds only where local time is behind UTC.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Providers } from '../../test/harness';
import dayjs from 'dayjs';
import { calendar_day, calendar_width, DatePickerDialog, noon_of } from './DatePickerDialog';
import { month_weeks, moved_day } from './MonthCalendar';

/**
 * The host feeds each pick back in as the value, so the mark can move. The returned arrays are the
 * ones the callbacks push to, so a test sees later picks and closes in them too.
 */
function setup(value: string) {
  const picks: string[] = [];
  const closes: number[] = [];
  function Host() {
    const [day, set_day] = useState(value);
    const [open, set_open] = useState(true);
    return (
      <DatePickerDialog
        visible={open}
        value={day}
        label="Start Date"
        on_pick={(picked) => {
          picks.push(picked);
          set_day(picked);
        }}
        on_close={() => {
          closes.push(1);
          set_open(false);
        }}
      />
    );
  }
  render(
    <Providers>
      <Host />
    </Providers>,
  );
  return { picks, closes };
}

/**
 * Accepts either form of the mark, the aria prop or the accessibility state, so the check doesn't
 * depend on which one the cell carries.
 */
const selected = (day: string): boolean => {
  const { props } = screen.getByTestId(`calendar.day_${day}`);
  return props['aria-selected'] === true || props.accessibilityState?.selected === true;
};

describe('DatePickerDialog', () => {
  it('opens on the value, takes a tapped day, stays open, and closes only on Close', async () => {
    const { picks, closes } = setup('2027-03-15');
    expect(await screen.findByTestId('calendar.day_2027-03-15')).toBeTruthy();
    expect(selected('2027-03-15')).toBe(true);

    fireEvent.press(screen.getByTestId('calendar.day_2027-03-09'));
    expect(picks).toEqual(['2027-03-09']);
    expect(selected('2027-03-09')).toBe(true);
    expect(selected('2027-03-15')).toBe(false);
    // Close still being on screen shows that the pick left the panel open.
    expect(screen.getByText('Close')).toBeTruthy();

    fireEvent.press(screen.getByText('Close'));
    expect(closes).toHaveLength(1);
    expect(screen.queryByTestId('calendar')).toBeNull();
  });

  it('opens on today when the value is no date', async () => {
    setup('');
    const today = calendar_day('');
    expect(await screen.findByTestId(`calendar.day_${today}`)).toBeTruthy();
    expect(selected(today)).toBe(true);
    await act(async () => undefined);
  });
});

describe('calendar_day', () => {
  it.each([
    ['a day', '2027-01-31', '2027-01-31'],
    ['a date-time in UTC, read as the local day', '2027-01-31T18:00:00.000Z', '2027-01-31'],
    ['UTC midnight is the evening before here', '2027-02-01T00:00:00.000Z', '2027-01-31'],
    ['no date is today', '', '2026-12-23'],
    ['null is today', null, '2026-12-23'],
    ['an impossible day is today', '2027-02-30', '2026-12-23'],
  ])('%s', (_name, value, day) => {
    // Months count from 0 here, so 11 is December: today is pinned to 2026-12-23, 09:00 local
    // time, and the fallback rows don't depend on the real clock.
    expect(calendar_day(value, new Date(2026, 11, 23, 9))).toBe(day);
  });
});

describe('noon_of', () => {
  // Both changes of daylight saving in this zone, and the days beside them.
  it.each(['2027-03-13', '2027-03-14', '2027-03-15', '2027-11-06', '2027-11-07', '2027-11-08', '2027-12-31'])(
    '%s reads back as the same local day',
    (day) => {
      const sent = noon_of(day).toISOString();
      expect(sent).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      expect(calendar_day(sent)).toBe(day);
      // The hour is checked as well, because being one hour off around a clock change (11 or 13)
      // would still read back as the right day.
      expect(new Date(sent).getHours()).toBe(12);
    },
  );
});

describe('the month grid', () => {
  const key = (name: string) =>
    act(() =>
      screen
        .getByTestId('calendar.grid')
        .props.onKeyDown({ nativeEvent: { key: name }, preventDefault: jest.fn() }),
    );
  // Collects every day cell with tabIndex 0, so comparing it with a one-item list also proves that
  // no second cell is a Tab stop.
  const tab_stops = () =>
    screen
      .getAllByTestId(/^calendar\.day_/)
      .filter((cell) => cell.props.tabIndex === 0)
      .map((cell) => cell.props.testID);

  // The stop goes from March 15 to the 16th, a week down to the 23rd, then a month on to April 23,
  // a Friday. Home takes it to Sunday the 18th, and three weeks up is March 28.
  it('keys move the one Tab stop, into the months either side, and Space picks the day it is on', async () => {
    const { picks } = setup('2027-03-15');
    await screen.findByTestId('calendar.day_2027-03-15');
    expect(tab_stops()).toEqual(['calendar.day_2027-03-15']);
    key('ArrowRight');
    key('ArrowDown');
    expect(tab_stops()).toEqual(['calendar.day_2027-03-23']);
    key('PageDown');
    expect(screen.getByTestId('calendar.header.title')).toHaveTextContent('April 2027');
    expect(tab_stops()).toEqual(['calendar.day_2027-04-23']);
    key('Home');
    key('ArrowUp');
    key('ArrowUp');
    key('ArrowUp');
    // Sunday the 18th, three weeks up: into March.
    expect(tab_stops()).toEqual(['calendar.day_2027-03-28']);
    // A key with no meaning to the grid leaves the stop on the 28th. The single entry in picks
    // then shows that only Space picked and none of the moves did.
    key('x');
    key(' ');
    expect(picks).toEqual(['2027-03-28']);
    expect(selected('2027-03-28')).toBe(true);
  });

  it('lays a month out Sunday first, the days either side blank', () => {
    // September 2027 starts on a Wednesday, so three blanks lead, and its 30 days leave two blanks
    // in the fifth week. A blank has no date and is written as 0 here.
    const weeks = month_weeks(dayjs('2027-09-01'));
    expect(weeks.map((week) => week.map((day) => day?.date() ?? 0))).toEqual([
      [0, 0, 0, 1, 2, 3, 4],
      [5, 6, 7, 8, 9, 10, 11],
      [12, 13, 14, 15, 16, 17, 18],
      [19, 20, 21, 22, 23, 24, 25],
      [26, 27, 28, 29, 30, 0, 0],
    ]);
  });

  it.each([
    ['End', '2027-03-20'],
    ['Home', '2027-03-14'],
    ['ArrowLeft', '2027-03-14'],
    ['PageUp', '2027-02-15'],
  ])('%s from Monday, March 15 moves to %s', (name, day) => {
    // The week runs from Sunday the 14th to Saturday the 20th, so Home and ArrowLeft both land on
    // the 14th from a Monday.
    expect(moved_day(dayjs('2027-03-15'), name)?.format('YYYY-MM-DD')).toBe(day);
  });

  it.each([
    ['a wide phone: the window less 64', 412, 348],
    ['a small phone: days of 48 dp all the same', 360, 336],
    ['a page zoomed in: what the window holds', 180, 156],
  ])('width on %s', (_, window_width, width) => {
    // Seven days of 48 need 336, and the window less 24 is the upper limit. 412 gives 348, within
    // 388; 360 would give 296, so it is raised to 336, exactly its limit; 180 is cut from 336 to
    // 156.
    expect(calendar_width(window_width)).toBe(width);
  });
});
