import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';
import { SignInLimiter, sign_in_tallies } from '../src/auth';
import { open_service, PREFIX, type TestService } from './helpers';

/**
 * One day in milliseconds, 86,400,000, the unit of `now`.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * The service reads this through the closure passed to `open_service`, so assigning to it moves
 * the service's time at once. It stands still during a test unless the test moves it.
 */
let now = Date.now();
let s: TestService;

before(async () => {
  s = await open_service({ clock: () => now });
});
after(() => s.close());
beforeEach(async () => {
  // The clock goes back first, so the reset runs at the real time and not at one an earlier test
  // had moved to.
  now = Date.now();
  await s.reset();
});

const get = (path: string, key: string) => s.call('GET', path, undefined, key);

/** A request sent with an Idempotency-Key (or none). */
async function send(method: string, path: string, body: unknown, key: string, idempotency_key?: string) {
  // The key header is left out altogether when no key is given, and an empty string counts as
  // none.
  const response = await fetch(s.url + PREFIX + path, {
    method,
    headers: {
      'content-type': 'application/json',
      'x-api-key': key,
      ...(idempotency_key ? { 'idempotency-key': idempotency_key } : {}),
    },
    body: JSON.stringify(body),
  });
  // The body stays unparsed so that two answers can be compared character for character; callers
  // parse it when they need a field.
  return { status: response.status, text: await response.text() };
}

/**
 * Tests compare this with an earlier count of the same account, so the number of seeded charges
 * does not matter.
 */
const charges = async (k: string) => (await get('/accounts/charges', k)).data.length as number;
const end_of = async (k: string) => (await get('/accounts/info', k)).data.subscription_end_date as string;

/** The same day `months` later, held to the month's last day. */
function add_months(iso: string, months: number): string {
  const [y, m, d] = iso.split('-').map(Number);
  // Day 0 means the last day of the month before, and `m` counts from 1 while Date.UTC counts
  // months from 0. For 2024-01-31 and one month this asks for day 0 of March, which gives 29.
  const last = new Date(Date.UTC(y, m - 1 + months + 1, 0)).getUTCDate();
  // The smaller of 31 and 29 gives 2024-02-29; without the cap, 31 February would roll over to 2
  // March. Months past December roll into the next year by themselves.
  return new Date(Date.UTC(y, m - 1 + months, Math.min(d, last))).toISOString().slice(0, 10);
}

/**
 * A UTC date counted from the real clock, not from `now`. The renewal date tests leave `now` where
 * `beforeEach` put it, so the two agree there.
 */
const day = (offset_days: number) => new Date(Date.now() + offset_days * DAY).toISOString().slice(0, 10);

/**
 * Looks the plan up by its length, so no test depends on a plan id. The offer is handed back too,
 * because its `top_end_date` is the end date before any renewal. If no plan of one month is
 * offered, reading `plan_id` throws and the test fails here.
 */
async function one_month(k: string) {
  const offer = (await get('/accounts/renewal_data', k)).data;
  return { offer, plan_id: offer.plans.find((p: { length: number }) => p.length === 1).plan_id as number };
}

const ADDRESS = {
  care_of: '',
  address1: '1 Main Street',
  address2: '',
  city: 'Boston',
  country: 'US',
  state: 'MA',
  postal: '02101',
  phone: '',
};

