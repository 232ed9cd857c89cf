/*
 * Exercises a running service's account, address, locale, profile and schedule routes from the
 * client's side, through the calls of the object that `open_service` returns. One service is
 * opened for the whole run and reset before each test, so tests share the connection and the
 * request log but must not count on what an earlier test saved. A typical test logs in by box
 * number, passes the resulting key to further calls, and checks the status. It then reads the data
 * back through a second route, because a 400 alone would not show that nothing was stored. Tables
 * of cases are expanded into separate tests while the suites are being registered.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, beforeEach, describe, it } from 'node:test';
import { open_service, type TestService } from './helpers';

/**
 * Assigned in the `before` hook, which runs after the `describe` bodies. Code that builds cases at
 * suite level must therefore not touch it; use it inside hooks and `it` callbacks.
 */
let s: TestService;

/**
 * Grows across the whole run, since nothing here empties it between tests. The card test searches
 * everything collected up to that moment, including lines from tests that ran earlier.
 */
const log: string[] = [];

before(async () => {
  s = await open_service({ log: (line) => log.push(line) });
});
// The arrow function puts off reading `s` until the run ends. Passing `s.close` directly would
// read `s` here, while it is still undefined.
after(() => s.close());
// Tests reuse the same accounts with opposite needs: 1003 gets a card in several tests and must
// have none at the start of others, so removing this reset makes results depend on order.
beforeEach(() => s.reset());

const get = (path: string, key: string) => s.call('GET', path, undefined, key);
/**
 * Text rather than a number, as the card form sends it, and worked out from today so that the
 * cards in these tests do not expire as time passes.
 */
const next_year = String(new Date().getUTCFullYear() + 1);

/** The same day a month later, held to the month's last day. */
function add_month(iso: string): string {
  // `m` counts from 1 while `Date.UTC` counts months from 0, so passing `m` unchanged already
  // means the following month. December gives 12, which `Date.UTC` carries into January of the
  // next year.
  const [y, m, d] = iso.split('-').map(Number);
  // Day 0 of a month is the last day of the month before it. For 2027-01-31, `m` is 1, so this
  // asks for day 0 of March and gets 28.
  const last = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  // Without the minimum, 31 January would spill over into 3 March; with it, `Math.min(31, 28)`
  // gives 2027-02-28.
  return new Date(Date.UTC(y, m, Math.min(d, last))).toISOString().slice(0, 10);
}

