import type { output } from './zod';
import type {
  AccountRecordSchema,
  AccountSummaryReading,
  AddressRecordSchema,
  CountryRecordSchema,
  GeneralAccountSchema,
  MailEntrySchema,
  MailItemRecordSchema,
  PaymentDetailsSchema,
  PrimaryAddressSummaryReading,
  StateRecordSchema,
  StatesAnswerSchema,
} from './schemas';

// Records that several screens read. Only the named fields are read; the service may send more.

/** The texts back ends write for an unset flag, in lower case. */
const UNSET_TEXTS = new Set(['', '0', 'false', 'n', 'no']);

/**
 * The one rule for flags the service sends: absent, null, false, 0 and "" are unset, and so are
 * the texts "0", "false", "N" and "no" in any case, as back ends write them; anything else is set.
 */
export function flag(value: unknown): boolean {
  if (typeof value === 'string') return !UNSET_TEXTS.has(value.trim().toLowerCase());
  return !(value === undefined || value === null || value === false || value === 0);
}

export type Flag = boolean | number | string | null | undefined;

// The records' types follow from their schemas (schemas.ts), so the two never part.
export type AccountRecord = output<typeof AccountRecordSchema>;
export type AddressRecord = output<typeof AddressRecordSchema>;
/** A mail item as the lists read it. */
export type MailItemRecord = output<typeof MailEntrySchema>;
/** Every field of a mail item record. */
export type MailItemFields = output<typeof MailItemRecordSchema>;
/** The account as the container hands it to the drawer and every screen. */
export type AccountSummary = output<typeof AccountSummaryReading>;
/** The primary address as the drawer shows it. */
export type AddressSummary = output<typeof PrimaryAddressSummaryReading>;

export const is_basic = (account: { plan_type?: unknown } | null | undefined): boolean =>
  account?.plan_type === 'BASIC';

/** A JSON object, not a list: the shape of every record the service answers. */
export function is_record(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

/** The service's sentence on a failed response, when the body carried one. */
export function message_of(data: unknown): string {
  if (data && typeof data === 'object' && typeof (data as { message?: unknown }).message === 'string') {
    return (data as { message: string }).message;
  }
  return '';
}

export type CountryRecord = output<typeof CountryRecordSchema>;
export type StateRecord = output<typeof StateRecordSchema>;
export type StatesAnswer = output<typeof StatesAnswerSchema>;
/** The account's settings and profile; each screen reads its own fields. */
export type GeneralAccount = output<typeof GeneralAccountSchema>;
/** The card on file; a 404 means there is none. */
export type PaymentDetails = output<typeof PaymentDetailsSchema>;

/**
 * The fields of a form that the answer did not hold (read as undefined): the form leaves them
 * out of its save until the customer sets them, so that it never erases what it did not receive.
 */
export const unread_fields = <K extends string>(
  record: Partial<Record<K, unknown>>,
  fields: readonly K[],
): ReadonlySet<K> => new Set(fields.filter((field) => record[field] === undefined));

/** The unread fields set now, by the customer. */
export const now_read = <K extends string>(unread: ReadonlySet<K>, ...fields: K[]): ReadonlySet<K> =>
  fields.some((field) => unread.has(field))
    ? new Set([...unread].filter((field) => !fields.includes(field)))
    : unread;

/** A save body without the fields the form never received. */
export function received_only<T extends object>(body: T, unread: ReadonlySet<string>): Partial<T> {
  return Object.fromEntries(Object.entries(body).filter(([field]) => !unread.has(field))) as Partial<T>;
}
