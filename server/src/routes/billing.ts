/*
 * Handles an account's money matters: the card on file, plan renewals, postage refills, automatic
 * settings, charge history and plan upgrades. read_card reduces a submitted card to its last four
 * digits, brand and expiry, and those are what the account row keeps. Paid routes load the
 * account, require a card on file and the use_saved mark, work out the amount on the server, then
 * call charge_card and update the account in one transaction. Prices come from the catalog in
 * whole cents and are turned into dollars for replies. Renewal offers and upgrade costs each have
 * one helper, shared by the route that shows the price and the route that charges it.
 */
import { type FastifyInstance } from 'fastify';
import {
  MAX_REFILL_CENTS,
  MIN_REFILL_CENTS,
  PLAN_TERMS,
  plan_terms,
  POSTAGE_AMOUNTS,
  POSTAGE_TRIGGERS,
  RENEWAL_LENGTHS,
  renewal_cost_cents,
  renewal_plan_id,
  type PlanType,
} from '../catalog';
import { type Ctx } from '../context';
import { add_months, dollars, iso_day, money_text } from '../dates';
import { not_found, refuse } from '../errors';
import { charge_card, load_account } from '../ledger';
import { account_record, type AccountRow } from '../records';
import { body_of, cents, flag, parse_date, text, whole, type Body } from '../validate';

const NO_CARD = 'There is no card on file.';
// How far ahead a renewed term may be set to start.
const MAX_START_MONTHS = 24;
/**
 * Groups of digits with any run of spaces or hyphens between them. "4111 1111-1111 1111" fits; a
 * leading or trailing hyphen does not.
 */
const CARD_AS_TYPED = /^\d+(?:[\s-]+\d+)*$/;

/** A setting from a fixed list of numbers; the app sends numbers, never their text. */
function listed(raw: unknown, list: readonly number[]): number | null {
  // Callers must compare the result with null, not test it for truth, because a listed 0 comes
  // back as 0.
  return typeof raw === 'number' && list.includes(raw) ? raw : null;
}

/**
 * Luhn checksum, counted from the right: every second digit is doubled, and 9 is taken off a
 * result above 9. For "59" the 9 stays, the 5 becomes 10 and then 1, and the sum of 10 passes;
 * "58" sums to 9 and fails. An empty string sums to 0 and would pass, so the caller has to test
 * the length itself.
 */
export function luhn_ok(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * Picks the brand from the leading digits. The second Mastercard branch covers numbers starting
 * 222 to 271 and 2720. A number that fits no pattern is still accepted and is labelled plain
 * "Card".
 */
function card_brand(digits: string): string {
  if (/^4/.test(digits)) return 'Visa';
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(digits)) return 'Mastercard';
  if (/^3[47]/.test(digits)) return 'American Express';
  if (/^(6011|65|64[4-9])/.test(digits)) return 'Discover';
  return 'Card';
}

/** Reads a card, judging every part; the number and code never leave this function. */
export function read_card(body: Body, today = new Date()): { last4: string; brand: string; exp: string } {
  const raw_card = body.card;
  if (raw_card === undefined || raw_card === null || raw_card === '') refuse('Please enter the card number.');
  if (typeof raw_card !== 'string' && typeof raw_card !== 'number') refuse('Please check the card number.');
  // Spaces and hyphens may stand between digits, as people type a card; nothing else may.
  const typed = String(raw_card).trim();
  if (!CARD_AS_TYPED.test(typed)) refuse('Please check the card number.');
  const digits = typed.replace(/[\s-]/g, '');
  // The length test comes first, so the checksum runs on 12 to 19 digits and nothing else.
  if (!/^\d{12,19}$/.test(digits) || !luhn_ok(digits)) refuse('Please check the card number.');

  const month = whole(body.exp_mo);
  if (month === null || month < 1 || month > 12) refuse('Please choose the expiry month.');
  // Other types become an empty string, which fails the four-digit test below instead of being
  // turned into some odd text.
  const year =
    typeof body.exp_yr === 'number' || typeof body.exp_yr === 'string' ? String(body.exp_yr).trim() : '';
  if (!/^\d{4}$/.test(year)) refuse('Please choose the expiry year.');
  const y = Number(year);
  const this_year = today.getUTCFullYear();
  const this_month = today.getUTCMonth() + 1;
  // A card is good through the whole of its expiry month, judged in UTC. In June 2030, a card for
  // 2030-06 passes and one for 2030-05 is refused.
  if (y < this_year || (y === this_year && month! < this_month))
    refuse('This card has expired. Please use another card.');
  if (y > this_year + 20) refuse('Please check the expiry year.');

  const cvv = typeof body.cvv === 'number' || typeof body.cvv === 'string' ? String(body.cvv).trim() : '';
  // The code is checked for its shape and then dropped; it is not among the values returned.
  if (!/^\d{3,4}$/.test(cvv)) refuse('Please enter the 3 or 4 digit security code (CVV) from the card.');

  // The expiry is kept as year and zero-padded month, so March 2031 becomes "2031-03".
  return {
    last4: digits.slice(-4),
    brand: card_brand(digits),
    exp: `${year}-${String(month).padStart(2, '0')}`,
  };
}

