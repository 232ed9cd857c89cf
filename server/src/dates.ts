/** Calendar helpers; the service keeps its calendar in UTC. */

export const now_iso = (): string => new Date().toISOString();

export function iso_day(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function add_days(date: Date, days: number): Date {
  // A fixed day length is right here because UTC has no daylight saving shifts.
  return new Date(date.getTime() + days * 86_400_000);
}

export function add_months(date: Date, months: number): Date {
  const d = new Date(date.getTime());
  const day = d.getUTCDate();
  // Moving to the 1st first keeps the month change from spilling over: January 31 set to February
  // would land in March.
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + months);
  // Day 0 of the following month is the last day of this one, so January 31 plus one month gives
  // February 28 or 29.
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(day, last));
  return d;
}

/** The next weekday after the given day. */
export function next_business_day(from: Date): Date {
  let d = add_days(from, 1);
  while (d.getUTCDay() === 0 || d.getUTCDay() === 6) d = add_days(d, 1);
  return d;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function long_day(date: Date): string {
  return `${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}, ${date.getUTCFullYear()}`;
}

export const dollars = (cents: number): number => Math.round(cents) / 100;

export const money_text = (cents: number): string => `$${(cents / 100).toFixed(2)}`;
