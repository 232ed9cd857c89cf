// Records that several screens read. Only the named fields are read; the service may send more.

/** The one rule for flags the service sends: absent, null, false, 0 and "" are false. */
export function flag(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

export type Flag = boolean | number | string | null | undefined;

export interface AccountRecord {
  hold_date?: unknown;
  expired?: Flag;
  form_1583_received?: Flag;
  plan_type?: string;
  envelope_name?: string;
  pmb?: number | string;
  postage_balance?: unknown;
  subscription_end_date?: string;
  upgradeable?: Flag;
  scans_included?: number;
  scans_remaining?: number;
}

export interface AddressRecord {
  account_address_id: number;
  care_of?: string;
  address1?: string;
  address2?: string;
  city?: string;
  state?: string;
  postal?: string;
  country?: string;
  phone?: string;
  is_primary?: Flag;
  has_package?: Flag;
}

export interface MailItemRecord {
  mail_item_id: number;
  is_image?: Flag;
  is_revealed?: Flag;
  image_lg?: string;
  image_sm?: string;
  date_created?: string;
}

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