/**
 * Accepts true, 1 or "1" as consent to use the card on file. Anything else, a missing value
 * included, is refused before a charge is tried.
 */
function require_saved_card(body: Body): void {
  const use_saved = body.use_saved;
  if (use_saved !== true && use_saved !== 1 && use_saved !== '1') refuse('Please pay with the card on file.');
}

/**
 * Builds the offers from the account's own plan. The renew route searches this same list, so a
 * plan id that belongs to another plan type finds no match there.
 */
function renewal_offers(a: AccountRow) {
  return RENEWAL_LENGTHS.map((length) => ({
    plan_id: renewal_plan_id(a.plan_type, length),
    cost: dollars(renewal_cost_cents(a.plan_type, length)),
    length,
  }));
}

/**
 * Price of moving to the next plan for the rest of the paid term: the monthly difference times the
 * days left, divided by 30.4375 days to a month. With a difference of 1000 cents and 60.875 days
 * left, that is 2000 cents. Days may be fractional, and the result is rounded to a whole cent. A
 * lapsed term, or a plan with nothing above it, costs 0.
 */
function upgrade_cost_cents(a: AccountRow, today = new Date()): number {
  const next = plan_terms(a.plan_type).next;
  if (!next) return 0;
  const end = Date.parse(`${a.subscription_end_date}T00:00:00Z`);
  const days_left = Math.max(0, (end - today.getTime()) / 86_400_000);
  const monthly_difference = PLAN_TERMS[next].monthly_cents - plan_terms(a.plan_type).monthly_cents;
  return Math.max(0, Math.round((monthly_difference * days_left) / 30.4375));
}

