/*
 * Follows mail items through shipping, scanning, revealing, shredding and deposits, and checks
 * each action by reading back the lists and the postage balance it should have touched. One
 * service runs for the whole run of tests, but it is reset before each test, so the counts and
 * prices expected here are those of the seeded data. Refusals are checked from both sides: the
 * status of the answer, and the lists that must be as before. One scan test opens a second
 * service, because it needs other start options.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { batch_times } from '../src/seed';
import { open_service, unsigned, type TestService } from './helpers';

let s: TestService;
let k1001: string;

before(async () => {
  s = await open_service();
});
after(() => s.close());
// The sign-in comes after the reset, so the key used in a test is one issued for the freshly
// seeded service.
beforeEach(async () => {
  await s.reset();
  k1001 = await s.login(1001);
});

/**
 * The default is evaluated at each call, so it picks up the key of the current test and not the
 * value `k1001` had when the file was loaded.
 */
const get = (path: string, key = k1001) => s.call('GET', path, undefined, key);
const balance = async (key = k1001) => (await get('/accounts/info', key)).data.postage_balance as number;
/**
 * Keeps the order in which the service lists the items; several tests take the first few or
 * compare the whole order.
 */
const held_ids = async (key = k1001) =>
  ((await get('/mail/current', key)).data as { mail_item_id: number }[]).map((m) => m.mail_item_id);

describe('shipping', () => {
  it('takes the items and the postage, and cancelling gives both back', async () => {
    const before_balance = await balance();
    const before_held = await held_ids();
    // Three of the held items go out; the rest must stay behind untouched.
    const ids = before_held.slice(0, 3);
    const quote = (await get('/mail/premium_shipping_options')).data.shipping_methods;
    assert.ok(
      quote.some((m: any) => m.enabled === false),
      'a dear service is marked as too costly',
    );

    const shipped = await s.call(
      'POST',
      '/mail/ship',
      { mail_items: ids, shipping_method_id: 2, auto_fill: false, consolidate: 1 },
      k1001,
    );
    assert.equal(shipped.status, 200, shipped.text);
    const cost = shipped.data.cost as number;
    assert.ok(cost > 0);
    // Subtracting decimals leaves binary remainders, so the result is rounded to cents: 0.3 - 0.1
    // gives 0.19999999999999998, which becomes 0.2.
    assert.equal(await balance(), Math.round((before_balance - cost) * 100) / 100);
    // Compared without sorting, so the remaining items must also keep their order.
    assert.deepEqual(
      await held_ids(),
      before_held.filter((id) => !ids.includes(id)),
    );

    const pending = (await get('/packages/pending')).data;
    const mine = pending.find((p: any) => p.mail_package_id === shipped.data.mail_package_id);
    assert.equal(mine.cancel_eligible, 1);
    // Sorted on both sides because the package may list its items in another order. The default
    // sort compares numbers as texts, which is enough here since both sides are sorted alike. The
    // copy keeps `ids` itself unsorted.
    assert.deepEqual(mine.mail.map((m: any) => m.mail_item_id).sort(), [...ids].sort());
    // The newest charge comes first. Postage spent is negative, and the refund after cancelling
    // appears below as a positive amount of the same size.
    assert.equal((await get('/accounts/charges')).data[0].amount, -cost);
    // While the shipment is pending, each address of the account is marked as having a package.
    assert.ok((await get('/addresses')).data.every((a: any) => a.has_package === 1));

    const cancelled = await s.call(
      'POST',
      '/packages/cancel',
      { mail_package_id: mine.mail_package_id },
      k1001,
    );
    assert.equal(cancelled.status, 200);
    assert.equal(await balance(), before_balance);
    // Only the set of items is compared, since the returned ones may take another place in the
    // list.
    assert.deepEqual((await held_ids()).sort(), [...before_held].sort());
    assert.equal((await get('/accounts/charges')).data[0].amount, cost);
    assert.ok(
      !(await get('/packages/pending')).data.some((p: any) => p.mail_package_id === mine.mail_package_id),
    );
  });

  it('refuses a service the postage cannot pay for, and changes nothing', async () => {
    // The options list already marks this service as disabled. The test sends its id all the same,
    // so the refusal must come from the shipping call itself.
    const dear = (await get('/mail/premium_shipping_options')).data.shipping_methods.find(
      (m: any) => !m.enabled,
    );
    const held = await held_ids();
    const r = await s.call(
      'POST',
      '/mail/ship',
      { mail_items: held, shipping_method_id: dear.shipping_method_id },
      k1001,
    );
    assert.equal(r.status, 400);
    assert.match(r.data.message, /postage/);
    assert.deepEqual(await held_ids(), held);
  });

  it('refuses to cancel a shipment that has left', async () => {
    // Picks a seeded shipment that is still listed as pending but can no longer be cancelled.
    const left = (await get('/packages/pending')).data.find((p: any) => !p.cancel_eligible);
    const r = await s.call('POST', '/packages/cancel', { mail_package_id: left.mail_package_id }, k1001);
    assert.equal(r.status, 400);
  });

  it('shows the seeded shipments: one cancellable, one picked up, one with tracking', async () => {
    const list = (await get('/packages/pending')).data;
    assert.ok(list.some((p: any) => p.cancel_eligible));
    assert.ok(list.some((p: any) => p.shipping_method_id === 7));
    const tracked = list.find((p: any) => p.tracking_number);
    assert.equal(tracked.tracking_number_eligible, 1);
    assert.match(tracked.tracking_link, /^https:\/\//);
  });

  it('needs a primary address', async () => {
    const k = await s.login(1007);
    // Gives the account two items first, so that the shipping request names real mail and is not
    // refused for an empty list.
    await s.raw('POST', '/__test/fill_mail', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pmb: 1007, count: 2 }),
    });
    const r = await s.call('POST', '/mail/ship', { mail_items: await held_ids(k), shipping_method_id: 7 }, k);
    assert.equal(r.status, 400);
    // Both items are still held after the refusal.
    assert.equal((await held_ids(k)).length, 2);
  });
});

