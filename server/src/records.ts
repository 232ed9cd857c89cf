/*
 * Turns stored account, mail and address rows into the plain objects the API answers with. Each
 * builder copies a chosen set of columns, so a column added to a row type stays out of the answers
 * until a builder names it. Flags come out as exactly 0 or 1. What a row does not hold, such as
 * the plan, the origin or a pending package, is passed in by the caller.
 */
import { plan_terms } from './catalog';
import { dollars } from './dates';

/** Rows as stored and the records the app reads, built in one place. */

export interface AccountRow {
  account_id: number;
  pmb: number;
  email: string;
  envelope_name: string;
  plan_type: string;
  hold_date: string | null;
  expired: number;
  form_1583_received: number;
  /**
   * Held in cents; `account_record` puts it through `dollars` and sends it as `postage_balance`.
   */
  postage_cents: number;
  subscription_end_date: string;
  start_date_eligible: number;
  scans_included: number;
  scans_remaining: number;
  automatic_renewal: number;
  automatic_postage: number;
  postage_trigger: number;
  postage_trigger_amount: number;
  address1: string;
  address2: string;
  city: string;
  country: string;
  state: string;
  postal: string;
  phone1: string;
  phone2: string;
  notification_tracking: number;
  notification_summary: number;
  notification_postage: number;
  notification_scans_sms: number;
  notification_voicemail: number;
  notification_fax: number;
  card_last4: string | null;
  card_brand: string | null;
  card_exp: string | null;
}

export interface MailRow {
  mail_item_id: number;
  account_id: number;
  location: string;
  is_image: number;
  /**
   * Counts only on the BASIC plan; for other plans `mail_record` answers 1 whatever is stored
   * here.
   */
  is_revealed: number;
  image_token: string;
  sender_name: string;
  sender_street: string;
  sender_city: string;
  weight_oz: number;
  date_created: string;
  mail_package_id: number | null;
  deposit_id: number | null;
  trash_requested: string | null;
  trash_done_at: string | null;
}

export interface AddressRow {
  account_address_id: number;
  account_id: number;
  care_of: string;
  address1: string;
  address2: string;
  city: string;
  state: string;
  postal: string;
  country: string;
  phone: string;
  is_primary: number;
}

export function account_record(a: AccountRow) {
  return {
    account_id: a.account_id,
    pmb: a.pmb,
    envelope_name: a.envelope_name,
    plan_type: a.plan_type,
    hold_date: a.hold_date,
    expired: a.expired ? 1 : 0,
    form_1583_received: a.form_1583_received ? 1 : 0,
    postage_balance: dollars(a.postage_cents),
    subscription_end_date: a.subscription_end_date,
    upgradeable: plan_terms(a.plan_type).next ? 1 : 0,
    scans_included: a.scans_included,
    scans_remaining: a.scans_remaining,
  };
}

/** The picture shows only when the item has one and, on the Basic plan, once it is revealed. */
export function picture_shown(m: MailRow, plan: string): boolean {
  // With `is_image` 1 and `is_revealed` 0 this is false on BASIC and true on any other plan.
  return m.is_image === 1 && (plan !== 'BASIC' || m.is_revealed === 1);
}

/** `sign` gives the query that makes the item's picture path an address that expires (`PictureLinks`). */
export function mail_record(m: MailRow, origin: string, plan: string, sign: (path: string) => string) {
  const shown = picture_shown(m, plan);
  // The signed path holds neither the origin nor the size, so whoever checks the signature must
  // use this same base.
  const base = `/platform/images/mail/${m.mail_item_id}/${m.image_token}`;
  // Both sizes under one signature of the item's path.
  const query = shown ? sign(base) : '';
  // A hidden picture gives empty strings, not absent fields, while `is_image` still tells that
  // there is one. An unrevealed BASIC item with a picture answers 1, 0 and two empty addresses.
  return {
    mail_item_id: m.mail_item_id,
    is_image: m.is_image ? 1 : 0,
    is_revealed: plan === 'BASIC' ? (m.is_revealed ? 1 : 0) : 1,
    image_lg: shown ? `${origin}${base}/lg.png?${query}` : '',
    image_sm: shown ? `${origin}${base}/sm.png?${query}` : '',
    date_created: m.date_created,
  };
}

/**
 * `has_package` belongs to the account and not to one address, so a list can look it up once and
 * pass it for every row.
 */
export function address_record(a: AddressRow, has_package: boolean) {
  return {
    account_address_id: a.account_address_id,
    care_of: a.care_of,
    address1: a.address1,
    address2: a.address2,
    city: a.city,
    state: a.state,
    postal: a.postal,
    country: a.country,
    phone: a.phone,
    is_primary: a.is_primary ? 1 : 0,
    has_package: has_package ? 1 : 0,
  };
}
