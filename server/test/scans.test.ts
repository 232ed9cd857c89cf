/*
 * Calls the scan, mail, deposit and account routes of a service opened by the test helpers, and
 * checks the JSON answers, the drawing inside a scan's PDF and the lines logged. One service
 * serves the whole file: it is reset and account 1001 signs in again before each test, so a test
 * starts without the charges and scans of the one before. The log test opens a second service of
 * its own with logging on. Many checks lean on the seeded data, such as the three free scans of
 * 1001, so a change to the seed can fail them.
 */
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, beforeEach, describe, it } from 'node:test';
import { open_service, type TestService } from './helpers';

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
 * The default key is read at each call, not once, so it is the key of the latest sign-in.
 */
const get = (path: string, key = k1001) => s.call('GET', path, undefined, key);
/**
 * Ids of items the account holds and has no scan for, at most count of them. An account with too
 * few gives a shorter list and no error, so a caller that takes the list apart may get undefined.
 */
const unscanned = async (key: string, count: number): Promise<number[]> => {
  const scanned = new Set((await get('/mail/scans', key)).data.map((x: any) => x.mail_item_id));
  const held = (await get('/mail/current', key)).data.map((m: any) => m.mail_item_id);
  return held.filter((id: number) => !scanned.has(id)).slice(0, count);
};

/** The drawing operators of every page of a PDF, its streams inflated. */
function page_contents(pdf: Buffer): string[] {
  // Latin-1 maps each byte to one character and back, so the compressed streams survive the trip
  // through a string and a regular expression. UTF-8 would damage them.
  const text = pdf.toString('latin1');
  const contents: string[] = [];
  for (const m of text.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    let body: string;
    try {
      body = zlib.inflateSync(Buffer.from(m[1], 'latin1')).toString('latin1');
    } catch {
      continue; // a font or picture, not drawing
    }
    // BT opens a text block in PDF. A stream that inflates but holds no text is left out, and so
    // is a page without any text.
    if (/\bBT\b/.test(body)) contents.push(body);
  }
  return contents;
}

describe('scan requests', () => {
  it('record a charge for each paid request: normal after the free ones at $2.50, urgent at $4.50', async () => {
    // Five different items, because a repeated one would be refused: four for the normal request
    // and the fifth for the urgent one.
    const ids = await unscanned(k1001, 5);
    // Three free scans are left: four normal scans cost one.
    const normal = await s.call(
      'POST',
      '/mail/scan',
      { mail_items: ids.slice(0, 4), scan_priority: 1 },
      k1001,
    );
    assert.equal(normal.status, 200, normal.text);
    const urgent = await s.call('POST', '/mail/scan', { mail_items: [ids[4]], scan_priority: 3 }, k1001);
    assert.equal(urgent.status, 200, urgent.text);
    // The two new charges must lead the list, with their amounts negative. Both sides are sorted
    // the same way, so which of the two comes first does not matter.
    const charges = (await get('/accounts/charges')).data.slice(0, 2).map((c: any) => c.amount);
    assert.deepEqual(charges.sort(), [-2.5, -4.5].sort());
  });

  it('refuse a second scan of an item, also inside one request, and items not held by the account', async () => {
    const [id] = await unscanned(k1001, 1);
    // A repeat inside one request is no error: the answer is 200 and one scan is recorded. Only a
    // later request for the same item gets 400.
    const twice = await s.call('POST', '/mail/scan', { mail_items: [id, id], scan_priority: 1 }, k1001);
    assert.equal(twice.status, 200, twice.text);
    assert.equal((await get('/mail/scans')).data.filter((x: any) => x.mail_item_id === id).length, 1);
    assert.equal(
      (await s.call('POST', '/mail/scan', { mail_items: [id], scan_priority: 1 }, k1001)).status,
      400,
    );
    // An item that exists but is held by 1003 answers 404 to 1001, not 400.
    const [theirs] = await unscanned(await s.login(1003), 1);
    assert.equal(
      (await s.call('POST', '/mail/scan', { mail_items: [theirs], scan_priority: 3 }, k1001)).status,
      404,
    );
  });

  it('draw dark text on painted white paper', async () => {
    const ready = (await get('/mail/scans')).data.find((x: any) => x.scan_status === 2);
    const pdf = Buffer.from(
      (await get(`/mail/scan_retrieve/${ready.mail_item_id}`)).data.scan_base64,
      'base64',
    );
    const pages = page_contents(pdf);
    assert.ok(pages.length >= 1);
    for (const page of pages) {
      // The whole page filled white before anything is written.
      const before_text = page.slice(0, page.indexOf('BT'));
      assert.match(before_text, /0 0 612 792 re\s+\/DeviceRGB cs\s+1 1 1 scn\s+f/);
      const colours = [...page.matchAll(/([\d.]+) ([\d.]+) ([\d.]+) scn/g)].map((m) =>
        [m[1], m[2], m[3]].map(Number),
      );
      // White has all three parts at 1 and drops out here. What is left must have its brightest
      // part below 0.3: 0.1 0.1 0.2 passes, while a mid grey of 0.5 0.5 0.5 fails.
      const ink = colours.filter((c) => c.some((v) => v < 1));
      assert.ok(ink.length > 0);
      for (const c of ink) assert.ok(Math.max(...c) < 0.3, `text colour ${c} is dark`);
    }
  });
});

