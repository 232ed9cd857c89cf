/*
 * Drives the service's `/__test` controls over HTTP and checks what ordinary API calls answer
 * while a fault, a latency or a version value is set. The tests in all three suites share one
 * running service, its database and one key, so changes to stored data carry over from test to
 * test. A typical test sets a fault through `control`, sends requests and reads the `Answer`, then
 * checks that the service works again. The middle suite sends bad bodies instead and compares the
 * account's state before and after.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { open_service, PREFIX, unsigned, type TestService } from './helpers';

let s: TestService;
/**
 * Replaced by the test that resets the service, so it is read at each call and not copied at load.
 */
let key: string;

before(async () => {
  s = await open_service();
  key = await s.login(1001);
});
after(() => s.close());
// A fault set without `times` lasts until cleared, so it would otherwise spill into the next test.
beforeEach(() => control('/__test/clear'));

/**
 * Asserts the 200 here, so a control that was not accepted fails at the set-up and not later as a
 * fault that never came. Tests that expect a refusal go through `s.raw` instead.
 */
async function control(path: string, body: unknown = {}) {
  const r = await s.raw('POST', path, {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(r.status, 200, r.text);
}

const info = () => s.call('GET', '/accounts/info', undefined, key);

describe('faults', () => {
  // Each row gives the kind, the status expected and a check of the answer. `malformed` and
  // `empty` both come with status 200, so only the body shows the fault; their checks read
  // `r.text`, because `data` falls back to the raw text when parsing fails.
  for (const [kind, status, check] of [
    ['status500', 500, (r: any) => assert.equal(typeof r.data.message, 'string')],
    ['html500', 500, (r: any) => assert.match(r.headers.get('content-type'), /text\/html/)],
    ['malformed', 200, (r: any) => assert.throws(() => JSON.parse(r.text))],
    ['empty', 200, (r: any) => assert.equal(r.text, '')],
  ] as const) {
    it(`${kind} answers ${status} once, then the service recovers`, async () => {
      await control('/__test/fault', { path: '/accounts/info', kind, times: 1 });
      const r = await info();
      assert.equal(r.status, status);
      check(r);
      // A faulted answer still carries the version header.
      assert.equal(r.headers.get('x-api-version'), '2');
      // With `times: 1` the first request used the fault up, so the second must get through.
      assert.equal((await info()).status, 200);
    });
  }

  it('lets the first requests through with after, then faults', async () => {
    await control('/__test/fault', { path: '/accounts/info', kind: 'status500', after: 2, times: 1 });
    // The elements are awaited from left to right, so these are four consecutive requests: `after:
    // 2` lets two pass, `times: 1` faults the third, and the fourth is normal again.
    assert.deepEqual(
      [(await info()).status, (await info()).status, (await info()).status, (await info()).status],
      [200, 200, 500, 200],
    );
  });

  it('drops the connection', async () => {
    await control('/__test/fault', { path: '*', kind: 'drop', times: 1 });
    // No response exists on a dropped connection, so `fetch` itself rejects. This request also
    // uses up the single fault, which is why `info` succeeds although `*` matches its path too.
    await assert.rejects(fetch(`${s.url}${PREFIX}/mail/current`, { headers: { 'x-api-key': key } }));
    assert.equal((await info()).status, 200);
  });

  it('a path ending in /* matches every path under it', async () => {
    // Set without `times`, so it must be cleared below before the same path answers again.
    await control('/__test/fault', { path: '/accounts/*', kind: 'status500' });
    assert.equal((await info()).status, 500);
    assert.equal((await s.call('GET', '/mail/current', undefined, key)).status, 200);
    await control('/__test/clear');
    assert.equal((await info()).status, 200);
  });

  it('leaves a hung request unanswered until the client gives up', async () => {
    await control('/__test/fault', { path: '/mail/current', kind: 'hang', times: 1 });
    const gave_up = new AbortController();
    // Not awaited: the promise stays pending while the next request shows that a hung one does not
    // block the others.
    const request = fetch(`${s.url}${PREFIX}/mail/current`, {
      headers: { 'x-api-key': key },
      signal: gave_up.signal,
    });
    // Another request is answered meanwhile.
    assert.equal((await info()).status, 200);
    // Only the abort settles the pending `fetch`; awaiting it without this line would wait for an
    // answer that is never sent.
    gave_up.abort();
    await assert.rejects(request);
    assert.equal((await s.call('GET', '/mail/current', undefined, key)).status, 200);
  });

  it("drop_keys forgets an account's keys", async () => {
    const other = await s.login(1002);
    await control('/__test/drop_keys', { pmb: 1002 });
    // The dropped account's key is now unknown, hence 401, while the key of 1001 goes on working.
    assert.equal((await s.call('GET', '/accounts/info', undefined, other)).status, 401);
    assert.equal((await info()).status, 200);
  });

  it('matches the path and the method, and lasts until cleared without times', async () => {
    await control('/__test/fault', { path: '/addresses/2', method: 'DELETE', kind: 'status500' });
    // Same path but another method, so the fault for DELETE leaves it alone.
    assert.equal((await s.call('GET', '/addresses/2', undefined, key)).status, 200);
    for (let i = 0; i < 3; i++)
      assert.equal((await s.call('DELETE', '/addresses/2', undefined, key)).status, 500);
    assert.equal(
      (await s.call('GET', '/addresses/2', undefined, key)).data.account_address_id,
      2,
      'the faulted request changed nothing',
    );
    await control('/__test/clear');
    // This deletion reaches the stored data, unlike the three faulted ones.
    assert.equal((await s.call('DELETE', '/addresses/2', undefined, key)).status, 200);
  });

  it('sets the version header on every later response', async () => {
    await control('/__test/api_version', { value: '3' });
    assert.equal((await info()).headers.get('x-api-version'), '3');
    // Even a path the API does not know, asked without a key, carries the new value.
    assert.equal((await s.raw('GET', `${PREFIX}/unknown`)).headers.get('x-api-version'), '3');
  });

  it('delays API answers by the latency', async () => {
    await control('/__test/latency', { ms: 250, jitter: 20 });
    const t0 = Date.now();
    await info();
    // The bound sits 10 ms under 250 - 20 = 230, which leaves room for the jitter and for coarse
    // timers.
    assert.ok(Date.now() - t0 >= 220);
  });

  it('refuses an unknown kind', async () => {
    const r = await s.raw('POST', '/__test/fault', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '*', kind: 'fire' }),
    });
    assert.equal(r.status, 400);
  });

  it('fills the held mail for the benchmark and resets to the seed', async () => {
    // `count` is the total held afterwards and not an addition: the seed holds 12, yet the list
    // comes to 1000, not 1012.
    await control('/__test/fill_mail', { pmb: 1001, count: 1000 });
    const r = await s.call('GET', '/mail/current', undefined, key);
    assert.equal(r.data.length, 1000);
    // A set drops duplicates, so a size of 1000 proves that no id occurs twice.
    assert.equal(new Set(r.data.map((m: any) => m.mail_item_id)).size, 1000);
    await control('/__test/reset');
    // Signs in again after the reset and stores the key in the shared variable, since the suites
    // below use it too.
    key = await s.login(1001);
    assert.equal((await s.call('GET', '/mail/current', undefined, key)).data.length, 12);
  });
});

