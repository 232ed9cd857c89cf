import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

export const MAIL_DATE = 'MM/DD/YYYY @ h:mm a';
export const LONG_DATE = 'MMMM D, YYYY';

const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;
const HAS_OFFSET = /(Z|[+-]\d{2}:?\d{2})$/;

/**
 * Reads an ISO 8601 text. Without an offset it is the phone's local time (a date alone is a
 * local calendar day, not UTC midnight); with one it is converted to local time.
 */
export function parse_date(value: unknown): dayjs.Dayjs | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // Day 30 of February must not roll over into March.
  if (!ISO.test(text) || !dayjs(text.slice(0, 10), 'YYYY-MM-DD', true).isValid()) return null;
  const date = HAS_OFFSET.test(text) ? dayjs(text) : dayjs(text.replace(' ', 'T'));
  return date.isValid() ? date : null;
}

/** The date in one of the display patterns; an unreadable date shows as an empty text. */
export function format_date(value: unknown, pattern: string): string {
  return parse_date(value)?.format(pattern) ?? '';
}