describe('the card on file', () => {
  // Builds a valid card request; `extra` is spread last so a case can replace one field and leave
  // the others valid. The number deliberately mixes spaces and a hyphen, which the service has to
  // accept.
  const card = (extra: Record<string, unknown> = {}) => ({
    card: '4111 1111-1111 1111',
    exp_mo: '09',
    exp_yr: next_year,
    cvv: '123',
    ...extra,
  });
  // A full year back, so that month 09 of it is past whatever month the tests run in.
  const last_year = String(new Date().getUTCFullYear() - 1);

  // Each case spoils a single field, so the refusal can be put down to that field. For the first,
  // the Luhn sum of 4111 1111 1111 1111 is 30, a multiple of 10; ending in 2 instead makes it 31,
  // which fails.
  for (const [name, extra] of [
    ['a number failing the Luhn check', { card: '4111 1111 1111 1112' }],
    ['a short number', { card: '4111' }],
    ['no number', { card: '' }],
    ['a past expiry', { exp_yr: last_year }],
    ['month 13', { exp_mo: '13' }],
    ['a number with letters between its digits', { card: '4111 1111x1111 1111' }],
    ['a number led by a hyphen', { card: '-4111 1111 1111 1111' }],
    ['a number as a list', { card: ['4111111111111111'] }],
    ['a two-digit CVV', { cvv: '12' }],
    ['a five-digit CVV', { cvv: '12345' }],
    ['a CVV with letters', { cvv: '12a' }],
  ] as const) {
    it(`refuses ${name} and keeps no card`, async () => {
      const k = await s.login(1003);
      const r = await s.call('POST', '/accounts/add_payment', card(extra), k);
      assert.equal(r.status, 400);
      assert.match(r.data.message, /\.$/);
      // 404 is how this route answers for an account without a card, so it shows that the refused
      // request left nothing behind.
      assert.equal((await get('/accounts/payment_details', k)).status, 404);
    });
  }

  it('keeps only the last four digits and the expiry, never the number', async () => {
    const k = await s.login(1003);
    // The four-digit code differs from the default 123 so that the search of the log below has a
    // distinctive text to look for.
    const r = await s.call('POST', '/accounts/add_payment', card({ cvv: '9876' }), k);
    assert.equal(r.status, 200, r.text);
    // A deep comparison also fails on an extra property, so an answer that began to include the
    // full number or the code would be caught here.
    assert.deepEqual((await get('/accounts/payment_details', k)).data, {
      ref: '1111',
      exp: `${next_year}-09`,
      brand: 'Visa',
    });
    // Sends a refused number as well, so that the log search covers the failing path along with
    // the successful one.
    assert.equal(
      (await s.call('POST', '/accounts/add_payment', card({ card: '4111 1111 1111 1112' }), k)).status,
      400,
    );
    // Guards the next check: with an empty log, `some` would find nothing and the search would
    // pass without having looked at a single line.
    assert.ok(log.length > 0);
    assert.ok(!log.some((line) => /4111|9876/.test(line)), 'a card number or code in the request log');
    // SQLite can hold recent writes in the `-wal` file before they reach the main database file,
    // so both are searched. The `-wal` file may be absent, hence the existence check.
    for (const file of [s.db_path, `${s.db_path}-wal`]) {
      if (!fs.existsSync(file)) continue;
      // Latin-1 turns each byte into one character, so the binary file can be searched as text
      // without bytes being merged or replaced. The number is looked for both as bare digits and
      // as it was typed.
      const bytes = fs.readFileSync(file).toString('latin1');
      assert.ok(
        !bytes.includes('4111111111111111') && !bytes.includes('4111 1111-1111 1111'),
        `card number found in ${file}`,
      );
    }
    assert.equal((await s.call('PUT', '/accounts/remove_payment', {}, k)).status, 200);
    assert.equal((await get('/accounts/payment_details', k)).status, 404);
  });

  // The three ways of paying with a saved card, each sent by an account that has none.
  for (const [path, method, body] of [
    ['/accounts/renew', 'POST', { fixed_postage: 0, use_saved: true, plan_id: 401, start_date: '' }],
    ['/accounts/add_postage', 'PUT', { postage: 20, use_saved: true }],
    ['/accounts/upgrade', 'POST', { use_saved: true }],
  ] as const) {
    it(`${path} is refused with a sentence without a card`, async () => {
      const k = await s.login(1003);
      const before_info = (await get('/accounts/info', k)).data;
      const r = await s.call(method, path, body, k);
      assert.equal(r.status, 400);
      // Ties the refusal to the absent card; a 400 for some other field of the body would not
      // mention it.
      assert.match(r.data.message, /card/);
      assert.deepEqual((await get('/accounts/info', k)).data, before_info);
    });
  }
});

