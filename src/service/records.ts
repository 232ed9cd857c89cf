import type { output } from './zod';
import type { AccountRecordSchema, AddressRecordSchema, MailItemRecordSchema } from './schemas';

// Records that several screens read. Only the named fields are read; the service may send more.

/** The one rule for flags the service sends: absent, null, false, 0 and "" are false. */
export function flag(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

export type Flag = boolean | number | string | null | undefined;

// The records' types follow from their schemas (schemas.ts), so the two never part.
export type AccountRecord = output<typeof AccountRecordSchema>;
export type AddressRecord = output<typeof AddressRecordSchema>;
export type MailItemRecord = output<typeof MailItemRecordSchema>;

export const is_basic = (account: AccountRecord | null | undefined): boolean =>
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

/** One country of GET /locale/countries; `code` is what an address keeps. */
export interface CountryRecord {
  country_id: number;
  name: string;
  code: string;
}

/** One state of a country's list; `code` is what an address keeps. */
export interface StateRecord {
  state_id: number;
  name: string;
  code: string;
}

/** The body of GET /locale/states: one list per country that has states; other members unread. */
export interface StatesAnswer {
  us?: StateRecord[];
  ca?: StateRecord[];
  mx?: StateRecord[];
}

/** The account's settings and profile (GET /accounts/general); each screen reads its own fields. */
export interface GeneralAccount {
  automatic_renewal?: Flag;
  automatic_postage?: Flag;
  postage_trigger?: number;
  postage_trigger_amount?: number;
  names?: { name?: string }[];
  address1?: string;
  address2?: string;
  city?: string;
  country?: string;
  state?: string;
  postal?: string;
  email?: string;
  phone1?: string;
  phone2?: string;
  notification_tracking?: Flag;
  notification_summary?: Flag;
  notification_postage?: Flag;
  notification_scans_sms?: Flag;
  notification_voicemail?: Flag;
  notification_fax?: Flag;
}

/** The card on file (GET /accounts/payment_details); a 404 means there is none. */
export interface PaymentDetails {
  ref?: string;
  exp?: string;
}