describe('bad bodies', () => {
  // Missing fields, wrong types and huge texts: each gets a 4xx with a sentence, and nothing changes.
  const huge = 'x'.repeat(1_500_000);
  // Method, path and body. Some bodies are wrong in a single place, such as `[1, -4]` with one bad
  // id, or the address whose body says id 3 while the path says 2.
  const cases: [string, string, unknown][] = [
    ['POST', '/mail/ship', {}],
    ['POST', '/mail/ship', { mail_items: 'all', shipping_method_id: 2 }],
    ['POST', '/mail/ship', { mail_items: [1, -4], shipping_method_id: 2 }],
    ['POST', '/mail/ship', { mail_items: [1], shipping_method_id: 'fast' }],
    ['POST', '/mail/ship', { mail_items: [1], shipping_method_id: 2, auto_fill: 'yes' }],
    ['POST', '/mail/shred', { mail_items: [] }],
    ['POST', '/mail/not_mine', { mail_items: [{ id: 1 }] }],
    ['POST', '/mail/reveal', []],
    ['POST', '/mail/scan', { mail_items: [1], scan_priority: '1; DROP TABLE scans' }],
    ['PUT', '/mail/scan_delete', { mail_item_id: 'one' }],
    ['POST', '/packages/cancel', {}],
    [
      'PUT',
      '/packages/update_schedule',
      { active: 1, shipping_method_id: 2, repeat_frequency: 1, special_note: huge },
    ],
    ['POST', '/addresses', { address1: huge, city: 'Boston', country: 'US', state: 'MA', postal: '02101' }],
    ['POST', '/addresses', { address1: 42, city: ['Boston'], country: 'US', state: 'MA', postal: '02101' }],
    [
      'PUT',
      '/addresses/2',
      {
        account_address_id: 3,
        address1: '1 Main Street',
        city: 'Boston',
        country: 'US',
        state: 'MA',
        postal: '02101',
      },
    ],
    ['PUT', '/accounts/update_general', { email: null }],
    ['PUT', '/accounts/update_notifications', { notification_fax: 'on' }],
    ['PUT', '/accounts/update_auto_renewal', {}],
    ['PUT', '/accounts/add_postage', { postage: '1e9', use_saved: true }],
    [
      'POST',
      '/accounts/add_payment',
      { card: 4111111111111111n.toString(), exp_mo: [9], exp_yr: {}, cvv: null },
    ],
    ['POST', '/accounts/renew', { plan_id: 'cheap', use_saved: true }],
    ['POST', '/deposits/process', { mail_items: [1], bank: 'Harborline Bank', signature: 42 }],
  ];

  it('are refused with a sentence and change nothing', async () => {
    // One text for the whole account. `Promise.all` keeps the order of the paths whichever answer
    // comes first, and `unsigned` removes the picture signatures that differ in each answer, so
    // equal data gives equal text.
    const state = async () =>
      unsigned(
        JSON.stringify(
          await Promise.all(
            [
              '/mail/current',
              '/addresses',
              '/accounts/info',
              '/accounts/general',
              '/packages/schedule',
              '/packages/pending',
              '/mail/scans',
              '/accounts/payment_details',
            ].map(async (p) => (await s.call('GET', p, undefined, key)).data),
          ),
        ),
      );
    const before_state = await state();
    for (const [method, path, body] of cases) {
      const r = await s.call(method, path, body, key);
      assert.ok(
        r.status >= 400 && r.status < 500,
        `${method} ${path} ${JSON.stringify(body).slice(0, 80)} answered ${r.status}`,
      );
      // One line that starts with a capital and ends in a full stop or exclamation mark. An answer
      // that is not JSON fails here as well, since its `data` is a plain text without `message`.
      assert.match(r.data.message, /^[A-Z].*[.!]$/, `${path}: ${r.text.slice(0, 120)}`);
    }
    // Compared once after all the cases: a difference shows that some case changed the account,
    // but not which one.
    assert.equal(await state(), before_state);
  });
});