describe('a delivery by the test control', () => {
  // Returns the answer without checking it, because one test below expects deliveries to be
  // refused.
  const deliver = (body: object) =>
    s.raw('POST', '/__test/deliver_mail', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('adds new held items beside the old, and a scan of one is ready at once', async () => {
    const before_held = await held_ids();
    assert.equal((await deliver({ pmb: 1001, count: 2 })).status, 200);
    const after_held = await held_ids();
    const arrived = after_held.filter((id) => !before_held.includes(id));
    assert.equal(arrived.length, 2);
    // The items held before must still be there in the same order, wherever the new ones were put
    // among them.
    assert.deepEqual(
      after_held.filter((id) => before_held.includes(id)),
      before_held,
    );
    // The shared service runs in test mode, where a scan is ready as soon as it is ordered.
    const scanned = await s.call('POST', '/mail/scan', { mail_items: [arrived[0]], scan_priority: 1 }, k1001);
    assert.equal(scanned.status, 200, scanned.text);
    const scan = (await get('/mail/scans')).data.find((x: any) => x.mail_item_id === arrived[0]);
    // Status 2 is a scan that can be fetched; status 1 is one still being processed.
    assert.equal(scan.scan_status, 2);
  });

  it('enters a batch in one minute, newest first, even one that starts a second into it', () => {
    // Times step back one second per item but never past the start of the minute. From
    // 18:49:02.500 the first three are 02.500, 01.500 and 00.500; the fourth would be
    // 18:48:59.500, so it and the fifth are held at 18:49:00.000.
    const times = batch_times(5, new Date('2027-01-02T18:49:02.500Z')).map((time) => time.toISOString());
    assert.deepEqual(times, [
      '2027-01-02T18:49:02.500Z',
      '2027-01-02T18:49:01.500Z',
      '2027-01-02T18:49:00.500Z',
      '2027-01-02T18:49:00.000Z',
      '2027-01-02T18:49:00.000Z',
    ]);
  });

  it('refuses a count out of range or an unknown account, delivering nothing', async () => {
    const before_held = await held_ids();
    // One below the range, one above it, an account that does not exist, and a body with neither
    // field.
    for (const body of [{ pmb: 1001, count: 0 }, { pmb: 1001, count: 101 }, { pmb: 9999, count: 1 }, {}]) {
      const answer = await deliver(body);
      assert.ok(answer.status >= 400, `${JSON.stringify(body)} answered ${answer.status}`);
    }
    assert.deepEqual(await held_ids(), before_held);
  });
});

describe('ids of another account', () => {
  // 1003 acts on what belongs to 1001: every one answers 404 and 1001 keeps everything.
  it('answer 404 and change nothing', async () => {
    const k1003 = await s.login(1003);
    // An item that 1003 may act on, to be mixed with a foreign one in the lists below.
    const own = (await held_ids(k1003))[0];
    const theirs = (await held_ids())[0];
    // Takes a scan that is ready: one in process answers 404 to its owner too, so it would prove
    // nothing about ownership.
    const scan_of_1001 = (await get('/mail/scans')).data.find((x: any) => x.scan_status === 2).mail_item_id;
    // Likewise a package its owner could still cancel, so that only the ownership stands in the
    // way.
    const package_of_1001 = (await get('/packages/pending')).data.find(
      (p: any) => p.cancel_eligible,
    ).mail_package_id;
    // A non-primary address, so that a `make_primary` that got through would show in the snapshot.
    const address_of_1001 = (await get('/addresses')).data.find((a: any) => !a.is_primary).account_address_id;
    // Signatures in picture addresses are removed because they change with each answer and would
    // make equal states look different.
    const snapshot = async () =>
      unsigned(
        JSON.stringify(
          [
            await get('/mail/current'),
            await get('/addresses'),
            await get('/mail/scans'),
            await get('/packages/pending'),
            await get('/accounts/info'),
          ].map((r) => r.data),
        ),
      );
    const own_snapshot = async () =>
      unsigned(
        JSON.stringify([(await get('/mail/current', k1003)).data, (await get('/accounts/info', k1003)).data]),
      );
    const before_1001 = await snapshot();
    // The acting account is recorded too, since the mixed lists name one of its own items.
    const before_1003 = await own_snapshot();
    const signature =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    const address = { address1: '1 Main St', city: 'Boston', country: 'US', state: 'MA', postal: '02101' };

    // In the mixed lists the own item comes first. Code that handled items one by one would
    // already have changed it before reaching the foreign one, so these cases check that a list is
    // refused as a whole.
    const attempts: [string, string, unknown?][] = [
      ['POST', '/mail/shred', { mail_items: [theirs] }],
      ['POST', '/mail/not_mine', { mail_items: [own, theirs] }],
      ['POST', '/mail/ship', { mail_items: [own, theirs], shipping_method_id: 2 }],
      ['POST', '/mail/reveal', { mail_items: [theirs] }],
      ['POST', '/mail/scan', { mail_items: [theirs], scan_priority: 3 }],
      [
        'POST',
        '/deposits/process',
        {
          mail_items: [theirs],
          other_bank: 0,
          bank: 'Granite Trust',
          name: 'X',
          account_number: '12345678',
          signature,
          trash: 0,
          track: 0,
        },
      ],
      ['PUT', '/mail/scan_delete', { mail_item_id: scan_of_1001 }],
      ['GET', `/mail/scan_retrieve/${scan_of_1001}`],
      ['POST', '/packages/cancel', { mail_package_id: package_of_1001 }],
      ['GET', `/addresses/${address_of_1001}`],
      ['PUT', `/addresses/${address_of_1001}`, { account_address_id: address_of_1001, ...address }],
      ['PUT', `/addresses/${address_of_1001}/make_primary`, {}],
      ['DELETE', `/addresses/${address_of_1001}`],
    ];
    for (const [method, path, body] of attempts) {
      const r = await s.call(method, path, body, k1003);
      assert.equal(r.status, 404, `${method} ${path}: ${r.text}`);
      assert.equal(typeof r.data.message, 'string');
    }
    // File addresses lie outside `PREFIX` and take the key in the query, so `raw` is used and the
    // key is encoded for the address.
    const file = await s.raw(
      'GET',
      `/platform/files/retrieve/${scan_of_1001}?api_key=${encodeURIComponent(k1003)}`,
    );
    assert.equal(file.status, 404);
    assert.equal(await snapshot(), before_1001);
    assert.equal(await own_snapshot(), before_1003, 'a mixed list changes none of its own items either');
  });
});

describe('scans', () => {
  it('use the free scans first, then charge, and become readable', async () => {
    const before_balance = await balance();
    const info = (await get('/accounts/info')).data;
    assert.equal(info.scans_remaining, 3);
    // An item can be scanned only once, so those the seed has already scanned are left out.
    const scanned = new Set((await get('/mail/scans')).data.map((x: any) => x.mail_item_id));
    const ids = (await held_ids()).filter((id) => !scanned.has(id)).slice(0, 4);
    const r = await s.call('POST', '/mail/scan', { mail_items: ids, scan_priority: 1 }, k1001);
    assert.equal(r.status, 200, r.text);
    // Four scans with three free ones left: three cost nothing and the fourth takes 2.50.
    assert.equal(await balance(), Math.round((before_balance - 2.5) * 100) / 100);
    assert.equal((await get('/accounts/info')).data.scans_remaining, 0);

    const entry = (await get('/mail/scans')).data.find((x: any) => x.mail_item_id === ids[0]);
    assert.equal(entry.scan_status, 2);
    // The API answer carries the document as base64 inside JSON; a PDF starts with the bytes
    // `%PDF-`.
    const pdf = Buffer.from((await get(`/mail/scan_retrieve/${ids[0]}`)).data.scan_base64, 'base64');
    assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
    // Uses `fetch` directly because the helper reads each body as text, which would not keep
    // binary content intact.
    const file = await fetch(
      `${s.url}/platform/files/retrieve/${ids[0]}?api_key=${encodeURIComponent(k1001)}`,
    );
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('content-type'), 'application/pdf');
    assert.equal(
      Buffer.from(await file.arrayBuffer())
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );

    const again = await s.call('POST', '/mail/scan', { mail_items: [ids[0]], scan_priority: 3 }, k1001);
    assert.equal(again.status, 400, 'one scan per item');
  });

  it('charges urgent scans in full and refuses when postage is too low', async () => {
    const k = await s.login(1003);
    const ids = await held_ids(k);
    const before_balance = await balance(k);
    assert.equal(
      (await s.call('POST', '/mail/scan', { mail_items: [ids[0]], scan_priority: 3 }, k)).status,
      200,
    );
    // One scan of priority 3 takes 4.50. The balance left is then too low for the scan of priority
    // 2 asked for next.
    assert.equal(await balance(k), Math.round((before_balance - 4.5) * 100) / 100);
    const bad = await s.call('POST', '/mail/scan', { mail_items: [ids[1]], scan_priority: 2 }, k);
    assert.equal(bad.status, 400);
  });

  it('answer 404 until ready, and deleting removes the scan only', async () => {
    // A seeded scan still in process must be missing from both ways of reading it, the API call
    // and the file address.
    const processing = (await get('/mail/scans')).data.find((x: any) => x.scan_status === 1).mail_item_id;
    assert.equal((await get(`/mail/scan_retrieve/${processing}`)).status, 404);
    assert.equal(
      (await s.raw('GET', `/platform/files/retrieve/${processing}?api_key=${encodeURIComponent(k1001)}`))
        .status,
      404,
    );

    const ready = (await get('/mail/scans')).data.find((x: any) => x.scan_status === 2).mail_item_id;
    assert.equal((await s.call('PUT', '/mail/scan_delete', { mail_item_id: ready }, k1001)).status, 200);
    assert.ok(!(await get('/mail/scans')).data.some((x: any) => x.mail_item_id === ready));
    // Deleting the scan leaves the paper item in the held mail.
    assert.ok((await held_ids()).includes(ready));
  });

  it('take their time outside test mode', async () => {
    // These options override the helper's `test_mode: true`. With an hour to wait, the scan cannot
    // become ready while the test runs.
    const slow = await open_service({ test_mode: false, scan_ready_seconds: 3600 });
    // The `after` hook closes only the shared service, so this one is closed in `finally`, even
    // when an assertion fails.
    try {
      const k = await slow.login(1001);
      const scanned = new Set(
        (await slow.call('GET', '/mail/scans', undefined, k)).data.map((x: any) => x.mail_item_id),
      );
      // Finds a held item without a scan, as a second scan of the same item would be refused.
      const id = ((await slow.call('GET', '/mail/current', undefined, k)).data as any[]).find(
        (m) => !scanned.has(m.mail_item_id),
      ).mail_item_id;
      assert.equal(
        (await slow.call('POST', '/mail/scan', { mail_items: [id], scan_priority: 1 }, k)).status,
        200,
      );
      assert.equal((await slow.call('GET', `/mail/scan_retrieve/${id}`, undefined, k)).status, 404);
      assert.equal(
        (await slow.raw('POST', '/__test/reset')).status,
        404,
        'no test controls outside test mode',
      );
    } finally {
      await slow.close();
    }
  });
});

