/*
 * Signed picture addresses are tried against one running service whose clock the tests move by
 * hand. Each test takes an address from the mail list, then fetches it as given, too late or
 * altered. Nothing puts the clock back, so the second test begins 61 seconds on and asks for an
 * address of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { open_service, type TestService } from './helpers';

// The service's clock, moved by the test past an address's lifetime.
let now = Date.parse('2027-03-05T15:00:00Z');
let s: TestService;
let key: string;

before(async () => {
  s = await open_service({ picture_link_seconds: 60, clock: () => now });
  key = await s.login(1001);
});
after(() => s.close());

const first_picture = async (): Promise<string> => {
  const held = (await s.call('GET', '/mail/current', undefined, key)).data as { image_lg: string }[];
  const address = held.map((m) => m.image_lg).find(Boolean);
  assert.ok(address);
  // Path and query alone are kept, the form in which these tests hand an address to `raw`.
  return address.slice(new URL(address).origin.length);
};

describe('mail picture addresses', () => {
  it('work for their lifetime, are refused after it, and the next list gives fresh ones', async () => {
    const address = await first_picture();
    const fetched = await s.raw('GET', address);
    assert.equal(fetched.status, 200);
    assert.equal(fetched.headers.get('content-type'), 'image/png');

    // One second past the 60-second lifetime.
    now += 61_000;
    const late = await s.raw('GET', address);
    assert.equal(late.status, 403);
    assert.match(late.data.message, /expired/);

    const fresh = await first_picture();
    assert.notEqual(fresh, address);
    assert.equal((await s.raw('GET', fresh)).status, 200);
  });

  it('are refused without their signature, with another one, or with a later expiry written in', async () => {
    const address = await first_picture();
    const [path, query] = address.split('?');
    const params = new URLSearchParams(query);
    const later = new URLSearchParams(params);
    // The old `sig` stays beside the raised expiry, so a refusal shows that the signature covers
    // `expires`.
    later.set('expires', String(Number(params.get('expires')) + 3600));
    const other = new URLSearchParams(params);
    // As long as the real signature, so its length alone cannot be the reason for the refusal.
    other.set('sig', 'A'.repeat(params.get('sig')!.length));
    for (const tried of [path, `${path}?${later}`, `${path}?${other}`])
      assert.equal((await s.raw('GET', tried)).status, 403, tried);
  });
});