describe('billing with a card', () => {
  it('refills $5.00 or more in whole cents and records the payment first in the charges', async () => {
    const k = await s.login(1001);
    // Below the minimum, a fraction of a cent, not a number, and zero. `cents` turns down 5.001
    // because 500.1 lies 0.1 away from the rounded 500, far above its 1e-6 allowance for
    // floating-point error.
    for (const postage of [4.99, 5.001, 'ten', 0]) {
      const r = await s.call('PUT', '/accounts/add_postage', { postage, use_saved: true }, k);
      assert.equal(r.status, 400, String(postage));
    }
    // Read after the refused refills, so the comparison below measures the accepted one alone.
    const before_balance = (await get('/accounts/info', k)).data.postage_balance;
    assert.equal(
      (await s.call('PUT', '/accounts/add_postage', { postage: 5, use_saved: true }, k)).status,
      200,
    );
    assert.equal((await get('/accounts/info', k)).data.postage_balance, before_balance + 5);
    const charges = (await get('/accounts/charges', k)).data;
    // The list shows payments as negative amounts and charges as positive ones, with the latest
    // entry at index 0. Other tests here rely on the same sign and position.
    assert.equal(charges[0].amount, -5);
    assert.ok(
      charges.some((c: any) => c.amount > 0),
      'credits are positive',
    );
    // The sort works on a copy because `sort` reorders in place; sorting `dates` itself would
    // compare the array with itself and pass whatever the order.
    const dates = charges.map((c: any) => Date.parse(c.date_created));
    assert.deepEqual(
      dates,
      [...dates].sort((x, y) => y - x),
      'newest first',
    );
  });

  it('renews for the chosen offer from the chosen start date', async () => {
    const k = await s.login(1001);
    const offer = (await get('/accounts/renewal_data', k)).data;
    const six = offer.plans.find((p: any) => p.length === 6);
    // A renewal without a chosen plan must be refused even though the start date and the card are
    // fine.
    assert.equal(
      (
        await s.call(
          'POST',
          '/accounts/renew',
          { fixed_postage: 0, use_saved: true, plan_id: null, start_date: offer.top_end_date },
          k,
        )
      ).status,
      400,
    );
    const r = await s.call(
      'POST',
      '/accounts/renew',
      { fixed_postage: 0, use_saved: true, plan_id: six.plan_id, start_date: offer.top_end_date },
      k,
    );
    assert.equal(r.status, 200, r.text);
    // Midnight UTC keeps the month arithmetic and `toISOString` on the same calendar day, whatever
    // time zone the tests run in.
    const end = new Date(`${offer.top_end_date}T00:00:00Z`);
    end.setUTCMonth(end.getUTCMonth() + 6);
    // The first seven characters are the year and month, so the day of the month takes no part in
    // this comparison.
    assert.equal(
      (await get('/accounts/info', k)).data.subscription_end_date.slice(0, 7),
      end.toISOString().slice(0, 7),
    );
    assert.equal((await get('/accounts/charges', k)).data[0].amount, -six.cost);
  });

  it('upgrades Basic to Premium, showing every picture', async () => {
    const k = await s.login(1002);
    // Taken before the upgrade, because the cost belongs to the plan the account is leaving. The
    // charge recorded afterwards must equal this quoted amount.
    const cost = (await get('/accounts/upgrade_info', k)).data.upgrade_cost;
    assert.ok(cost > 0);
    assert.equal((await s.call('POST', '/accounts/upgrade', { use_saved: true }, k)).status, 200);
    assert.equal((await get('/accounts/info', k)).data.plan_type, 'PREMIUM');
    assert.ok((await get('/mail/current', k)).data.every((m: any) => m.image_lg !== ''));
    assert.equal((await get('/accounts/charges', k)).data[0].amount, -cost);
  });

  it('offers 1, 6 and 12 months from the current end; only 1001 may choose the start', async () => {
    for (const [pmb, eligible] of [
      [1001, 1],
      [1002, 0],
    ] as const) {
      const k = await s.login(pmb);
      const offer = (await get('/accounts/renewal_data', k)).data;
      assert.deepEqual(
        offer.plans.map((p: any) => p.length),
        [1, 6, 12],
      );
      assert.equal(offer.start_date_eligible, eligible);
      assert.equal(offer.top_end_date, (await get('/accounts/info', k)).data.subscription_end_date);
    }
  });

  it('renews 1001 from a chosen day and 1002 from its current end, whatever day it sends', async () => {
    // Gives the UTC calendar day that many days from now, as `YYYY-MM-DD`; 86,400,000 is the
    // number of milliseconds in a day.
    const day = (offset_days: number) =>
      new Date(Date.now() + offset_days * 86_400_000).toISOString().slice(0, 10);
    // Both accounts send the same start day, 400 days ahead, and buy one month. 1001 must end a
    // month after that day, while 1002 must end a month after its existing end, so its check takes
    // `top` as well.
    const cases = [
      [1001, day(400), 1, (end: string) => assert.equal(end, add_month(day(400)))],
      [1002, day(400), 1, (end: string, top: string) => assert.equal(end, add_month(top))],
    ] as const;
    for (const [pmb, start_date, length, check] of cases) {
      const k = await s.login(pmb);
      // Fetched before renewing, so `top_end_date` is still the old end when it is handed to
      // `check` afterwards.
      const offer = (await get('/accounts/renewal_data', k)).data;
      const plan = offer.plans.find((p: any) => p.length === length);
      const r = await s.call(
        'POST',
        '/accounts/renew',
        { fixed_postage: 0, use_saved: true, plan_id: plan.plan_id, start_date },
        k,
      );
      assert.equal(r.status, 200, r.text);
      check((await get('/accounts/info', k)).data.subscription_end_date, offer.top_end_date);
    }
  });

  it('upgrades Premium to Business and Standard to Professional, prorated; neither goes further', async () => {
    for (const [pmb, next] of [
      [1001, 'BUSINESS'],
      [1003, 'PROFESSIONAL'],
    ] as const) {
      const k = await s.login(pmb);
      // 1003 starts without a card, and the upgrade below pays with the saved one, so a card has
      // to be added first.
      if (pmb === 1003) {
        const card = { card: '4242 4242 4242 4242', exp_mo: '01', exp_yr: next_year, cvv: '123' };
        assert.equal((await s.call('POST', '/accounts/add_payment', card, k)).status, 200);
      }
      const info = (await get('/accounts/info', k)).data;
      assert.equal(info.upgradeable, 1);
      // Left as a fraction of a day on purpose: a whole day changes the price by about 0.66 for
      // 1001 and 1.15 for 1003, well outside the tolerance used below.
      const days_left = (Date.parse(`${info.subscription_end_date}T00:00:00Z`) - Date.now()) / 86_400_000;
      const monthly_difference = pmb === 1001 ? 39.99 - 19.99 : 49.99 - 14.99;
      const cost = (await get('/accounts/upgrade_info', k)).data.upgrade_cost;
      // The price is the monthly difference times the days left, over 30.4375 days a month. For
      // 1001 the difference is 20.00, so 60.875 days left would cost 40.00. The 0.02 leaves room
      // for rounding to cents and for the moments between the two clock readings.
      assert.ok(Math.abs(cost - (monthly_difference * days_left) / 30.4375) < 0.02, `${pmb}: ${cost}`);

      assert.equal((await s.call('POST', '/accounts/upgrade', { use_saved: true }, k)).status, 200);
      const after_info = (await get('/accounts/info', k)).data;
      assert.deepEqual([after_info.plan_type, after_info.upgradeable], [next, 0]);
      // Once `upgradeable` is 0, both the quote and the upgrade itself are refused. The newest
      // charge is read after these attempts, so it also shows that the second one put no new
      // payment on top.
      assert.equal((await get('/accounts/upgrade_info', k)).status, 400);
      assert.equal((await s.call('POST', '/accounts/upgrade', { use_saved: true }, k)).status, 400);
      assert.equal((await get('/accounts/charges', k)).data[0].amount, -cost);
    }
  });

  it('saves automatic settings only from their lists', async () => {
    const k = await s.login(1001);
    assert.equal(
      (
        await s.call(
          'PUT',
          '/accounts/update_auto_postage',
          { automatic_postage: 1, postage_trigger: 15, postage_trigger_amount: 30 },
          k,
        )
      ).status,
      400,
    );
    assert.equal(
      (
        await s.call(
          'PUT',
          '/accounts/update_auto_postage',
          { automatic_postage: 1, postage_trigger: 40, postage_trigger_amount: 90 },
          k,
        )
      ).status,
      200,
    );
    // The same values that were just accepted, now as text or with a fraction. `whole` would read
    // '40' as 40, so these settings are held to a stricter rule than ids are.
    for (const [trigger, amount] of [
      ['40', 90],
      [40, '90'],
      [40.5, 90],
    ]) {
      // Sends `automatic_postage: 0` so that a request wrongly let through would show up in the
      // final check, which expects the 1 saved earlier.
      const r = await s.call(
        'PUT',
        '/accounts/update_auto_postage',
        { automatic_postage: 0, postage_trigger: trigger, postage_trigger_amount: amount },
        k,
      );
      assert.equal(r.status, 400, `${trigger} ${amount}`);
    }
    assert.equal(
      (await s.call('PUT', '/accounts/update_auto_renewal', { automatic_renewal: 0 }, k)).status,
      200,
    );
    const general = (await get('/accounts/general', k)).data;
    assert.deepEqual(
      [
        general.automatic_postage,
        general.postage_trigger,
        general.postage_trigger_amount,
        general.automatic_renewal,
      ],
      [1, 40, 90, 0],
    );
  });
});