describe('a request sent again with its Idempotency-Key', () => {
  // What each action leaves behind, counted before and after.
  const cases: [
    string,
    number,
    string,
    string,
    (k: string) => Promise<unknown>,
    (k: string) => Promise<number>,
  ][] = [
    [
      'a renewal',
      1001,
      'POST',
      '/accounts/renew',
      async (k) => ({
        use_saved: true,
        fixed_postage: 0,
        plan_id: (await one_month(k)).plan_id,
        start_date: '',
      }),
      charges,
    ],
    [
      'a refill',
      1001,
      'PUT',
      '/accounts/add_postage',
      async () => ({ postage: 20, use_saved: true }),
      charges,
    ],
    ['an upgrade', 1002, 'POST', '/accounts/upgrade', async () => ({ use_saved: true }), charges],
    [
      'an address',
      1001,
      'POST',
      '/addresses',
      async () => ADDRESS,
      async (k) => (await get('/addresses', k)).data.length,
    ],
    [
      'a shipment',
      1001,
      'POST',
      '/mail/ship',
      async (k) => ({
        mail_items: [(await get('/mail/current', k)).data[0].mail_item_id],
        shipping_method_id: 2,
      }),
      async (k) => (await get('/packages/pending', k)).data.length,
    ],
  ];
  for (const [name, pmb, method, path, body_for, count] of cases) {
    it(`${name}: acts once and answers the first answer again`, async () => {
      const k = await s.login(pmb);
      // Built once, after sign-in, since some bodies need ids read with the key. The same object
      // is then sent both times, so a second shipment request names the very item the first one
      // shipped.
      const body = await body_for(k);
      const before_count = await count(k);
      // Characters other than letters, digits and underscores become hyphens, so 'a renewal' is
      // sent as 'key-a-renewal'.
      const first = await send(method, path, body, k, `key-${name.replace(/\W/g, '-')}`);
      assert.equal(first.status, 200, first.text);
      const again = await send(method, path, body, k, `key-${name.replace(/\W/g, '-')}`);
      // Compares status and text together, so a repeat that succeeds with a freshly made body
      // would fail.
      assert.deepEqual(again, first);
      assert.equal(await count(k), before_count + 1);
      // Another key is another request.
      if (path !== '/accounts/upgrade' && path !== '/mail/ship') {
        // In the three remaining cases the same body under a new key acts a second time, which
        // shows that the key, and not an equal body, holds the repeat back.
        assert.equal((await send(method, path, body, k, `other-${name.replace(/\W/g, '-')}`)).status, 200);
        assert.equal(await count(k), before_count + 2);
      }
    });
  }

  it('25 parallel renewals with one key charge once and all get the one answer', async () => {
    const k = await s.login(1001);
    const { plan_id, offer } = await one_month(k);
    const before_count = await charges(k);
    const body = { use_saved: true, fixed_postage: 0, plan_id, start_date: offer.top_end_date };
    // All 25 are started before any is awaited, so copies can arrive while the first is still
    // being worked on and there is no finished answer to repeat yet.
    const answers = await Promise.all(
      Array.from({ length: 25 }, () => send('POST', '/accounts/renew', body, k, 'one-key')),
    );
    // The set keeps a single entry only when all 25 texts are equal.
    assert.equal(new Set(answers.map((a) => a.text)).size, 1);
    assert.equal(answers[0].status, 200);
    assert.equal(await charges(k), before_count + 1);
    assert.equal(await end_of(k), add_months(offer.top_end_date, 1));
  });

  it('without keys, parallel renewals are judged one after another, each extending', async () => {
    const k = await s.login(1001);
    const { plan_id, offer } = await one_month(k);
    const before_count = await charges(k);
    const body = { use_saved: true, fixed_postage: 0, plan_id, start_date: offer.top_end_date };
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => send('POST', '/accounts/renew', body, k)),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200, 200, 200],
    );
    assert.equal(await charges(k), before_count + 5);
    // The months are added in one step of five, not five steps of one. The two differ late in a
    // month: from 2025-01-31 one step gives 2025-06-30, while single steps would fall to 28
    // February and stay on the 28th.
    assert.equal(await end_of(k), add_months(offer.top_end_date, 5));
  });

  it('a refusal is kept as the answer too; a key used for another request is refused', async () => {
    const k = await s.login(1001);
    const refused = await send('POST', '/accounts/renew', { use_saved: true, plan_id: null }, k, 'k1');
    assert.equal(refused.status, 400);
    const again = await send('POST', '/accounts/renew', { use_saved: true, plan_id: null }, k, 'k1');
    assert.deepEqual(again, refused);
    const elsewhere = await send('PUT', '/accounts/add_postage', { postage: 20, use_saved: true }, k, 'k1');
    assert.equal(elsewhere.status, 422);
    assert.equal(
      JSON.parse(elsewhere.text).message,
      'That Idempotency-Key was already used for another request.',
    );
  });

  it('a key sent again with another body is refused and nothing is done', async () => {
    const k = await s.login(1001);
    const before_count = await charges(k);
    const first = await send('PUT', '/accounts/add_postage', { postage: 10, use_saved: true }, k, 'ten');
    assert.equal(first.status, 200, first.text);
    const other = await send('PUT', '/accounts/add_postage', { postage: 500, use_saved: true }, k, 'ten');
    assert.equal(other.status, 422);
    assert.match(JSON.parse(other.text).message, /other details/);
    assert.equal(await charges(k), before_count + 1);
  });

  for (const [kind, status] of [
    ['acted_500', 500],
    ['acted_502', 502],
    ['acted_302', 302],
  ] as const) {
    it(`${kind}: the request acts, answers ${status}, and its key then gets the real answer`, async () => {
      const k = await s.login(1001);
      const before_count = await charges(k);
      await s.raw('POST', '/__test/fault', {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/accounts/add_postage', kind, times: 1 }),
      });
      const body = { postage: 20, use_saved: true };
      const lost = await fetch(s.url + PREFIX + '/accounts/add_postage', {
        method: 'PUT',
        redirect: 'manual',
        headers: { 'content-type': 'application/json', 'x-api-key': k, 'idempotency-key': kind },
        body: JSON.stringify(body),
      });
      assert.equal(lost.status, status);
      assert.equal(await charges(k), before_count + 1);
      const again = await send('PUT', '/accounts/add_postage', body, k, kind);
      assert.equal(again.status, 200, again.text);
      assert.equal(await charges(k), before_count + 1);
    });
  }

  it("keys are the account's own and kept for a day", async () => {
    const [k1, k2] = [await s.login(1001), await s.login(1002)];
    const body = { postage: 20, use_saved: true };
    const [c1, c2] = [await charges(k1), await charges(k2)];
    assert.equal((await send('PUT', '/accounts/add_postage', body, k1, 'shared')).status, 200);
    assert.equal((await send('PUT', '/accounts/add_postage', body, k2, 'shared')).status, 200);
    assert.deepEqual([await charges(k1), await charges(k2)], [c1 + 1, c2 + 1]);
    // One second short of a day after the first use, the kept answer still stands and the count
    // does not move.
    now += DAY - 1000;
    assert.equal((await send('PUT', '/accounts/add_postage', body, k1, 'shared')).status, 200);
    assert.equal(await charges(k1), c1 + 1);
    // Now DAY + 1000 ms after the first use, so the key counts as new and charges again. The day
    // runs from the first request: the repeat two seconds earlier did not prolong it.
    now += 2000;
    assert.equal((await send('PUT', '/accounts/add_postage', body, k1, 'shared')).status, 200);
    assert.equal(await charges(k1), c1 + 2);
  });

  it('refuses a key that cannot be one', async () => {
    const k = await s.login(1001);
    // The same body is accepted under shorter keys in the test above, so the 256-character key
    // alone earns the 400.
    const r = await send(
      'PUT',
      '/accounts/add_postage',
      { postage: 20, use_saved: true },
      k,
      'x'.repeat(256),
    );
    assert.equal(r.status, 400);
  });
});

