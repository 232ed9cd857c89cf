/*
 * Checks the deposit endpoints over HTTP against one running service that both suites share.
 * Before each test the service is reset and account 1001 signs in again, so a test may spend
 * postage or hand in mail without affecting the next one. A typical test builds a request with
 * `form`, sends it, and reads balance, held mail and the deposit list back through the API.
 * Refusals are checked for their sentence and for leaving items and postage as they were.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { createCanvas } from '@napi-rs/canvas';
import { UNREADABLE_SIGNATURE, UNSIGNED } from '../src/routes/deposits';
import { open_service, type TestService } from './helpers';

/**
 * Filled by the hooks, so it is still undefined while the `describe` bodies run; only code inside
 * hooks and tests may use it.
 */
let s: TestService;
let k1001: string;

before(async () => {
  s = await open_service();
});
after(() => s.close());
beforeEach(async () => {
  await s.reset();
  k1001 = await s.login(1001);
});

/**
 * The default key is evaluated at each call, so it follows the latest login.
 */
const get = (path: string, key = k1001) => s.call('GET', path, undefined, key);
const held_ids = async (key = k1001) =>
  ((await get('/mail/current', key)).data as { mail_item_id: number }[]).map((m) => m.mail_item_id);
const balance = async () => (await get('/accounts/info')).data.postage_balance as number;

// A signature as the pad sends it: a small canvas with a line on white.
function signature(): string {
  const canvas = createCanvas(60, 20);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = 'white';
  ctx.fillRect(0, 0, 60, 20);
  ctx.fillStyle = 'black';
  ctx.fillRect(5, 9, 50, 2);
  return `data:image/png;base64,${canvas.toBuffer('image/png').toString('base64')}`;
}

/**
 * `over` is spread last, so it can replace any field, `mail_items` included; with no `over` the
 * form is a complete, acceptable deposit.
 */
const form = (mail_items: number[], over: Record<string, unknown> = {}) => ({
  mail_items,
  other_bank: 0,
  bank: 'Granite Trust',
  name: 'Morgan Ellis',
  account_number: '000123456789',
  signature: signature(),
  trash: 0,
  track: 0,
  ...over,
});

describe('deposit prices and banks', () => {
  it('lists four banks or more, each with a PNG picture the service serves', async () => {
    const banks = (await get('/deposits/banks')).data as { name: string; image: string }[];
    assert.ok(banks.length >= 4);
    for (const bank of banks) {
      assert.equal(typeof bank.name, 'string');
      // Fetched without an API key, so `image` has to be an absolute URL that is open to anyone.
      const picture = await fetch(bank.image);
      assert.equal(picture.status, 200, bank.image);
      assert.equal(picture.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await picture.arrayBuffer());
      // A PNG file starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
      assert.deepEqual([...bytes.subarray(1, 4)], [...Buffer.from('PNG')]);
    }
  });

  // A cost of 0 does not mean that deposits are free on that plan: the Basic plan is refused in
  // the next suite.
  for (const [pmb, plan, cost] of [
    [1001, 'PREMIUM', 2.5],
    [1003, 'STANDARD', 2.5],
    [1002, 'BASIC', 0],
  ] as const) {
    it(`${plan}: the deposit costs ${cost}, tracking 7.95`, async () => {
      const key = await s.login(pmb);
      assert.deepEqual((await get('/deposits/cost', key)).data, { cost });
      assert.deepEqual((await get('/deposits/track_cost', key)).data, { cost: 7.95 });
    });
  }
});