describe('addresses', () => {
  // A complete US address that the service accepts; cases override single fields through `extra`,
  // as with the card.
  const address = (extra: Record<string, unknown> = {}) => ({
    care_of: '',
    address1: '1 Main Street',
    address2: '',
    city: 'Boston',
    country: 'US',
    state: 'MA',
    postal: '02101',
    phone: '',
    ...extra,
  });

  it('make the first primary, keep one primary, and never delete the primary', async () => {
    const k = await s.login(1007);
    const first = (await s.call('POST', '/addresses', address(), k)).data;
    const second = (await s.call('POST', '/addresses', address({ address1: '2 Side Street' }), k)).data;
    assert.equal(first.is_primary, 1);
    assert.equal(second.is_primary, 0);
    assert.equal(first.has_package, 0);
    // The first address is still primary here, so deleting it is refused. The same call succeeds
    // further down, once the second address has taken over.
    const refused = await s.call('DELETE', `/addresses/${first.account_address_id}`, undefined, k);
    assert.equal(refused.status, 400);
    assert.equal(refused.data.message, 'The primary address cannot be deleted.');
    assert.equal(
      (await s.call('PUT', `/addresses/${second.account_address_id}/make_primary`, {}, k)).status,
      200,
    );
    const list = (await get('/addresses', k)).data;
    // Comparing the whole filtered list proves both halves at once: the new address became primary
    // and the old one stopped being so.
    assert.deepEqual(
      list.filter((a: any) => a.is_primary).map((a: any) => a.account_address_id),
      [second.account_address_id],
    );
    assert.equal(
      (await s.call('DELETE', `/addresses/${first.account_address_id}`, undefined, k)).status,
      200,
    );
    assert.equal((await get('/addresses/primary', k)).data.address1, '2 Side Street');
  });

  // Each row holds a name, the changed fields, whether the address is accepted, and the pattern
  // its refusal must match, or null when accepted. Lines of 100 and 101 characters mark both sides
  // of the length limit, and the blank first line and city show that spaces do not count as an
  // entry.
  for (const [name, extra, ok, field] of [
    ['a US state outside the list', { state: 'ZZ' }, false, /^Please choose a state\.$/],
    ['a US address without a state', { state: '' }, false, /^Please choose a state\.$/],
    ['a Canadian province', { country: 'CA', state: 'ON', postal: 'M5V 1A1' }, true, null],
    ['a Mexican state', { country: 'MX', state: 'JAL', postal: '44100' }, true, null],
    [
      'a US state for Canada',
      { country: 'CA', state: 'MA', postal: 'M5V 1A1' },
      false,
      /^Please choose a state\.$/,
    ],
    [
      'free text for a country without a list',
      { country: 'GB', state: 'Kent', postal: 'CT1 1AA' },
      true,
      null,
    ],
    ['an unknown country', { country: 'XX' }, false, /^Please choose a country\.$/],
    ['no country', { country: '' }, false, /^Please choose a country\.$/],
    ['no first line', { address1: ' ' }, false, /^Please enter the first line of the address\.$/],
    ['no postal code', { postal: '' }, false, /^Please enter the postal code\.$/],
    ['no city', { city: '  ' }, false, /^Please enter the city\.$/],
    ['a malformed ZIP code', { postal: '1234' }, false, /postal code/],
    [
      'a first line of 101 characters',
      { address1: 'x'.repeat(101) },
      false,
      /^Please shorten the address\.$/,
    ],
    ['a city of 101 characters', { city: 'x'.repeat(101) }, false, /^Please shorten the address\.$/],
    [
      'a care-of line of 101 characters',
      { care_of: 'x'.repeat(101) },
      false,
      /^Please shorten the address\.$/,
    ],
    ['lines of 100 characters', { address1: 'x'.repeat(100), city: 'y'.repeat(100) }, true, null],
  ] as const) {
    it(`${ok ? 'accept' : 'refuse'} ${name}`, async () => {
      const k = await s.login(1007);
      const r = await s.call('POST', '/addresses', address(extra), k);
      assert.equal(r.status, ok ? 200 : 400, r.text);
      if (field) assert.match(r.data.message, field);
      // The account begins with no addresses, so the count is 1 after an accepted one and 0 after
      // a refusal.
      assert.equal((await get('/addresses', k)).data.length, ok ? 1 : 0);
    });
  }

  it("answers 404 for another account's address, and flags every address while a shipment is pending", async () => {
    const premium = await s.login(1001);
    const own = (await get('/addresses', premium)).data;
    assert.equal(own.length, 3);
    assert.ok(own.every((a: any) => a.has_package === 1));
    const other = await s.login(1007);
    // A real id that belongs to 1001, so the 404s below come from ownership and not from an id
    // that does not exist.
    const id = own[1].account_address_id;
    for (const [method, path] of [
      ['GET', `/addresses/${id}`],
      ['PUT', `/addresses/${id}`],
      ['PUT', `/addresses/${id}/make_primary`],
      ['DELETE', `/addresses/${id}`],
    ] as const) {
      // The PUT requests carry a valid address, so that a refusal cannot be blamed on the body.
      const r = await s.call(method, path, method === 'PUT' ? address() : undefined, other);
      assert.equal(r.status, 404, `${method} ${path}`);
    }
    assert.equal((await get('/addresses', premium)).data.length, 3);
    const fresh = (await s.call('POST', '/addresses', address(), other)).data;
    assert.equal(fresh.has_package, 0);
  });

  it('serves every country and the three state lists', async () => {
    const k = await s.login(1007);
    const countries = (await get('/locale/countries', k)).data;
    assert.ok(countries.length >= 249);
    assert.ok(['US', 'CA', 'MX', 'GB', 'JP', 'ZW'].every((c) => countries.some((x: any) => x.code === c)));
    const states = (await get('/locale/states', k)).data;
    assert.equal(states.ca.length, 13);
    assert.equal(states.mx.length, 32);
    assert.ok(states.us.some((x: any) => x.code === 'DC'));
    // Mexico is left out of the two-letter check because its codes can be longer, such as the JAL
    // used in the address cases.
    assert.ok([...states.us, ...states.ca].every((x: any) => /^[A-Z]{2}$/.test(x.code)));
    assert.ok(countries.every((x: any) => /^[A-Z]{2}$/.test(x.code)));
  });
});