describe('renewal dates', () => {
  it('two renewals of one month from the same screen move the end by two months', async () => {
    const k = await s.login(1001);
    const { plan_id, offer } = await one_month(k);
    // Both requests carry the end date read before the first one, so for the second it is already
    // out of date. The end must still move twice.
    const body = { use_saved: true, fixed_postage: 0, plan_id, start_date: offer.top_end_date };
    assert.equal((await send('POST', '/accounts/renew', body, k)).status, 200);
    assert.equal((await send('POST', '/accounts/renew', body, k)).status, 200);
    assert.equal(await end_of(k), add_months(offer.top_end_date, 2));
  });

  it('a start chosen before the current end extends from the end', async () => {
    const k = await s.login(1001);
    const { plan_id, offer } = await one_month(k);
    // A precondition of the test: unless the seeded end lies after tomorrow, the start chosen
    // below would not fall before it.
    assert.ok(offer.top_end_date > day(1));
    const r = await send('POST', '/accounts/renew', { use_saved: true, plan_id, start_date: day(1) }, k);
    assert.equal(r.status, 200, r.text);
    // Counted from the old end, not from the chosen start, so no paid days are lost. With an end
    // of 2025-06-10 the result is 2025-07-10, whatever earlier start was sent.
    assert.equal(await end_of(k), add_months(offer.top_end_date, 1));
  });

  // These dates are worked out while the tests are being declared. 2 * 366 + 1 is 733 days, past
  // two calendar years even when a leap day falls among them.
  for (const [name, start_date, message] of [
    ['yesterday', day(-1), 'The start date cannot be in the past.'],
    [
      'more than two years ahead',
      day(2 * 366 + 1),
      'Please choose a start date within two years from today.',
    ],
    ['the last day of 9999', '9999-12-31', 'Please choose a start date within two years from today.'],
  ]) {
    it(`refuses a start ${name} and charges nothing`, async () => {
      const k = await s.login(1001);
      const { plan_id, offer } = await one_month(k);
      const before_count = await charges(k);
      const r = await send('POST', '/accounts/renew', { use_saved: true, plan_id, start_date }, k);
      assert.equal(r.status, 400);
      assert.equal(JSON.parse(r.text).message, message);
      // A refusal must come before both effects, the charge and the move of the end date, so both
      // are read again.
      assert.equal(await charges(k), before_count);
      assert.equal(await end_of(k), offer.top_end_date);
    });
  }
});

