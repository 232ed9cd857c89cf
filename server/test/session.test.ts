/*
 * Sign-in, key lifetime, password limits and early request errors are checked through real
 * requests to one service. The service reads its time from `now`, which the tests only ever move
 * forward, so lifetimes and windows pass without waiting. `reset` runs before each test, but `now`
 * keeps its value from test to test; each test therefore counts from its own first sign-in.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import net from 'node:net';
import { after, before, beforeEach, describe, it, mock } from 'node:test';
import { open_service, PREFIX, type TestService } from './helpers';

const DAY = 24 * 60 * 60 * 1000;
let now = Date.parse('2027-03-01T12:00:00Z');
let s: TestService;

before(async () => {
  s = await open_service({ clock: () => now, key_lifetime_days: 30 });
});
after(() => s.close());
beforeEach(() => s.reset());

const info = (key: string) => s.call('GET', '/accounts/info', undefined, key);
const sign_in = (password: string, pmb = '1001') =>
  s.call('POST', '/authentication/login', { pmb, password });

describe('keys', () => {
  it('a key is good for its lifetime and refused after it', async () => {
    const key = await s.login(1001);
    // With a 30-day lifetime this stands one second before the end; the two seconds added below
    // put it one second after.
    now += 30 * DAY - 1000;
    assert.equal((await info(key)).status, 200);
    now += 2000;
    const late = await info(key);
    assert.equal(late.status, 401);
    assert.equal(late.data.message, 'Your session has ended. Please sign in again.');
  });

  it("an account keeps its newest five keys: a sixth sign-in drops the oldest, not another account's", async () => {
    const other = await s.login(1002);
    const keys: string[] = [];
    for (let i = 0; i < 6; i++) {
      keys.push(await s.login(1001));
      // A second between sign-ins gives the keys different times, so the oldest is never decided
      // by a tie. The first key is the one dropped, hence the single 401 at the head of the list.
      now += 1000;
    }
    const statuses = await Promise.all(keys.map(async (k) => (await info(k)).status));
    assert.deepEqual(statuses, [401, 200, 200, 200, 200, 200]);
    assert.equal((await info(other)).status, 200);
  });
});

describe('wrong passwords', () => {
  it('past ten within fifteen minutes every attempt is refused with 429, the right one too, until the window passes', async () => {
    for (let i = 0; i < 10; i++) assert.equal((await sign_in('wrong')).status, 401);
    for (const password of ['wrong', 'demo']) {
      const r = await sign_in(password);
      assert.equal(r.status, 429);
      assert.equal(r.data.message, 'Too many wrong sign-ins. Please wait 15 minutes and try again.');
    }
    // By e-mail it is the same account.
    assert.equal((await sign_in('demo', 'premium@example.com')).status, 429);
    // Another account is not held back.
    assert.equal((await sign_in('demo', '1002')).status, 200);
    // The clock stood still during all the attempts above, so exactly fifteen minutes from the
    // first wrong one is enough to end the window.
    now += 15 * 60 * 1000;
    assert.equal((await sign_in('demo')).status, 200);
  });

  it('parallel guesses cannot slip past the limit', async () => {
    // All 25 are started before any is awaited. Ten get 401 and the other fifteen 429; a count
    // raised only once a password check had finished could let more than ten through.
    const statuses = await Promise.all(
      Array.from({ length: 25 }, async () => (await sign_in('wrong')).status),
    );
    assert.equal(statuses.filter((st) => st === 401).length, 10);
    assert.equal(statuses.filter((st) => st === 429).length, 15);
  });

  it('a right password clears the count', async () => {
    for (let i = 0; i < 9; i++) await sign_in('wrong');
    assert.equal((await sign_in('demo')).status, 200);
    // Without the clearing, the nine earlier misses would still count: the first attempt here
    // would be the tenth and the second would already get 429.
    for (let i = 0; i < 9; i++) assert.equal((await sign_in('wrong')).status, 401);
  });
});

describe('sign-ins hash off the event loop', () => {
  it('while a sign-in waits for a hash that does not finish, the service answers other requests', async () => {
    // Taken before `scrypt` is replaced, so that getting this key cannot be caught by the held
    // hash.
    const key = await s.login(1003);
    // The hash is asked of the thread pool and its answer held back: a hash made on the event
    // loop would finish the sign-in before anything else is answered.
    const held: (() => void)[] = [];
    // A promise runs its executor at once, so the real resolver has replaced this empty function
    // before the mock can call it.
    let asked = () => {};
    const hash_asked = new Promise<void>((resolve) => (asked = resolve));
    const scrypt = mock.method(crypto, 'scrypt', (...args: unknown[]) => {
      // The callback is the last argument of `scrypt`, with or without an options object before
      // it.
      const done = args.at(-1) as (error: Error | null, key?: Buffer) => void;
      held.push(() => done(new Error('released')));
      asked();
    });
    try {
      let settled = false;
      const signing_in = sign_in('demo', '1002').finally(() => (settled = true));
      // The sign-in is in the race too: if it finished without calling `scrypt`, the wait would
      // end and the count below would fail, instead of the test hanging.
      await Promise.race([hash_asked, signing_in]);
      assert.equal(scrypt.mock.callCount(), 1, 'the sign-in did not ask the thread pool for its hash');
      assert.equal((await info(key)).status, 200);
      assert.equal((await s.call('GET', '/mail/current', undefined, key)).status, 200);
      // Both requests above were answered while the sign-in was still pending.
      assert.equal(settled, false);
      for (const release of held) release();
      // A hash that failed is a refusal, never an entry.
      assert.equal((await signing_in).status, 401);
    } finally {
      // Restored even when an assertion fails, or later sign-ins would wait on a hash nobody
      // releases.
      scrypt.mock.restore();
    }
  });
});

describe('errors before any route', () => {
  it('a malformed address answers a sentence, never echoing its path or query', async () => {
    // `%E0` opens a three-byte UTF-8 sequence that is never completed, so the path cannot be
    // decoded.
    const r = await s.raw('GET', '/platform/files/retrieve/%E0?api_key=SECRET-KEY-123');
    assert.equal(r.status, 400);
    assert.deepEqual(r.data, { message: 'We could not read the address of that request.' });
    assert.doesNotMatch(r.text, /SECRET|%E0|retrieve/);
    const api = await s.raw('GET', `${PREFIX}/mail/%E0%A4?x=SECRET`);
    assert.equal(api.status, 400);
    assert.doesNotMatch(api.text, /SECRET|mail/);
  });

  it('a header too large answers 431 with a sentence', async () => {
    const port = Number(new URL(s.url).port);
    const text = await new Promise<string>((resolve, reject) => {
      // A bare socket gives the reply as plain text, status line included. The 40,000 characters
      // go well past Node's default header limit of 16 KiB.
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(
          `GET ${PREFIX}/accounts/info?api_key=SECRET HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(40_000)}\r\n\r\n`,
        );
      });
      let data = '';
      socket.on('data', (chunk) => (data += chunk.toString()));
      // The text is handed over at close, so the test also relies on the service ending the
      // connection after its answer.
      socket.on('close', () => resolve(data));
      socket.on('error', reject);
    });
    assert.match(text, /^HTTP\/1\.1 431 /);
    assert.match(text, /"message":"That request carries too much header data\. Please try again\."/);
    assert.doesNotMatch(text, /SECRET/);
  });
});