describe('profile and notifications', () => {
  // A full valid update for 1001 with a new e-mail address. The refusal cases change one field of
  // it, and empty phone numbers are allowed.
  const profile = {
    address1: '415 Linden Street',
    address2: '',
    city: 'Springfield',
    country: 'US',
    state: 'IL',
    postal: '62704',
    email: 'morgan@example.com',
    phone1: '',
    phone2: '',
  };

  // The 21-character phone uses just the characters `check_phone` allows and is shorter than its
  // 30, so a tighter length limit has to refuse it. The patterns tell the first phone number from
  // the second.
  for (const [name, extra, pattern] of [
    ['an empty city', { city: '' }, /city/],
    ['a state outside the list', { state: 'XX' }, /state/],
    ['a country outside the list', { country: 'QQ' }, /country/],
    ['a malformed e-mail', { email: 'morgan@' }, /e-mail/],
    ["another account's e-mail", { email: 'basic@example.com' }, /e-mail/],
    ['a huge address line', { address1: 'x'.repeat(100_000) }, /long/],
    ['a phone with letters', { phone1: '555-CALL-NOW' }, /first phone number/],
    ['a phone of 21 characters', { phone2: '+1 (217) 555-0142 999' }, /second phone number/],
    ['an empty e-mail', { email: '' }, /e-mail/],
  ] as const) {
    it(`refuses ${name} and keeps the profile`, async () => {
      const k = await s.login(1001);
      const before_general = (await get('/accounts/general', k)).data;
      const r = await s.call('PUT', '/accounts/update_general', { ...profile, ...extra }, k);
      assert.equal(r.status, 400);
      assert.match(r.data.message, pattern);
      assert.deepEqual((await get('/accounts/general', k)).data, before_general);
    });
  }

  it('makes a saved e-mail the one sign-in accepts', async () => {
    const k = await s.login(1001);
    assert.equal((await s.call('PUT', '/accounts/update_general', profile, k)).status, 200);
    // The login route takes an e-mail address in its `pmb` field as well as a box number, and is
    // called here without a key. The new address must work and the old one must stop working.
    assert.equal(
      (await s.call('POST', '/authentication/login', { pmb: 'morgan@example.com', password: 'demo' })).status,
      200,
    );
    assert.equal(
      (await s.call('POST', '/authentication/login', { pmb: 'premium@example.com', password: 'demo' }))
        .status,
      401,
    );
  });

  it('answers the seeded profile as texts and flags', async () => {
    const k = await s.login(1001);
    const g = (await get('/accounts/general', k)).data;
    assert.deepEqual(
      [g.country, g.state, g.email, g.phone2, g.names.length],
      ['US', 'IL', 'premium@example.com', '', 2],
    );
    assert.deepEqual(
      [
        g.notification_tracking,
        g.notification_summary,
        g.notification_postage,
        g.notification_scans_sms,
        g.notification_voicemail,
        g.notification_fax,
      ],
      [1, 1, 0, 0, 0, 0],
    );
    // Keeps the account's own e-mail address, which must not count as taken by another account,
    // and tries the plus sign, brackets and dot that a phone number may contain.
    const phone = { ...profile, email: 'premium@example.com', phone1: '+1 (217) 555.0142' };
    assert.equal((await s.call('PUT', '/accounts/update_general', phone, k)).status, 200);
  });

  it('saves one notification field per update', async () => {
    const k = await s.login(1001);
    assert.equal(
      (
        await s.call(
          'PUT',
          '/accounts/update_notifications',
          { notification_fax: 1, notification_summary: 0 },
          k,
        )
      ).status,
      400,
    );
    assert.equal(
      (await s.call('PUT', '/accounts/update_notifications', { notification_fax: 1 }, k)).status,
      200,
    );
    const g = (await get('/accounts/general', k)).data;
    assert.equal(g.notification_fax, 1);
    // The summary flag is seeded as 1, and the refused request asked for 0, so this shows that the
    // refusal did not apply part of the update.
    assert.equal(g.notification_summary, 1);
  });
});