describe('reveal', () => {
  it('quotes every unrevealed item and charges only the unrevealed ones sent', async () => {
    const k = await s.login(1002);
    const mail = (await get('/mail/current', k)).data;
    assert.equal(mail.length, 6);
    assert.ok(
      mail.every((m: any) => m.is_revealed === 0 && m.image_lg === ''),
      'hidden pictures are not given away',
    );
    // Six hidden items at 0.50 each make 3.00.
    assert.deepEqual((await get('/mail/reveal_data', k)).data, { cost: 3, each: 0.5, count: 6 });
    const start = await balance(k);

    const ids = mail.map((m: any) => m.mail_item_id);
    assert.equal((await s.call('POST', '/mail/reveal', { mail_items: ids.slice(0, 2) }, k)).status, 200);
    // Sends the two items already revealed together with a third. Only the third is charged, so
    // the two calls cost 1.00 + 0.50 = 1.50, and the three items still hidden are quoted at 1.50.
    assert.equal((await s.call('POST', '/mail/reveal', { mail_items: ids.slice(0, 3) }, k)).status, 200);
    assert.equal(await balance(k), start - 1.5);
    assert.equal((await get('/mail/reveal_data', k)).data.cost, 1.5);
    const after_mail = (await get('/mail/current', k)).data;
    // A revealed picture gets a full address with the item's number, its token, an expiry and a
    // signature.
    assert.match(
      after_mail[0].image_lg,
      /^http:\/\/127\.0\.0\.1:\d+\/platform\/images\/mail\/\d+\/[\w-]+\/lg\.png\?expires=\d+&sig=[\w-]+$/,
    );
    // The sixth item was in neither request, so its picture stays withheld.
    assert.equal(after_mail[5].image_lg, '');
  });
});