export function register_billing(api: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx;

  api.get('/accounts/payment_details', async (request) => {
    const a = load_account(q, request.account_id);
    // The last four digits alone decide whether a card is on file, which is why removing a card
    // has to clear them.
    if (!a.card_last4) return not_found(NO_CARD);
    return { ref: a.card_last4, exp: a.card_exp, brand: a.card_brand };
  });

  api.post('/accounts/add_payment', async (request) => {
    const card = read_card(body_of(request.body));
    q.run(
      'UPDATE accounts SET card_last4 = ?, card_brand = ?, card_exp = ? WHERE account_id = ?',
      card.last4,
      card.brand,
      card.exp,
      request.account_id,
    );
    return { ref: card.last4, exp: card.exp, brand: card.brand };
  });

  api.put('/accounts/remove_payment', async (request) => {
    const a = load_account(q, request.account_id);
    if (!a.card_last4) return not_found(NO_CARD);
    q.run(
      'UPDATE accounts SET card_last4 = NULL, card_brand = NULL, card_exp = NULL WHERE account_id = ?',
      request.account_id,
    );
    return { ref: '', exp: '' };
  });

  // The end date and today are compared as text, which gives the right order because both are
  // year-month-day strings.
  api.get('/accounts/renewal_data', async (request) => {
    const a = load_account(q, request.account_id);
    return {
      type: plan_terms(a.plan_type).label,
      plans: renewal_offers(a),
      start_date_eligible: a.start_date_eligible ? 1 : 0,
      // A lapsed plan renews from today.
      top_end_date:
        a.subscription_end_date < iso_day(new Date()) ? iso_day(new Date()) : a.subscription_end_date,
    };
  });

  api.post('/accounts/renew', async (request) => {
    const body = body_of(request.body);
    const a = load_account(q, request.account_id);
    if (!a.card_last4) refuse('You must add a card before you can renew.');
    require_saved_card(body);
    if (body.plan_id === undefined || body.plan_id === null || body.plan_id === '')
      refuse('Please choose a renewal duration.');
    // The price is worked out from the matched offer, so the client chooses a duration but has no
    // say in its cost.
    const offer = renewal_offers(a).find((o) => o.plan_id === whole(body.plan_id));
    if (!offer) refuse('Please choose one of the renewal durations on offer.');
    // Extra postage is optional: a missing or null amount counts as 0 cents, while a given one
    // must pass cents and stay within the refill maximum.
    const postage_cents =
      body.fixed_postage === undefined || body.fixed_postage === null
        ? 0
        : cents(body.fixed_postage, 'postage amount');
    if (postage_cents > MAX_REFILL_CENTS)
      refuse(`Please add ${money_text(MAX_REFILL_CENTS)} of postage or less at a time.`);

    // The renewed term follows the current one: a start chosen earlier than its end still
    // starts at the end, so every renewal buys its months.
    const today = new Date(`${iso_day(new Date())}T00:00:00Z`);
    const current_end = new Date(`${a.subscription_end_date}T00:00:00Z`);
    // If the plan ended on 10 March and today is 1 May, the term starts on 1 May; if it ends on 1
    // August, it starts on 1 August.
    let start = current_end.getTime() < today.getTime() ? today : current_end;
    // For other accounts a submitted start date is ignored, not refused. An empty one leaves the
    // start as worked out above.
    if (a.start_date_eligible) {
      const given = text(body, 'start_date', 'start date', { max: 40 });
      if (given !== '') {
        const picked = parse_date(given);
        if (!picked) refuse('Please choose a valid start date.');
        // Cut to midnight UTC, like today and the current end, so whole days are compared and a
        // start date of today is not taken as past.
        const day = new Date(`${iso_day(picked!)}T00:00:00Z`);
        if (day.getTime() < today.getTime()) refuse('The start date cannot be in the past.');
        if (day.getTime() > add_months(today, MAX_START_MONTHS).getTime())
          refuse('Please choose a start date within two years from today.');
        // Only a later day moves the start. With a current end of 1 August, picking 1 September
        // starts the term then, and picking 1 July changes nothing.
        if (day.getTime() > start.getTime()) start = day;
      }
    }
    const new_end = iso_day(add_months(start, offer!.length));
    // The charge, the new end date, the added postage and the schedule dates belong in one
    // transaction, so a failed charge does not leave the account with a term it has not paid for.
    q.tx(() => {
      charge_card(
        q,
        a,
        renewal_cost_cents(a.plan_type, offer!.length) + postage_cents,
        `Renewal: ${plan_terms(a.plan_type).label}, ${offer!.length} month${offer!.length > 1 ? 's' : ''}`,
        'You must add a card before you can renew.',
      );
      q.run(
        'UPDATE accounts SET subscription_end_date = ?, expired = 0, postage_cents = postage_cents + ? WHERE account_id = ?',
        new_end,
        postage_cents,
        a.account_id,
      );
      // An active schedule with an end date runs to the new end of the plan.
      q.run(
        "UPDATE schedules SET end_date = ? WHERE account_id = ? AND active = 1 AND end_date <> ''",
        new_end,
        a.account_id,
      );
    });
    return { subscription_end_date: new_end };
  });

  api.put('/accounts/update_auto_renewal', async (request) => {
    const body = body_of(request.body);
    // A missing switch gets its own message here, before flag judges the value that was sent.
    if (body.automatic_renewal === undefined) refuse('Please turn automatic renewal on or off.');
    const value = flag(body, 'automatic_renewal', 'automatic renewal');
    q.run('UPDATE accounts SET automatic_renewal = ? WHERE account_id = ?', value, request.account_id);
    return { automatic_renewal: value };
  });

  api.put('/accounts/add_postage', async (request) => {
    const body = body_of(request.body);
    const a = load_account(q, request.account_id);
    if (!a.card_last4) refuse('You must add a card before you can refill postage.');
    require_saved_card(body);
    const amount = cents(body.postage, 'postage amount');
    // Both limits are inclusive: exactly the minimum or exactly the maximum is accepted.
    if (amount < MIN_REFILL_CENTS)
      refuse(`You must add ${money_text(MIN_REFILL_CENTS)} or more per transaction.`);
    if (amount > MAX_REFILL_CENTS)
      refuse(`Please add ${money_text(MAX_REFILL_CENTS)} or less per transaction.`);
    q.tx(() => {
      // Charging and crediting share the transaction, so neither is kept without the other. The
      // balance is raised inside the SQL, not from the value loaded earlier.
      charge_card(q, a, amount, 'Postage refill', 'You must add a card before you can refill postage.');
      q.run(
        'UPDATE accounts SET postage_cents = postage_cents + ? WHERE account_id = ?',
        amount,
        a.account_id,
      );
    });
    // Loaded again because the account read at the start still holds the balance from before the
    // refill.
    return { postage_balance: dollars(load_account(q, a.account_id).postage_cents) };
  });

  api.put('/accounts/update_auto_postage', async (request) => {
    const body = body_of(request.body);
    if (body.automatic_postage === undefined) refuse('Please turn automatic refill on or off.');
    const on = flag(body, 'automatic_postage', 'automatic refill');
    // Both list choices are required even when the switch is being turned off, as all three
    // columns are written together.
    const trigger = listed(body.postage_trigger, POSTAGE_TRIGGERS);
    if (trigger === null) refuse('Please choose the balance that starts a refill from the list.');
    const amount = listed(body.postage_trigger_amount, POSTAGE_AMOUNTS);
    if (amount === null) refuse('Please choose the refill amount from the list.');
    q.run(
      'UPDATE accounts SET automatic_postage = ?, postage_trigger = ?, postage_trigger_amount = ? WHERE account_id = ?',
      on,
      trigger,
      amount,
      request.account_id,
    );
    return { automatic_postage: on, postage_trigger: trigger, postage_trigger_amount: amount };
  });

  api.get('/accounts/charges', async (request) => {
    // The newest 200 charges. The id settles the order of charges created at the same moment.
    const rows = q.all<{
      account_charge_id: number;
      amount_cents: number;
      description: string;
      date_created: string;
    }>(
      'SELECT * FROM charges WHERE account_id = ? ORDER BY date_created DESC, account_charge_id DESC LIMIT 200',
      request.account_id,
    );
    return rows.map((r) => ({
      account_charge_id: r.account_charge_id,
      amount: dollars(r.amount_cents),
      description: r.description,
      date_created: r.date_created,
    }));
  });

  api.get('/accounts/upgrade_info', async (request) => {
    const a = load_account(q, request.account_id);
    const next = plan_terms(a.plan_type).next;
    if (!next) refuse('Your plan is already our most complete plan.');
    return { upgrade_cost: dollars(upgrade_cost_cents(a)), plan_type: next, current_plan_type: a.plan_type };
  });

  api.post('/accounts/upgrade', async (request) => {
    const body = body_of(request.body);
    const a = load_account(q, request.account_id);
    const next = plan_terms(a.plan_type).next as PlanType | null;
    if (!next) refuse('Your plan is already our most complete plan.');
    if (!a.card_last4) refuse('You must add a card before you can upgrade.');
    require_saved_card(body);
    // Worked out from the account as loaded, before the update changes its plan type; afterwards
    // the difference would be measured from the wrong plan.
    const cost = upgrade_cost_cents(a);
    // The gain in included scans, never below 0. Moving from 10 included scans to 30 adds 20 to
    // what remains, so scans not yet used are kept and those already used are not given back.
    const extra_scans = Math.max(
      0,
      PLAN_TERMS[next!].scans_included - plan_terms(a.plan_type).scans_included,
    );
    q.tx(() => {
      charge_card(
        q,
        a,
        cost,
        `Upgrade to ${PLAN_TERMS[next!].label}`,
        'You must add a card before you can upgrade.',
      );
      q.run(
        'UPDATE accounts SET plan_type = ?, scans_included = ?, scans_remaining = scans_remaining + ? WHERE account_id = ?',
        next,
        PLAN_TERMS[next!].scans_included,
        extra_scans,
        a.account_id,
      );
      // Leaving the Basic plan shows every picture.
      q.run('UPDATE mail_items SET is_revealed = 1 WHERE account_id = ?', a.account_id);
    });
    // Loaded again so that the reply carries the new plan and scan counts.
    return account_record(load_account(q, a.account_id));
  });
}