describe('rewrite', () => {
  it('writes numbers as texts, flags as "Y"/"N" and date-times as epoch seconds', async () => {
    // Read before the fault is set, to have the unchanged values to compare with.
    const plain = (await info()).data;
    await control('/__test/fault', { path: '/accounts/info', kind: 'rewrite', styles: ['yn', 'texts'] });
    const r = (await info()).data;
    assert.equal(r.pmb, String(plain.pmb));
    assert.equal(r.postage_balance, String(plain.postage_balance));
    assert.equal(r.form_1583_received, plain.form_1583_received ? 'Y' : 'N');
    assert.equal(r.expired, 'N');
    // Needed before the next read, which must get the scans in their normal form.
    await control('/__test/clear');
    const scan = (await s.call('GET', '/mail/scans', undefined, key)).data[0];
    await control('/__test/fault', { path: '/mail/scans', kind: 'rewrite', styles: ['epoch'] });
    const epoch = (await s.call('GET', '/mail/scans', undefined, key)).data[0];
    // `Date.parse` gives milliseconds, so they are divided and rounded down to whole seconds: 1500
    // ms becomes 1.
    assert.equal(epoch.date_created, Math.floor(Date.parse(scan.date_created) / 1000));
    // Without the `texts` style the id stays a number, so each style acts by itself.
    assert.equal(epoch.mail_item_id, scan.mail_item_id);
  });

  it('refuses a style it does not know', async () => {
    const r = await s.raw('POST', '/__test/fault', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '*', kind: 'rewrite', styles: ['xml'] }),
    });
    assert.equal(r.status, 400);
  });
});