describe('the doors', () => {
  it('sign-out forgets the key at once; any key, or none, is answered alike', async () => {
    const k = await s.login(1001);
    const out = await s.call('POST', '/authentication/logout', {}, k);
    assert.deepEqual([out.status, out.data], [200, {}]);
    assert.equal((await get('/accounts/info', k)).status, 401);
    // Signing out with the dead key, and then with none, gives the same 200, so the answer does
    // not tell whether a key was live.
    assert.equal((await s.call('POST', '/authentication/logout', {}, k)).status, 200);
    assert.equal((await s.call('POST', '/authentication/logout', {})).status, 200);
  });

  const sign_in = (pmb: string, password: string) =>
    s.call('POST', '/authentication/login', { pmb, password });

  it('a locked account and an unknown one get the same answers', async () => {
    const answers = async (pmb: string) => {
      const seen: string[] = [];
      // Eleven tries, because the limit is ten wrong ones: the answer at index 10 is the first
      // that must be the 429.
      for (let i = 0; i < 11; i++) {
        const r = await sign_in(pmb, 'wrong');
        seen.push(`${r.status} ${r.data.message}`);
      }
      return seen;
    };
    // Both runs come from one client, 22 tries in all, which stays under the 30 after which a
    // client is held back. More tries here could mix the two limits.
    const known = await answers('1001');
    assert.deepEqual(await answers('999999'), known);
    assert.equal(known[10], '429 Too many wrong sign-ins. Please wait 15 minutes and try again.');
  });

  it('one client trying many accounts is held back', async () => {
    // `i % 3` spreads the 30 tries over accounts 5000, 5001 and 5002, ten each, so no account
    // passes its own limit. The 429 that follows, despite a different account, comes from the
    // client's total.
    for (let i = 0; i < 30; i++) assert.equal((await sign_in(String(5000 + (i % 3)), 'wrong')).status, 401);
    assert.equal((await sign_in('1001', 'demo')).status, 429);
  });

  it("a stranger's guesses lock the stranger out of an account, not its owner", () => {
    // The limiter is driven directly, without HTTP, so that two client addresses can be played.
    // Each `begin` that lets a try through is followed by `end`, which reports how it went; false
    // records a wrong password.
    const limiter = new SignInLimiter(15 * 60 * 1000, () => now);
    for (let i = 0; i < 10; i++) {
      const tallies = sign_in_tallies('10.0.0.9', 1, '1001');
      assert.ok(limiter.begin(tallies));
      limiter.end(tallies, false);
    }
    // Signing in by e-mail names the same account id, 1, so it meets the ten wrong tries made with
    // the PMB number. From the other address, the same account is still open.
    assert.equal(limiter.begin(sign_in_tallies('10.0.0.9', 1, 'premium@example.com')), false);
    assert.equal(limiter.begin(sign_in_tallies('192.168.1.20', 1, '1001')), true);
  });

  it('picture addresses come from the configured origin, whatever the Host header says', async () => {
    const configured = await open_service({ public_origin: 'https://mail.example.test' });
    try {
      for (const service of [s, configured]) {
        const k = await service.login(1001);
        const url = new URL(service.url + PREFIX + '/mail/current');
        // `http.request` sends the Host header given here in place of the one it would take from
        // the URL.
        const text = await new Promise<string>((resolve, reject) => {
          const request = http.request(
            url,
            { headers: { host: 'attacker.example', 'x-api-key': k } },
            (response) => {
              let data = '';
              response.on('data', (chunk) => (data += chunk));
              response.on('end', () => resolve(data));
            },
          );
          request.on('error', reject);
          request.end();
        });
        const expected = service === s ? s.url : 'https://mail.example.test';
        const pictures = (JSON.parse(text) as { image_lg: string }[]).map((m) => m.image_lg).filter(Boolean);
        // Items without a picture were filtered out; if none were left, the loop below would pass
        // without checking anything.
        assert.ok(pictures.length > 0);
        for (const picture of pictures)
          assert.ok(picture.startsWith(`${expected}/platform/images/`), picture);
      }
    } finally {
      // Closed even when an assertion throws, or the second server would keep running after the
      // test.
      await configured.close();
    }
  });

  it('test controls answer only their own origin, and tell no other page it may read them', async () => {
    // Without an argument the origin header is not sent at all, which is the third case below: a
    // caller that is not a web page is let in.
    const control = (origin?: string) =>
      s.raw('POST', '/__test/clear', {
        headers: { 'content-type': 'application/json', ...(origin ? { origin } : {}) },
        body: '{}',
      });
    const foreign = await control('http://attacker.example');
    assert.equal(foreign.status, 404);
    const own = await control(s.url);
    assert.equal(own.status, 200);
    assert.equal(own.headers.get('access-control-allow-origin'), null);
    assert.equal((await control()).status, 200);
    // The API itself stays open to the app's pages on other origins.
    const api = await s.raw('GET', `${PREFIX}/locale/countries`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(api.headers.get('access-control-allow-origin'), '*');
  });

  it('mail pictures are not stored by a browser', async () => {
    const k = await s.login(1001);
    const picture = (await get('/mail/current', k)).data.find(
      (m: { image_lg: string }) => m.image_lg,
    ).image_lg;
    const r = await fetch(picture);
    assert.equal(r.status, 200);
    // `no-store` tells the browser to keep no copy, and `private` bars shared caches.
    assert.equal(r.headers.get('cache-control'), 'private, no-store');
  });
});