describe('the request log', () => {
  it('writes the path of the file address, never its query', async () => {
    const loud = await open_service({ quiet: false });
    const lines: string[] = [];
    const log = console.log;
    // Replaced before the sign-in, so that the lines of every request made below are caught.
    console.log = (...args: unknown[]) => void lines.push(args.join(' '));
    try {
      const key = await loud.login(1001);
      const ready = (await loud.call('GET', '/mail/scans', undefined, key)).data.find(
        (x: any) => x.scan_status === 2,
      );
      const file = await loud.raw('GET', `/platform/files/retrieve/${ready.mail_item_id}?api_key=${key}`);
      assert.equal(file.status, 200);
    } finally {
      // Restored even when a check above throws, or later tests would go on writing into the
      // array.
      console.log = log;
      await loud.close();
    }
    const file_line = lines.find((l) => l.includes('/platform/files/retrieve/'));
    // Without this check the next one would also pass if nothing had been logged at all.
    assert.ok(file_line, lines.join('\n'));
    assert.doesNotMatch(lines.join('\n'), /api_key/);
  });
});

describe('the demo data', () => {
  it('gives 1001 free scans, scans in both states with and without a picture, deposits and trash in both', async () => {
    assert.ok((await get('/accounts/info')).data.scans_remaining > 0);
    const scans = (await get('/mail/scans')).data;
    assert.ok(scans.some((x: any) => x.scan_status === 1 && x.is_image && x.image_lg));
    assert.ok(scans.some((x: any) => x.scan_status === 2 && x.is_image && x.image_lg));
    assert.ok(scans.some((x: any) => !x.is_image));

    const deposits = (await get('/deposits/all')).data;
    for (const status of [1, 2]) {
      const d = deposits.find((x: any) => x.deposit_status === status);
      assert.ok(d && d.is_image && d.image_lg && !Number.isNaN(Date.parse(d.deposit_requested)));
      // The pattern is anchored at both ends: Checking ****1234 passes, and an account number with
      // more digits showing fails.
      assert.match(d.deposit_account, /^Checking \*{4}\d{4}$/);
      assert.ok(d.deposit_bank);
    }
    const trash = (await get('/mail/trash')).data;
    assert.ok(trash.some((x: any) => x.trash_status === 1 && x.image_lg));
    const shredded = trash.find((x: any) => x.trash_status === 2);
    assert.ok(shredded && shredded.image_lg && !Number.isNaN(Date.parse(shredded.trash_processed)));
  });

  it('gives 1003 a few held items and no free scans', async () => {
    // The key is passed on in each call below, since leaving it out would ask about 1001.
    const k = await s.login(1003);
    assert.equal((await get('/accounts/info', k)).data.scans_remaining, 0);
    assert.ok((await get('/mail/current', k)).data.length >= 2);
  });
});