describe('shred and not mine', () => {
  it('take items out of the held mail; shredded ones reach the trash with a date', async () => {
    const [a, b] = await held_ids();
    assert.equal((await s.call('POST', '/mail/shred', { mail_items: [a] }, k1001)).status, 200);
    assert.equal((await s.call('POST', '/mail/not_mine', { mail_items: [b] }, k1001)).status, 200);
    const held = await held_ids();
    assert.ok(!held.includes(a) && !held.includes(b));
    const trash = (await get('/mail/trash')).data;
    const shredded = trash.find((t: any) => t.mail_item_id === a);
    // Status 2 goes with a processing date; status 1 is an item still waiting to be shredded.
    assert.equal(shredded.trash_status, 2);
    assert.ok(!Number.isNaN(Date.parse(shredded.trash_processed)));
    // An item reported as not mine leaves the held mail without passing through the trash.
    assert.ok(!trash.some((t: any) => t.mail_item_id === b));
    assert.ok(
      trash.some((t: any) => t.trash_status === 1),
      'the seed keeps one item waiting',
    );
  });
});

describe('pictures', () => {
  it('are PNG envelopes, different per item, in two sizes', async () => {
    const mail = (await get('/mail/current')).data.filter((m: any) => m.is_image);
    // The address works without an API key header, since the signature in its query is what grants
    // access.
    const first = await fetch(mail[0].image_lg);
    const second = await fetch(mail[1].image_lg);
    const small = await fetch(mail[0].image_sm);
    assert.equal(first.headers.get('content-type'), 'image/png');
    const [b1, b2, b3] = await Promise.all(
      [first, second, small].map(async (r) => Buffer.from(await r.arrayBuffer())),
    );
    // In a PNG file the letters `PNG` stand at bytes 1 to 3, after one leading byte.
    for (const b of [b1, b2, b3]) assert.equal(b.subarray(1, 4).toString(), 'PNG');
    assert.notDeepEqual(b1, b2);
    // A PNG holds its width as a big-endian 32-bit number at byte 16: 8 bytes of file signature,
    // then 4 of length and 4 of type for the first chunk.
    assert.ok(b1.readUInt32BE(16) > b3.readUInt32BE(16), 'the large picture is wider');
    // The signature covers the item's token: a guessed one is refused.
    const guessed = mail[0].image_lg.replace(/\/[\w-]+\/lg\.png\?/, '/AAAAAAAAAAAA/lg.png?');
    // `replace` returns the text unchanged when nothing matches, so this makes sure that the
    // address requested next really has another token.
    assert.notEqual(guessed, mail[0].image_lg);
    assert.equal((await fetch(guessed)).status, 403);
  });
});

