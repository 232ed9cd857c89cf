/*
 * Checks how a changing request gets, repeats and gives up its idempotency key. Each sending test
 * scripts answers for a method and path on a fake service, calls send_change, then compares the
 * key headers the service recorded. After an unknown outcome the same request must carry the same
 * key; after done or refused it must carry a new one. Setup before each test resets the app,
 * installs a new fake service and stores an API key.
 */
import { getRandomValues } from 'expo-crypto';
import { RefillAnswer, RenewAnswer, ShipAnswer, UpgradeAnswer, type Schema } from '../../service/schemas';
import { logout } from '../../state/session';
import { API_KEY, drop_session_memory, SessionStorage } from '../../state/SessionStorage';
import { FakeService, type Script } from '../../test/fake_service';
import { reset_app } from '../../test/reset';
import { new_idempotency_key, send_change, type Change } from './idempotency';

let service: FakeService;
beforeEach(async () => {
  reset_app();
  service = new FakeService().install();
  await SessionStorage.set(API_KEY, 'k1');
});

/**
 * The key header of the nth request to that path, counted from 0; undefined when fewer were sent.
 */
const key_of = (method: string, path: string, n: number) =>
  service.sent(method, path)[n]?.headers['idempotency-key'];

const GATEWAY = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';
const PORTAL = '<!doctype html><html><body>Sign in to the hotel Wi-Fi</body></html>';

// Every changing action, with the answer its success reading takes.
const ACTIONS: [string, Change, Schema | undefined, object][] = [
  [
    'renew',
    { method: 'post', path: '/accounts/renew', body: { plan_id: 2, start_date: '2027-03-01' } },
    RenewAnswer,
    { subscription_end_date: '2027-04-01' },
  ],
  [
    'refill',
    { method: 'put', path: '/accounts/add_postage', body: { postage: 10, use_saved: true } },
    RefillAnswer,
    { postage_balance: 52.75 },
  ],
  [
    'upgrade',
    { method: 'post', path: '/accounts/upgrade', body: { use_saved: true } },
    UpgradeAnswer,
    { plan_type: 'PREMIUM' },
  ],
  [
    'ship',
    { method: 'post', path: '/mail/ship', body: { mail_items: [7] } },
    ShipAnswer,
    { mail_package_id: 9 },
  ],
  [
    'shred',
    { method: 'post', path: '/mail/shred', body: { mail_items: [7] } },
    undefined,
    { mail_items: [7] },
  ],
  ['cancel', { method: 'post', path: '/packages/cancel', body: { mail_package_id: 9 } }, undefined, {}],
  ['scan delete', { method: 'put', path: '/mail/scan_delete', body: { mail_item_id: 7 } }, undefined, {}],
  ['address delete', { method: 'delete', path: '/addresses/17' }, undefined, {}],
  ['card removal', { method: 'put', path: '/accounts/remove_payment', body: {} }, undefined, {}],
  [
    'a switch',
    { method: 'put', path: '/accounts/update_notifications', body: { notification_scan: 1 } },
    undefined,
    {},
  ],
];

const METHOD = (change: Change) => change.method.toUpperCase();