describe('deposit request', () => {
  it('charges price and tracking, takes the items out of held mail, and lists the deposit first', async () => {
    const ids = (await held_ids()).slice(0, 2);
    const start = await balance();
    const before_request = Date.now();
    const r = await s.call(
      'POST',
      '/deposits/process',
      form(ids, { track: 1, other_bank: 1, bank: 'Hill Savings', address: '1 Ridge Road' }),
      k1001,
    );
    assert.equal(r.status, 200, r.text);
    // Two items are sent, yet 2.5 and 7.95 are each taken once, so the price is per request.
    // Rounding to cents removes floating-point tails: 100 would become 89.55.
    assert.equal(await balance(), Math.round((start - 2.5 - 7.95) * 100) / 100);
    const held = await held_ids();
    assert.ok(ids.every((id) => !held.includes(id)));

    const listed = (await get('/deposits/all')).data as Record<string, any>[];
    const newest = listed.slice(0, 2);
    // Only the set of ids is compared. `sort()` orders numbers as text, which does no harm as both
    // sides are sorted the same way.
    assert.deepEqual(newest.map((d) => d.mail_item_id).sort(), [...ids].sort());
    for (const entry of newest) {
      assert.equal(entry.deposit_status, 1);
      assert.equal(entry.deposit_bank, 'Hill Savings');
      assert.match(entry.deposit_account, /\*\*\*\*6789$/);
      const requested = Date.parse(entry.deposit_requested);
      // The second of slack on both sides tolerates a timestamp cut to whole seconds.
      assert.ok(
        requested >= before_request - 1000 && requested <= Date.now() + 1000,
        entry.deposit_requested,
      );
    }
  });

  it('is refused on the Basic plan', async () => {
    const key = await s.login(1002);
    // The account's own items are sent, so the refusal cannot come from ids it does not hold.
    const r = await s.call('POST', '/deposits/process', form(await held_ids(key)), key);
    assert.equal(r.status, 400);
    assert.match(r.data.message, /Basic plan/);
  });

  // Each case is refused with its own sentence, and nothing is taken.
  const bad_png = `data:image/png;base64,${Buffer.from('not a picture at all, really not').toString('base64')}`;
  // Each row spoils an otherwise valid form. The cases for "Other" fill in the neighbouring field,
  // so that only the named one is missing.
  for (const [name, over, message] of [
    ['no items', { mail_items: [] }, /select some mail/],
    ['an item not held', { mail_items: [999999] }, /./],
    ['no bank', { bank: '' }, /choose your bank/],
    ['"Other" without the name', { other_bank: 1, bank: '', address: '1 Ridge Road' }, /bank's name/],
    ['no name on the account', { name: ' ' }, /name on the account/],
    ['no account number', { account_number: '' }, /account number/],
    ['"Other" without an address', { other_bank: 1, bank: 'Hill Savings' }, /bank's address/],
    ['no signature', { signature: '' }, UNSIGNED],
    ['a signature that is not a data URL', { signature: 'hello' }, UNREADABLE_SIGNATURE],
    ['a JPEG', { signature: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==' }, UNREADABLE_SIGNATURE],
    ['PNG-labelled bytes that are not a PNG', { signature: bad_png }, UNREADABLE_SIGNATURE],
    [
      'a picture over 1 MB',
      { signature: `data:image/png;base64,${Buffer.alloc(1024 * 1024 + 10).toString('base64')}` },
      UNREADABLE_SIGNATURE,
    ],
    ['a signature that is not text', { signature: 42 }, UNREADABLE_SIGNATURE],
  ] as const) {
    it(`refuses ${name}`, async () => {
      const ids = (await held_ids()).slice(0, 1);
      const start = await balance();
      const r = await s.call('POST', '/deposits/process', form(ids, over), k1001);
      assert.ok(r.status >= 400 && r.status < 500, r.text);
      // A text has to match exactly, while a pattern only has to be found; `/./` accepts any
      // message that is not empty.
      if (typeof message === 'string') assert.equal(r.data.message, message);
      else assert.match(r.data.message, message);
      assert.match(r.data.message, /\.$/);
      // `over` may have replaced the ids in the request, but `ids[0]` is still an item that must
      // stay held.
      assert.ok((await held_ids()).includes(ids[0]));
      assert.equal(await balance(), start);
    });
  }

  it('tells about the signature last: an empty form is asked for its first field', async () => {
    const ids = (await held_ids()).slice(0, 1);
    // Bank, name, account number and signature are all lacking here, so the answer shows which
    // check comes first.
    const r = await s.call('POST', '/deposits/process', { mail_items: ids, signature: '' }, k1001);
    assert.match(r.data.message, /choose your bank/);
  });
});