describe('deposits', () => {
  const png =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  // A deposit that is accepted as it stands. `extra` is spread last and overrides single fields,
  // so each refusal below can be put down to the fields it names.
  const deposit = (mail_items: number[], extra: Record<string, unknown> = {}) => ({
    mail_items,
    other_bank: 0,
    bank: 'Harborline Bank',
    name: 'Morgan Ellis',
    account_number: '000123456789',
    signature: png,
    trash: 0,
    track: 1,
    ...extra,
  });

  it('records bank, masked account and options, charging cost and tracking', async () => {
    const [id] = await held_ids();
    const start = await balance();
    const r = await s.call('POST', '/deposits/process', deposit([id]), k1001);
    assert.equal(r.status, 200, r.text);
    // One item with `track: 1` takes 2.50 + 7.95 = 10.45 from the postage.
    assert.equal(await balance(), Math.round((start - 2.5 - 7.95) * 100) / 100);
    const entry = (await get('/deposits/all')).data.find((d: any) => d.mail_item_id === id);
    // Only the last four digits of the account number are shown: `000123456789` ends in 6789.
    assert.equal(entry.deposit_account, 'Checking ****6789');
    assert.equal(entry.deposit_bank, 'Harborline Bank');
    assert.equal(entry.deposit_status, 1);
    assert.ok(!(await held_ids()).includes(id));
  });

  // Each row changes the valid deposit in one respect. The bytes labelled as PNG have a correct
  // prefix, so they must be refused for their content. With `other_bank: 1` an unlisted name is
  // not the trouble, but the bank's address is missing.
  for (const [name, extra] of [
    ['a signature that is not a data URL', { signature: 'hello' }],
    ['a JPEG data URL', { signature: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==' }],
    [
      'PNG-labelled bytes that are not a PNG',
      {
        signature: `data:image/png;base64,${Buffer.from('not a picture at all, really not').toString('base64')}`,
      },
    ],
    [
      'a signature over 1 MB',
      { signature: `data:image/png;base64,${Buffer.alloc(1024 * 1024 + 10).toString('base64')}` },
    ],
    ['no signature', { signature: '' }],
    ['an unlisted bank', { bank: 'Bank of Nowhere' }],
    ['another bank without its address', { other_bank: 1, bank: 'Bank of Nowhere' }],
    ['an account number with letters', { account_number: '12ab34' }],
  ] as const) {
    it(`refuses ${name}`, async () => {
      const [id] = await held_ids();
      const r = await s.call('POST', '/deposits/process', deposit([id], extra), k1001);
      assert.equal(r.status, 400, r.text);
      assert.match(r.data.message, /\.$/);
      // A refused deposit must leave its item in the held mail.
      assert.ok((await held_ids()).includes(id));
    });
  }

  it('is refused on the Basic plan', async () => {
    const k = await s.login(1002);
    // The form is the one accepted for 1001, so the refusal comes from the account and not from
    // the fields.
    const r = await s.call('POST', '/deposits/process', deposit(await held_ids(k)), k);
    assert.equal(r.status, 400);
    assert.equal((await get('/deposits/cost', k)).data.cost, 0);
  });
});
