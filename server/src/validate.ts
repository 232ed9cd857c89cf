import { refuse } from './errors';

/** Input checks shared by the routes; each refusal names the field in a sentence. */

export type Body = Record<string, unknown>;

export function body_of(value: unknown): Body {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    return refuse('Please send the details as a JSON object.');
  }
  return value as Body;
}

interface TextRule {
  required?: boolean;
  max?: number;
  /** What the customer is asked for when the field is empty. */
  ask?: string;
  /** The refusal of a value over `max`, in place of the one that names the field. */
  too_long?: string;
}

/**
 * An update's body over what is stored: a field the request leaves out keeps its stored value
 * (a client that could not read a field sends nothing for it rather than erase it).
 */
export function over_stored(body: Body, stored: object, fields: readonly string[]): Body {
  const merged: Body = { ...body };
  for (const field of fields) {
    if (merged[field] === undefined) merged[field] = (stored as Record<string, unknown>)[field];
  }
  return merged;
}

/** A text field, trimmed; numbers are accepted as their decimal text. */
export function text(body: Body, field: string, label: string, rule: TextRule = {}): string {
  const raw = body[field];
  let value: string;
  if (raw === undefined || raw === null) value = '';
  else if (typeof raw === 'string') value = raw.trim();
  else if (typeof raw === 'number' && Number.isFinite(raw)) value = String(raw);
  else return refuse(`The ${label} must be text.`);
  const max = rule.max ?? 100;
  if (value.length > max)
    return refuse(rule.too_long ?? `The ${label} is too long (${max} characters at most).`);
  if (rule.required && value === '') return refuse(rule.ask ?? `Please enter the ${label}.`);
  return value;
}

/** A flag sent as a boolean or as 0/1; absent counts as 0. */
export function flag(body: Body, field: string, label: string): 0 | 1 {
  const raw = body[field];
  if (raw === undefined || raw === null || raw === false || raw === 0 || raw === '0') return 0;
  if (raw === true || raw === 1 || raw === '1') return 1;
  return refuse(`Please choose yes or no for ${label}.`);
}

/** A whole number, also when sent as its decimal text. */
export function whole(raw: unknown): number | null {
  if (typeof raw === 'number' && Number.isSafeInteger(raw)) return raw;
  if (typeof raw === 'string' && /^\s*\d{1,15}\s*$/.test(raw)) return Number(raw);
  return null;
}

export function id(body: Body, field: string, ask: string): number {
  const value = whole(body[field]);
  if (value === null || value <= 0) return refuse(ask);
  return value;
}

/** A list of ids such as `mail_items`: at least one, duplicates dropped, order kept. */
export function id_list(body: Body, field: string, ask: string, max = 5000): number[] {
  const raw = body[field];
  if (raw === undefined || raw === null) return refuse(ask);
  if (!Array.isArray(raw)) return refuse('Please send the selected items as a list.');
  if (raw.length === 0) return refuse(ask);
  if (raw.length > max) return refuse(`Please select ${max} items or fewer at a time.`);
  const ids: number[] = [];
  for (const entry of raw) {
    const value = whole(entry);
    if (value === null || value <= 0) return refuse('One of the selected items is not valid.');
    if (!ids.includes(value)) ids.push(value);
  }
  return ids;
}

/** Money in dollars, as a number or its decimal text, turned into whole cents. */
export function cents(raw: unknown, label: string): number {
  let value: number;
  if (typeof raw === 'number') value = raw;
  else if (typeof raw === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(raw)) value = Number(raw);
  else return refuse(`Please enter the ${label} as a number.`);
  if (!Number.isFinite(value) || value < 0) return refuse(`Please enter the ${label} as a number.`);
  const in_cents = Math.round(value * 100);
  if (Math.abs(in_cents - value * 100) > 1e-6) {
    return refuse(`Please enter the ${label} in whole cents.`);
  }
  return in_cents;
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** Reads an ISO 8601 date or date-time text; null when it is not one. */
export function parse_date(value: string): Date | null {
  const m = ISO_DATE.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCMonth() !== mo - 1) return null;
  const parsed = new Date(m[4] ? value : `${value}T00:00:00Z`);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

const EMAIL =
  /^[^\s@"<>(),;:\\[\]]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

export function is_email(value: string): boolean {
  return value.length <= 254 && EMAIL.test(value);
}

export function check_phone(value: string, label: string): string {
  if (value !== '' && !/^[0-9+()\-. ]{7,30}$/.test(value)) {
    return refuse(`Please enter a valid ${label}.`);
  }
  return value;
}
