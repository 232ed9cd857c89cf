/*
 * Holds the service to what the app expects of it: sign-in, the key check, the headers on its
 * answers, the shape of each record and the state of the seeded accounts. One service and one key
 * for account 1001 are shared by the whole file with no reset in between, so the tests only sign
 * in, read, or send requests that must be refused. The record tests are generated from the
 * contract check's `STEPS`, and each answer is read with the schemas listed for its endpoint. A
 * step added there is therefore tested here too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Known, readings_of, STEPS } from '../../scripts/contract_check';
import { ENDPOINT_MAIL_BASIC_SHIPPING_OPTIONS } from '../../src/service/endpoints';
import { tell_misfits, tell_tolerated } from '../../src/service/misfits';
import { read } from '../../src/service/schemas';
import { open_service, PREFIX, type TestService, unsent_fields } from './helpers';

let s: TestService;
let key: string;

before(async () => {
  s = await open_service();
  key = await s.login(1001);
});
after(() => s.close());

describe('sign-in', () => {
  it('accepts a PMB number or an e-mail address and answers an id and a URL-safe key', async () => {
    // The third spelling checks that letter case in an e-mail address makes no difference.
    for (const pmb of ['1001', 'premium@example.com', 'PREMIUM@example.com']) {
      const r = await s.call('POST', '/authentication/login', { pmb, password: 'demo' });
      assert.equal(r.status, 200, pmb);
      assert.equal(typeof r.data.account_id, 'number');
      // At least 32 characters, all of which can stand in a URL without escaping.
      assert.match(r.data.api_key, /^[A-Za-z0-9_-]{32,}$/);
    }
  });

  it('issues keys that the other endpoints accept', async () => {
    const r = await s.call('GET', '/accounts/info', undefined, key);
    assert.equal(r.status, 200);
    assert.equal(r.data.pmb, 1001);
  });

  // A wrong password and an unknown account share the 401, while a missing or ill-typed field is a
  // 400. An object in place of the PMB counts as ill-typed.
  for (const [name, body, status] of [
    ['wrong password', { pmb: '1001', password: 'nope' }, 401],
    ['unknown PMB', { pmb: '9999', password: 'demo' }, 401],
    ['unknown e-mail', { pmb: 'nobody@example.com', password: 'demo' }, 401],
    ['no password', { pmb: '1001' }, 400],
    ['no PMB', { password: 'demo' }, 400],
    ['PMB as an object', { pmb: { $gt: '' }, password: 'demo' }, 400],
  ] as const) {
    it(`refuses a ${name} with a sentence`, async () => {
      const r = await s.call('POST', '/authentication/login', body);
      assert.equal(r.status, status);
      // A sentence here means a capital at the start and a full stop at the end, since the app can
      // show the message as it is.
      assert.match(r.data.message, /^[A-Z].*\.$/);
      assert.equal(r.data.api_key, undefined);
    });
  }
});

describe('keys', () => {
  // A mix of reads and writes. The file never resets the service, so a write that slipped through
  // would also disturb the tests after it.
  const guarded: [string, string, unknown?][] = [
    ['GET', '/accounts/info'],
    ['GET', '/mail/current'],
    ['POST', '/mail/ship', { mail_items: [1], shipping_method_id: 2 }],
    ['PUT', '/accounts/remove_payment', {}],
    ['DELETE', '/addresses/2'],
    ['GET', '/mail/scan_retrieve/1'],
  ];
  for (const [method, path, body] of guarded) {
    it(`${method} ${path} refuses a missing or wrong key and changes nothing`, async () => {
      // The made-up key is 41 characters of the same alphabet as real ones, so its form alone does
      // not give it away. The undefined one sends no key.
      for (const bad of [undefined, 'not-a-real-key-but-long-enough-to-look-up']) {
        const r = await s.call(method, path, body, bad);
        assert.equal(r.status, 401);
        assert.equal(typeof r.data.message, 'string');
      }
    });
  }

  it('keeps only hashes of keys in the database', async () => {
    const { default: Database } = await import('better-sqlite3');
    // Opened read-only, as the running service is using the same database.
    const db = new Database(s.db_path, { readonly: true });
    const rows = db.prepare('SELECT key_hash FROM api_keys').all() as { key_hash: string }[];
    db.close();
    // `every` is true for an empty list, so the check below needs at least one row.
    assert.ok(rows.length > 0);
    assert.ok(rows.every((r) => r.key_hash !== key && /^[0-9a-f]{64}$/.test(r.key_hash)));
  });
});

describe('every response', () => {
  it('carries x-api-version and CORS headers, failures and unknown routes included', async () => {
    // Three ways to fail: no key, an unknown route under the prefix, and a path outside the
    // prefix. Headers set only by the route handlers would be missing from the last two.
    for (const [method, path] of [
      ['GET', `${PREFIX}/accounts/info`],
      ['GET', `${PREFIX}/no/such/route`],
      ['GET', '/nothing-here'],
    ]) {
      const r = await s.raw(method, path);
      assert.equal(r.headers.get('x-api-version'), '2');
      assert.equal(r.headers.get('access-control-allow-origin'), '*');
      // A browser hides a header like this from scripts on another origin unless it is listed as
      // exposed.
      assert.match(r.headers.get('access-control-expose-headers') ?? '', /x-api-version/);
      assert.ok(r.status >= 300);
      assert.equal(typeof r.data.message, 'string');
    }
  });

  it('answers a preflight with the allowed methods and headers', async () => {
    const r = await s.raw('OPTIONS', `${PREFIX}/mail/ship`, {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-api-key, content-type',
      },
    });
    // Browsers send a preflight without the API key, so it must be answered before any key check.
    assert.equal(r.status, 204);
    assert.match(r.headers.get('access-control-allow-headers') ?? '', /x-api-key/);
    assert.match(r.headers.get('access-control-allow-methods') ?? '', /DELETE/);
  });

  it('turns an unreadable body into a sentence, never a stack trace', async () => {
    // The key is valid and the JSON breaks off inside the array, so the body is the only thing to
    // refuse.
    const r = await s.raw('POST', `${PREFIX}/mail/ship`, {
      headers: { 'x-api-key': key, 'content-type': 'application/json' },
      body: '{"mail_items": [1,',
    });
    assert.equal(r.status, 400);
    assert.equal(typeof r.data.message, 'string');
    assert.doesNotMatch(r.text, /at .*\.ts:\d+/);
  });
});

// Each reading endpoint answers the records the app reads, by every reading the app makes of it,
// with nothing tolerated: the stand-in sends every field (the app's tests and demos lean on all).
describe('success records', () => {
  // Cases are built while the tests are declared, before any request, so the ids that some paths
  // need are fixed here. They must exist for seeded account 1001.
  const known: Known = { basic: false, address_id: 2, finished_scan_id: 1 };
  // A step without a `path` function is requested by its endpoint name. One whose function gives
  // no text is dropped, because flatMap flattens the empty array away.
  const cases = STEPS.flatMap((step) => {
    const path = step.path ? step.path(known) : step.endpoint;
    return typeof path === 'string' ? [{ path, endpoint: step.endpoint }] : [];
  });
  // The quotes of the other plan, which the account never asks for, are read all the same.
  assert.ok(cases.some((c) => c.endpoint === ENDPOINT_MAIL_BASIC_SHIPPING_OPTIONS));

  for (const { path, endpoint } of cases) {
    it(`GET ${path}`, async () => {
      const r = await s.call('GET', path, undefined, key);
      assert.equal(r.status, 200, r.text);
      const readings = readings_of(endpoint);
      // With no readings the loop below would not run and the test would pass unchecked.
      assert.ok(readings.length > 0, `no reading of ${endpoint}`);
      for (const { reader, schema } of readings) {
        // Three checks of growing strictness: the record fits, the reader has nothing to do
        // without, and no field of the schema is left out. The second and third can fail on an
        // answer that still fits.
        const reading = read(schema, r.data);
        assert.ok(reading.fits, reading.fits ? '' : tell_misfits(path, r.data, reading.misfits).join('\n'));
        assert.deepEqual(tell_tolerated(path, r.data, reading.tolerated), [], `${reader} does without`);
        assert.deepEqual(unsent_fields(schema, r.data), [], `${path} leaves fields out for ${reader}`);
      }
    });
  }

  it('gives texts and flags in the profile, never null', async () => {
    const r = await s.call('GET', '/accounts/general', undefined, key);
    // Walks whatever fields arrive, so a field added to the profile is held to the rule as well.
    // Flags must be the numbers 0 or 1, not booleans.
    for (const [field, value] of Object.entries(r.data)) {
      assert.notEqual(value, null, field);
      if (field.startsWith('notification_') || field.startsWith('automatic_'))
        assert.ok(value === 0 || value === 1, field);
    }
  });
});

describe('the 404s with a meaning', () => {
  it('no primary address on file', async () => {
    const r = await s.call('GET', '/addresses/primary', undefined, await s.login(1007));
    assert.equal(r.status, 404);
    assert.equal(typeof r.data.message, 'string');
  });

  it('no card on file', async () => {
    const r = await s.call('GET', '/accounts/payment_details', undefined, await s.login(1003));
    assert.equal(r.status, 404);
    assert.equal(typeof r.data.message, 'string');
  });
});

describe('seeded accounts', () => {
  // Each account is stopped by a different fact: 1005 has expired and 1006 lacks its form, while
  // 1004 is in order on both counts and has a hold date instead.
  const gate: [number, Record<string, unknown>][] = [
    [1004, { expired: 0, form_1583_received: 1 }],
    [1005, { expired: 1 }],
    [1006, { form_1583_received: 0 }],
  ];
  for (const [pmb, expected] of gate) {
    it(`${pmb} shows what the sign-in gate tests`, async () => {
      const r = await s.call('GET', '/accounts/info', undefined, await s.login(pmb));
      for (const [field, value] of Object.entries(expected)) assert.equal(r.data[field], value, field);
      // Checked for all three accounts, so a hold date on 1005 or 1006 would fail too.
      assert.equal(Boolean(r.data.hold_date), pmb === 1004);
    });
  }

  it('offers upgrades to Basic, Premium and Standard only', async () => {
    for (const [pmb, plan] of [
      [1001, 'PREMIUM'],
      [1002, 'BASIC'],
      [1003, 'STANDARD'],
    ] as const) {
      const r = await s.call('GET', '/accounts/info', undefined, await s.login(pmb));
      assert.equal(r.data.plan_type, plan);
      assert.equal(r.data.upgradeable, 1);
    }
  });

  it('lets 1001 and not 1002 choose the renewal start date', async () => {
    const a = await s.call('GET', '/accounts/renewal_data', undefined, key);
    const b = await s.call('GET', '/accounts/renewal_data', undefined, await s.login(1002));
    assert.equal(a.data.start_date_eligible, 1);
    assert.equal(b.data.start_date_eligible, 0);
    // The order counts as well as the lengths: the shortest plan comes first.
    assert.deepEqual(
      a.data.plans.map((p: any) => p.length),
      [1, 6, 12],
    );
    const info = await s.call('GET', '/accounts/info', undefined, key);
    // Two endpoints report the same date and must agree, since a renewal is offered from one and
    // its result is read from the other.
    assert.equal(a.data.top_end_date, info.data.subscription_end_date);
  });
});
