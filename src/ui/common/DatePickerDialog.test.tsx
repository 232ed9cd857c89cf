import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Providers } from '../../test/harness';
import { calendar_day, DatePickerDialog, noon_of } from './DatePickerDialog';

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

// The calendar names a marked day "selected" in its label.
const selected = (day: string): boolean =>
  String(screen.getByTestId(`calendar.day_${day}`).props.accessibilityLabel).includes('selected');

describe('DatePickerDialog', () => {
  it('opens on the value, takes a tapped day, stays open, and closes only on Close', async () => {
    const { picks, closes } = setup('2027-03-15');
    expect(await screen.findByTestId('calendar.day_2027-03-15')).toBeTruthy();
    expect(selected('2027-03-15')).toBe(true);

    fireEvent.press(screen.getByTestId('calendar.day_2027-03-09'));
    expect(picks).toEqual(['2027-03-09']);
    expect(selected('2027-03-09')).toBe(true);
    expect(selected('2027-03-15')).toBe(false);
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
      expect(new Date(sent).getHours()).toBe(12);
    },
  );
});