describe('the schedule', () => {
  // A complete, valid schedule for every third week on Tuesday and Friday; an empty `end_date`
  // leaves it open-ended.
  const schedule = {
    active: 1,
    shipping_method_id: 2,
    repeat_frequency: 3,
    repeat_m: 0,
    repeat_t: 1,
    repeat_w: 0,
    repeat_h: 0,
    repeat_f: 1,
    start_date: '2027-02-01T06:00:00.000Z',
    end_date: '',
    special_note: 'Hold the catalogues.',
  };

  it('starts empty for an account that never saved one, and keeps dates as sent', async () => {
    const k = await s.login(1007);
    const methods = (await get('/packages/schedule_methods', k)).data;
    assert.ok(methods.length >= 3);
    const empty = (await get('/packages/schedule', k)).data;
    // An account without a saved schedule still gets a full object, with the first listed shipping
    // method as its default, so a client has no missing fields to handle.
    assert.deepEqual(empty, {
      active: 0,
      repeat_frequency: 1,
      repeat_m: 0,
      repeat_t: 0,
      repeat_w: 0,
      repeat_h: 0,
      repeat_f: 0,
      start_date: '',
      end_date: '',
      special_note: '',
      method: methods[0],
    });
    assert.equal((await s.call('PUT', '/packages/update_schedule', schedule, k)).status, 200);
    const saved = (await get('/packages/schedule', k)).data;
    // Compares the exact text, so a service that cut the time off or rewrote the date in another
    // format would fail.
    assert.equal(saved.start_date, schedule.start_date);
    assert.equal(saved.method.shipping_method_id, 2);
  });

  it('seeds 1001 every two weeks on Monday and Thursday', async () => {
    const d = (await get('/packages/schedule', await s.login(1001))).data;
    assert.deepEqual(
      [d.active, d.repeat_frequency, d.repeat_m, d.repeat_t, d.repeat_w, d.repeat_h, d.repeat_f, d.end_date],
      [1, 2, 1, 0, 0, 1, 0, ''],
    );
    // Measured from noon UTC, which keeps the result within half a day of the calendar difference;
    // the 1.5 allows for that and for one day's shift in the date.
    const days_ago = (Date.now() - Date.parse(`${d.start_date}T12:00:00Z`)) / 86_400_000;
    assert.ok(Math.abs(days_ago - 30) <= 1.5, d.start_date);
    assert.notEqual(d.special_note, '');
  });

  // The message is optional, so the rows are typed by a cast instead of `as const`. As for
  // 2027-02-30, `parse_date` turns it down because `Date.UTC` rolls it over to 2 March, and the
  // month no longer matches.
  for (const [name, extra, message] of [
    [
      'an end date before the start',
      { end_date: '2027-01-15' },
      'The end date cannot be before the start date.',
    ],
    ['frequency 0', { repeat_frequency: 0 }],
    ['frequency 9', { repeat_frequency: 9 }],
    ['an unknown method', { shipping_method_id: 99 }],
    ['a date that is not a date', { start_date: '2027-02-30' }],
  ] as [string, Record<string, unknown>, string?][]) {
    it(`refuses ${name}`, async () => {
      const k = await s.login(1007);
      const r = await s.call('PUT', '/packages/update_schedule', { ...schedule, ...extra }, k);
      assert.equal(r.status, 400);
      if (message) assert.equal(r.data.message, message);
      // The body being refused has `active: 1`, while an account with no saved schedule reads 0,
      // so a stored refusal would be visible here.
      assert.equal((await get('/packages/schedule', k)).data.active, 0);
    });
  }
});

