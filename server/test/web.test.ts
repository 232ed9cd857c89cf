/*
 * A service is started over a small web export written to a temporary folder, and its files and
 * mail list are fetched with different `accept-encoding` headers. `get` keeps the bytes as sent,
 * so a test can check their size and encoding first, then pass them through `unpacked` to compare
 * the content with the source. `FILES` is both what is written to disk and what the answers are
 * held against. The tests share one service, and the last one fills a mailbox in it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { open_service, PREFIX, unsigned, type TestService } from './helpers';

// A small web export: the page, a hashed bundle, a hashed font, a hashed picture and a file
// without a hash.
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Keys are paths inside the export, with forward slashes, so the same string serves as file name
 * and as address. The texts repeat themselves so that compression has a large, certain effect.
 */
const FILES: Record<string, Buffer> = {
  'index.html': Buffer.from(`<!DOCTYPE html><html><body>${'<div></div>'.repeat(200)}</body></html>`),
  [`_expo/static/js/web/index-${HASH}.js`]: Buffer.from('console.log("a bundle");\n'.repeat(400)),
  [`assets/assets/fonts/Lato-Regular.${HASH}.ttf`]: Buffer.from('glyph '.repeat(800)),
  [`assets/assets/pdfjs/pdf.${HASH}.pdfjs`]: Buffer.from('export const pdf = 1;\n'.repeat(400)),
  [`assets/assets/pelmora/logo.${HASH}@2x.png`]: Buffer.alloc(4000, 7),
  'metadata.json': Buffer.from(JSON.stringify({ files: 'x'.repeat(2000) })),
};

let s: TestService;
let web_dir: string;

before(async () => {
  web_dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
  for (const [name, body] of Object.entries(FILES)) {
    // Names such as the bundle's lie several folders deep, and `recursive` also accepts a folder
    // that is there already.
    fs.mkdirSync(path.dirname(path.join(web_dir, name)), { recursive: true });
    fs.writeFileSync(path.join(web_dir, name), body);
  }
  s = await open_service({ web_dir });
});
after(async () => {
  // The service is closed first, so the folder is not removed while it may still be serving from
  // it.
  await s.close();
  fs.rmSync(web_dir, { recursive: true, force: true });
});

/**
 * `body` is undecoded: its length is the size of the transfer, and its content is readable only
 * after `unpacked`.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET whose body is kept as it came over the wire (fetch would unpack it). */
function get(url_path: string, accept_encoding?: string, more: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // With no `accept_encoding` the header is left out altogether. Node's `http` adds none of its
    // own, so this stands for a client that asks for no compression.
    const headers = { ...more, ...(accept_encoding ? { 'accept-encoding': accept_encoding } : {}) };
    http
      .get(s.url + url_path, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Goes by the encoding the answer declares, not the one requested. A body sent under a wrong label
 * therefore throws or fails the comparison.
 */
function unpacked({ headers, body }: Raw): Buffer {
  if (headers['content-encoding'] === 'br') return zlib.brotliDecompressSync(body);
  if (headers['content-encoding'] === 'gzip') return zlib.gunzipSync(body);
  return body;
}

/**
 * 365 × 24 × 60 × 60 = 31,536,000 seconds. `immutable` spares the browser from asking again on a
 * reload, which suits a name that carries a hash.
 */
const YEAR = 'public, max-age=31536000, immutable';

describe('the web export', () => {
  it('goes out compressed in the encoding the browser prefers, and whole', async () => {
    for (const file of [`_expo/static/js/web/index-${HASH}.js`, `assets/assets/pdfjs/pdf.${HASH}.pdfjs`])
      for (const [accepted, expected] of [
        ['br, gzip, deflate', 'br'],
        ['gzip', 'gzip'],
        [undefined, undefined],
      ] as const) {
        const answer = await get(`/${file}`, accepted);
        assert.equal(answer.status, 200);
        // Where `expected` is undefined, the header must be missing.
        assert.equal(answer.headers['content-encoding'], expected, `${file}, accept-encoding ${accepted}`);
        assert.deepEqual(unpacked(answer), FILES[file]);
        // The bundle is 25 bytes repeated 400 times, 10,000 in all, so fewer than 2,500 may go
        // over the wire.
        if (expected) assert.ok(answer.body.length < FILES[file].length / 4);
        // This holds for `.pdfjs` too, an extension that does not say JavaScript by itself:
        // browsers refuse a module script sent under another type.
        assert.match(String(answer.headers['content-type']), /^text\/javascript/);
      }
  });

  it('keeps hashed files for a year; asks afresh for the page and for files without a hash', async () => {
    const cases: [string, string, Buffer][] = [
      [`/_expo/static/js/web/index-${HASH}.js`, YEAR, FILES[`_expo/static/js/web/index-${HASH}.js`]],
      [
        `/assets/assets/fonts/Lato-Regular.${HASH}.ttf`,
        YEAR,
        FILES[`assets/assets/fonts/Lato-Regular.${HASH}.ttf`],
      ],
      [
        `/assets/assets/pelmora/logo.${HASH}@2x.png`,
        YEAR,
        FILES[`assets/assets/pelmora/logo.${HASH}@2x.png`],
      ],
      ['/', 'no-cache', FILES['index.html']],
      // A route of the app itself gets the page.
      ['/mailbox/shipments', 'no-cache', FILES['index.html']],
      ['/metadata.json', 'no-cache', FILES['metadata.json']],
    ];
    for (const [url_path, cache, body] of cases) {
      const answer = await get(url_path, 'br, gzip');
      assert.equal(answer.status, 200, url_path);
      // `no-cache` lets the browser store a copy but makes it check with the service before each
      // use.
      assert.equal(answer.headers['cache-control'], cache, url_path);
      assert.deepEqual(unpacked(answer), body, url_path);
    }
  });

  it('sends pictures as they are: they are compressed already', async () => {
    const answer = await get(`/assets/assets/pelmora/logo.${HASH}@2x.png`, 'br, gzip');
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.headers['content-type'], 'image/png');
  });
});

describe("the service's answers", () => {
  it('go out compressed as the client accepts, and whole: a mailbox of 5,000 items', async () => {
    const filled = await s.raw('POST', '/__test/fill_mail', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pmb: 1001, count: 5000 }),
    });
    assert.equal(filled.status, 200);
    const key = await s.login(1001);
    // The uncompressed answer is the measure for both rounds below, in content and in size.
    const whole = await get(`${PREFIX}/mail/current`, undefined, { 'x-api-key': key });
    assert.equal(whole.headers['content-encoding'], undefined);
    // At least 5,000, as the mailbox may hold other items besides those just added.
    assert.ok(JSON.parse(whole.body.toString()).length >= 5000);
    for (const [accepted, expected] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const answer = await get(`${PREFIX}/mail/current`, accepted, { 'x-api-key': key });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], expected);
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      // Picture addresses are signed with the second they were made: compared without it.
      assert.equal(unsigned(unpacked(answer).toString()), unsigned(whole.body.toString()));
      assert.ok(
        answer.body.length < whole.body.length / 4,
        `${answer.body.length} of ${whole.body.length} bytes`,
      );
    }
  });
});
