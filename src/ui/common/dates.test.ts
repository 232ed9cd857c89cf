import { format_date, LONG_DATE, MAIL_DATE } from './dates';

// The suite runs in America/Chicago (UTC-6 in winter, UTC-5 in summer).
describe('format_date', () => {
  it.each<[unknown, string, string]>([
    ['2027-03-05T14:07:00', MAIL_DATE, '03/05/2027 @ 2:07 pm'],
    ['2027-03-05 14:07:00', MAIL_DATE, '03/05/2027 @ 2:07 pm'],
    ['2027-03-05T00:07:00', MAIL_DATE, '03/05/2027 @ 12:07 am'],
    ['2027-03-05T14:07:00Z', MAIL_DATE, '03/05/2027 @ 8:07 am'],
    ['2027-03-05T02:07:00+00:00', MAIL_DATE, '03/04/2027 @ 8:07 pm'],
    ['2027-07-04T12:00:00-04:00', MAIL_DATE, '07/04/2027 @ 11:00 am'],
    ['2027-01-31', LONG_DATE, 'January 31, 2027'], // a date alone is a local day, not UTC midnight
    ['2027-03-05T14:07:00', LONG_DATE, 'March 5, 2027'],
    ['2027-02-30T10:00:00', LONG_DATE, ''],
    ['not a date', LONG_DATE, ''],
    ['', LONG_DATE, ''],
    [null, LONG_DATE, ''],
    [1700000000, LONG_DATE, ''],
  ])('%p as %p is %p', (value, pattern, expected) => {
    expect(format_date(value, pattern)).toBe(expected);
  });
});