// A client that could not read a field leaves it out of its update: the service keeps it.
describe('an update that leaves a field out keeps what is stored', () => {
  // Each row names the route to read, the route to update, a body with some fields left out, and
  // those fields. `/addresses/1` has to belong to 1001, the account that logs in below.
  for (const [name, read_path, update, body, kept] of [
    [
      'the profile',
      '/accounts/general',
      '/accounts/update_general',
      {
        address1: '9 Elm Row',
        city: 'Springfield',
        country: 'US',
        state: 'IL',
        postal: '62704',
        email: 'premium@example.com',
      },
      ['phone1', 'address2'],
    ],
    [
      'an address',
      '/addresses/1',
      '/addresses/1',
      { address1: '9 Elm Row', city: 'Springfield', country: 'US', state: 'IL', postal: '62704' },
      ['care_of', 'address2', 'phone'],
    ],
  ] as const) {
    it(`${name}: the fields left out stay as they were`, async () => {
      const k = await s.login(1001);
      const before = (await get(read_path, k)).data;
      const r = await s.call('PUT', update, body, k);
      assert.equal(r.status, 200, JSON.stringify(r.data));
      const after = (await get(read_path, k)).data;
      assert.equal(after.address1, '9 Elm Row');
      for (const field of kept) assert.equal(after[field], before[field], field);
      // Guards the comparison above: if each kept field were empty to begin with, a service that
      // erased them would still pass.
      assert.ok(
        kept.some((field) => before[field] !== ''),
        'a kept field has a value to lose',
      );
    });
  }

  it('the schedule: a save without the method or the days keeps them', async () => {
    const k = await s.login(1001);
    const before = (await get('/packages/schedule', k)).data;
    const r = await s.call('PUT', '/packages/update_schedule', { special_note: 'Ring twice.' }, k);
    assert.equal(r.status, 200, JSON.stringify(r.data));
    const after = (await get('/packages/schedule', k)).data;
    assert.equal(after.special_note, 'Ring twice.');
    // Blanks the one field that was meant to change on both sides, so that everything else,
    // including the method and the days, has to match exactly.
    assert.deepEqual({ ...after, special_note: '' }, { ...before, special_note: '' });
  });
});
