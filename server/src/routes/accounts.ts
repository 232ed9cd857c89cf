/*
 * Serves an account's summary, its general profile and its notification settings, and holds the
 * street address checks that shipping addresses share. A profile change is laid over the stored
 * account, checked field by field, written in one update and then read again for the answer.
 * Notification settings go another way: one is changed per request, and only that one is answered.
 * The routes act on `request.account_id`, which must be set before they run.
 */
import { type FastifyInstance } from 'fastify';
import { type Ctx } from '../context';
import { refuse } from '../errors';
import { load_account } from '../ledger';
import { is_country, states_of } from '../locale_data';
import { account_record, type AccountRow } from '../records';
import { body_of, check_phone, is_email, over_stored, text, type Body } from '../validate';

/**
 * These are column names of `accounts` as well as field names in requests and answers. The update
 * route puts one straight into its SQL, so only real column names belong here.
 */
export const NOTIFICATIONS = [
  'notification_tracking',
  'notification_summary',
  'notification_postage',
  'notification_scans_sms',
  'notification_voicemail',
  'notification_fax',
] as const;

/**
 * Joins the account row with its names, which sit in a table of their own and are listed by
 * ascending id. An account without names gets an empty list.
 */
export function general_record(ctx: Ctx, a: AccountRow) {
  const names = ctx.q.all<{ name: string }>(
    'SELECT name FROM account_names WHERE account_id = ? ORDER BY account_name_id',
    a.account_id,
  );
  const record: Record<string, unknown> = {
    automatic_renewal: a.automatic_renewal ? 1 : 0,
    automatic_postage: a.automatic_postage ? 1 : 0,
    postage_trigger: a.postage_trigger,
    postage_trigger_amount: a.postage_trigger_amount,
    names: names.map((n) => ({ name: n.name })),
    address1: a.address1,
    address2: a.address2,
    city: a.city,
    country: a.country,
    state: a.state,
    postal: a.postal,
    email: a.email,
    phone1: a.phone1,
    phone2: a.phone2,
  };
  // `record` is typed loosely so that these keys can be added in a loop; a setting added to the
  // list shows up here by itself.
  for (const n of NOTIFICATIONS) record[n] = a[n] ? 1 : 0;
  return record;
}

/** How a form words its refusals; the profile's own wording is the default. */
export interface StreetWords {
  /**
   * Replaces the default question when the first address line is missing.
   */
  first_line?: string;
  country?: string;
  state?: string;
  /** One refusal, and one limit of 100 characters, for every field that is too long. */
  too_long?: string;
}

/** The street lines, city, country, state and postal code of a home or shipping address. */
export function read_street_address(body: Body, words: StreetWords = {}) {
  // With `too_long` wording, the 100 limit replaces each field's own, so a city of 80 characters
  // passes here, though it is refused under the default limit of 60.
  const long = (max: number) => (words.too_long ? { max: 100, too_long: words.too_long } : { max });
  const address1 = text(body, 'address1', 'first address line', {
    required: true,
    ask: words.first_line,
    ...long(100),
  });
  const address2 = text(body, 'address2', 'second address line', long(100));
  const city = text(body, 'city', 'city', { required: true, ...long(60) });
  // Put in capitals before the list check, so `us` is checked and stored as `US`. The state is
  // compared as it was typed.
  const country = text(body, 'country', 'country', {
    required: true,
    ask: words.country ?? 'Please choose the country.',
    ...long(2),
  }).toUpperCase();
  const state = text(body, 'state', 'state', long(60));
  // Comes before the postal code is read, so a wrong country or state is told first.
  check_country_state(country, state, words);
  const postal = text(body, 'postal', 'postal code', { required: true, ...long(20) });
  return { address1, address2, city, country, state, postal };
}

/** Checks a country and state pair; the state must come from the list where the country has one. */
export function check_country_state(country: string, state: string, words: StreetWords = {}): void {
  if (!is_country(country)) refuse(words.country ?? 'Please choose a country from the list.');
  // A country without a list skips both state checks, so its state may be any text or empty.
  const states = states_of(country);
  if (states) {
    if (state === '') refuse(words.state ?? 'Please choose the state.');
    if (!states.some((s) => s.code === state)) refuse(words.state ?? 'Please choose a state from the list.');
  }
}

/**
 * The same nine columns that the update below writes; a new profile field has to be added in both
 * places.
 */
const PROFILE_COLUMNS = [
  'address1',
  'address2',
  'city',
  'country',
  'state',
  'postal',
  'email',
  'phone1',
  'phone2',
] as const;

export function register_accounts(api: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx;

  api.get('/accounts/info', async (request) => account_record(load_account(q, request.account_id)));

  api.get('/accounts/general', async (request) => general_record(ctx, load_account(q, request.account_id)));

  api.put('/accounts/update_general', async (request) => {
    const body = over_stored(body_of(request.body), load_account(q, request.account_id), PROFILE_COLUMNS);
    const { address1, address2, city, country, state, postal } = read_street_address(body);
    const email = text(body, 'email', 'e-mail address', { required: true, max: 254 });
    if (!is_email(email)) refuse('Please enter a valid e-mail address.');
    const phone1 = check_phone(text(body, 'phone1', 'first phone number', { max: 20 }), 'first phone number');
    const phone2 = check_phone(
      text(body, 'phone2', 'second phone number', { max: 20 }),
      'second phone number',
    );
    // The account's own row is left out, or saving a profile with an unchanged e-mail address
    // would be refused.
    const taken = q.get(
      'SELECT 1 AS x FROM accounts WHERE email = ? AND account_id <> ?',
      email,
      request.account_id,
    );
    if (taken) refuse('This e-mail address is already used by another account.');
    q.run(
      `UPDATE accounts SET address1 = ?, address2 = ?, city = ?, country = ?, state = ?, postal = ?, email = ?, phone1 = ?, phone2 = ?
       WHERE account_id = ?`,
      address1,
      address2,
      city,
      country,
      state,
      postal,
      email,
      phone1,
      phone2,
      request.account_id,
    );
    // Reads the row again, so the answer shows what was stored and not what was sent.
    return general_record(ctx, load_account(q, request.account_id));
  });

  api.put('/accounts/update_notifications', async (request) => {
    const body = body_of(request.body);
    // Only `undefined` counts as not given. Two settings give a length of 2 and none gives 0, and
    // both are refused; a setting sent as null is counted here and refused below.
    const given = NOTIFICATIONS.filter((n) => body[n] !== undefined);
    if (given.length !== 1) refuse('Please change one notification setting at a time.');
    const field = given[0];
    const raw = body[field];
    // Takes 1, true or '1' as on and 0, false or '0' as off. Anything else, such as 2 or 'on',
    // becomes null, which keeps it apart from a valid 0.
    const value =
      raw === 1 || raw === true || raw === '1' ? 1 : raw === 0 || raw === false || raw === '0' ? 0 : null;
    if (value === null) refuse('Please turn the notification setting on or off.');
    // The column name comes from the fixed list above, never from the request.
    q.run(`UPDATE accounts SET ${field} = ? WHERE account_id = ?`, value, request.account_id);
    return { [field]: value };
  });
}
