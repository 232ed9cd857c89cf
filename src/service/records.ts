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

/**
 * The one rule for flags the service sends: absent, null, false, 0 and "" are unset, and so are
 * the texts "0" and "false" in any case, as back ends write them; anything else is set.
 */
export function flag(value: unknown): boolean {
  if (typeof value === 'string') {
    const text = value.toLowerCase();
    return !(text === '' || text === '0' || text === 'false');
  }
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