describe('every changing request ends done, refused or unknown', () => {
  // Answers that leave open whether the service acted. Status alone does not settle it: a 200
  // whose body is a web page is not done, and a 404 whose body is a web page is not refused.
  const DOUBTFUL: [string, Script][] = [
    [
      "a gateway's 502 page after acting",
      { status: 502, raw: GATEWAY, headers: { 'content-type': 'text/html' } },
    ],
    ['a 500 of the service', { status: 500, data: { message: 'The service is having a problem.' } }],
    ['a redirect', { status: 302, raw: '' }],
    ['the connection cut before any answer', 'drop'],
    ["a portal's page answered 200", { status: 200, raw: PORTAL }],
    ["a 404 page that is not the service's", { status: 404, raw: '<html>Not Found</html>' }],
  ];

  describe.each(ACTIONS)('%s', (_name, change, success, answer) => {
    it.each(DOUBTFUL)('%s is unknown, and the next send repeats the key', async (_kind, script) => {
      service.sequence(METHOD(change), change.path, [script, { data: answer }]);
      expect((await send_change(change, success)).outcome).toBe('unknown');
      expect((await send_change(change, success)).outcome).toBe('done');
      const first = key_of(METHOD(change), change.path, 0);
      // The 4 opening the third group and the 8, 9, a or b opening the fourth come from the bits
      // forced on bytes 6 and 8: a random 0xab in byte 6 becomes 0x4b, and 0xff in byte 8 becomes
      // 0xbf.
      expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(key_of(METHOD(change), change.path, 1)).toBe(first);
    });

    it('a readable refusal is refused; done or refused, the next send is a new request', async () => {
      service.sequence(METHOD(change), change.path, [
        { status: 422, data: { message: 'No.' } },
        { data: answer },
        { data: answer },
      ]);
      expect((await send_change(change, success)).outcome).toBe('refused');
      expect((await send_change(change, success)).outcome).toBe('done');
      await send_change(change, success);
      const keys = [0, 1, 2].map((n) => key_of(METHOD(change), change.path, n));
      // Three identical requests, three keys: the 422 and the first done each delete the pending
      // entry, so the send that follows finds none and makes its own.
      expect(new Set(keys).size).toBe(3);
    });
  });

  // Actions without a schema are left out, since they fall back to AnyAnswer, under which an empty
  // object counts as done.
  it.each(ACTIONS.filter(([, , success]) => success !== undefined))(
    "%s: a JSON answer without the action's fields is unknown",
    async (_name, change, success) => {
      service.on(METHOD(change), change.path, { data: {} });
      expect((await send_change(change, success)).outcome).toBe('unknown');
    },
  );
});

describe('a key belongs to the request, not to the screen', () => {
  const refill = (postage: number): Change => ({
    method: 'put',
    path: '/accounts/add_postage',
    body: { postage, use_saved: true },
  });

  it('survives a restart of the app, and another body takes a new key', async () => {
    service.sequence('PUT', '/accounts/add_postage', ['drop', 'drop', { data: { postage_balance: 1 } }]);
    await send_change(refill(10));
    // The app starts again: only the store remains.
    drop_session_memory();
    await send_change(refill(10));
    expect(key_of('PUT', '/accounts/add_postage', 1)).toBe(key_of('PUT', '/accounts/add_postage', 0));
    // Same method and path, hence the same slot in the table, but the body text differs (500
    // against 10), so the kept key does not match and a new entry replaces it.
    await send_change(refill(500));
    expect(key_of('PUT', '/accounts/add_postage', 2)).not.toBe(key_of('PUT', '/accounts/add_postage', 0));
  });

  it('is gone with the session', async () => {
    service.on('PUT', '/accounts/add_postage', 'drop');
    await send_change(refill(10));
    await logout();
    await SessionStorage.set(API_KEY, 'k2');
    // The request is identical to the one before logout, so only the change of session can account
    // for a different key.
    await send_change(refill(10));
    expect(key_of('PUT', '/accounts/add_postage', 1)).not.toBe(key_of('PUT', '/accounts/add_postage', 0));
  });

  it('of a secret body is never stored', async () => {
    service.on('POST', '/accounts/add_payment', 'drop');
    const card: Change = {
      method: 'post',
      path: '/accounts/add_payment',
      body: { card: '4242424242424242' },
      secret: true,
    };
    await send_change(card);
    await send_change(card);
    // The repeat finds its key in the in-memory table, which lasts as long as the session object
    // in the app's state stays the same.
    expect(key_of('POST', '/accounts/add_payment', 1)).toBe(key_of('POST', '/accounts/add_payment', 0));
    const stored = JSON.stringify(await SessionStorage.get('pending_requests'));
    expect(stored).not.toContain('4242');
  });
});

describe('keys', () => {
  it("come from the platform's secure source, never Math.random", () => {
    // A spy without a replacement still calls the real function, so it only counts the calls.
    const random = jest.spyOn(Math, 'random');
    const keys = new Set(Array.from({ length: 50 }, new_idempotency_key));
    expect(keys.size).toBe(50);
    expect(getRandomValues).toHaveBeenCalled();
    expect(random).not.toHaveBeenCalled();
    random.mockRestore();
  });
});
