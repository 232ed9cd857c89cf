/*
 * Pins down what callers of Http can rely on: how answers, lost answers and late answers are
 * delivered, which headers and bodies go out, and when a refused key ends the session. Most tests
 * put a FakeService or a small function in the transport's place and look at the response, the
 * requests seen, the store's dialog or the stored key. The transport tests go one level lower and
 * replace global.fetch instead. The store, the stored key and the transport are shared state, so
 * each test starts from reset_app and a newly installed service.
 */
import { DEFAULT_HTTP_TIMEOUT_MS } from '../app/build_settings';
import { ActionBus } from '../state/ActionBus';
import { AppStore, dispatch } from '../state/AppStore';
import { API_KEY, SessionStorage } from '../state/SessionStorage';
import { FakeService } from '../test/fake_service';
import { reset_app } from '../test/reset';
import { api_version, CONNECTION_MESSAGE, Http, is_failure, is_lost_answer } from './Http';
import { address_path, API_BASE, BASE_URL, ENDPOINT_ADDRESSES_DELETE, fill_id, scan_file_url } from './URLs';
import { fetch_transport, get_transport, REDIRECT_STATUS, set_transport } from './transport';

let service: FakeService;
// The new service comes with its own list of requests, so counts such as `service.requests` cover
// one test.
beforeEach(() => {
  reset_app();
  service = new FakeService().install();
});

const dialog = () => AppStore.getState().dialog;

describe('responses', () => {
  it('delivers a 404 with its message untouched and raises nothing', async () => {
    service.on('GET', '/addresses/primary', { status: 404, data: { message: 'No primary address.' } });
    const response = await Http.get('/addresses/primary');
    expect(response).toMatchObject({ status: 404, data: { message: 'No primary address.' } });
    expect(dialog().type).toBeNull();
  });

  // A lost answer resolves like any other response instead of rejecting, so callers need no catch
  // and can test it with is_failure.
  it('turns no response into status 500 with the connection text and never the version dialog', async () => {
    service.on('GET', '/accounts/info', 'drop');
    const response = await Http.get('/accounts/info');
    expect(response.status).toBe(500);
    expect(response.data).toEqual({ message: CONNECTION_MESSAGE });
    expect(dialog().type).toBeNull();
  });

  // `data` is then a string and not an object, so code that reads a message from it has to allow
  // for that.
  it.each([
    ['malformed JSON', '{"oops', '{"oops'],
    ['an empty body', '', ''],
    ['an HTML page', '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
  ])('delivers %s as its raw text', async (_name, raw, expected) => {
    service.on('GET', '/mail/current', { status: 502, raw });
    expect((await Http.get('/mail/current')).data).toBe(expected);
  });
});

describe('time limit', () => {
  // Fake timers left on would stall the later tests that wait on setTimeout.
  afterEach(() => jest.useRealTimers());

  it('gives up on a request that never answers at the limit, with the connection record, and aborts it', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    // This transport never settles by itself, so whatever ends the request must come from Http's
    // own time limit. The signal is kept to see whether the request is aborted too.
    set_transport((request) => {
      signal = request.signal;
      return new Promise(() => {});
    });
    let settled: unknown = null;
    // Not awaited: the promise cannot settle until the clock is moved below.
    void Http.get('/mail/current').then((response) => (settled = response));
    // Stops one millisecond short, so that the next step of 1 lands exactly on the limit. The
    // async form also lets pending promises run while the clock moves.
    await jest.advanceTimersByTimeAsync(DEFAULT_HTTP_TIMEOUT_MS - 1);
    expect(settled).toBeNull();
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // The same record as for a dropped request, so callers handle both in one way.
    expect(settled).toEqual({ status: 500, data: { message: CONNECTION_MESSAGE }, headers: {} });
    expect(signal?.aborted).toBe(true);
  });

  it('an answer in time leaves no timer behind', async () => {
    jest.useFakeTimers();
    service.on('GET', '/mail/current', { data: [] });
    expect((await Http.get('/mail/current')).status).toBe(200);
    // The limit's timer must be cleared once the answer is in; otherwise one would stay pending
    // after every request.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a key the service no longer knows', () => {
  let ended: unknown[];
  // Records the payload of each 'logout' action, so the tests can count how often a session was
  // ended and with what.
  beforeEach(() => {
    ended = [];
    ActionBus.subscribe('logout', (action) => ended.push(action.payload));
  });
  afterEach(() => ActionBus.unsubscribe('logout'));

  // Columns: name, stored key, path, status, whether the session ends. It ends for one
  // combination, a 401 to a request that carried a key; a 403 refuses the action but not the key,
  // and a 401 from the sign-in says nothing about the stored one.
  it.each<[string, string | null, string, number, boolean]>([
    ['a 401 to a signed-in request', 'key-a', '/mail/current', 401, true],
    ['a 403', 'key-b', '/mail/current', 403, false],
    ['a 401 without a key', null, '/mail/current', 401, false],
    ['a 401 to the sign-in itself', 'key-c', '/authentication/login', 401, false],
  ])('%s: ends the session %p', async (_name, key, path, status, ends) => {
    if (key) await SessionStorage.set(API_KEY, key);
    // Answers both methods, because the sign-in row posts while the others get.
    service.on('POST', path, { status, data: { message: 'No.' } }).on('GET', path, { status, data: {} });
    const response = await (path === '/authentication/login' ? Http.post(path, {}) : Http.get(path));
    expect(response.status).toBe(status);
    expect(ended).toEqual(ends ? [{ session_ended: true }] : []);
    // An ended session takes its key with it; otherwise the key stays as it was, which is null in
    // the row without one.
    expect(await SessionStorage.get(API_KEY)).toBe(ends ? null : key);
  });

  it('ends it once for many refused requests, and never a newer session', async () => {
    await SessionStorage.set(API_KEY, 'key-d');
    // Holding the answers makes all three requests leave with key-d before the first 401 comes
    // back.
    service.hold();
    service.on('GET', '/mail/current', { status: 401, data: {} });
    const answers = [Http.get('/mail/current'), Http.get('/mail/current'), Http.get('/mail/current')];
    // Gives the requests a turn to read the key and reach the service before the release.
    await new Promise((resolve) => setTimeout(resolve, 0));
    service.release();
    await Promise.all(answers);
    expect(ended).toHaveLength(1);

    // An old request answered after a new sign-in leaves the new key alone.
    await SessionStorage.set(API_KEY, 'key-e');
    set_transport(async () => ({ status: 401, headers: {}, text: '{}' }));
    // The request starts while key-e is stored and key-f is written right after, so its 401
    // concerns the older key. Ending the session on it would sign the customer out of the newer
    // one.
    const late = Http.get('/mail/current');
    await SessionStorage.set(API_KEY, 'key-f');
    await late;
    expect(await SessionStorage.get(API_KEY)).toBe('key-f');
    expect(ended).toHaveLength(1);
  });
});

describe('version header', () => {
  // Versions above 2 raise the dialog, 2 itself does not, and spaces around the number are
  // ignored. '3abc' must count as no version, although parseFloat would read it as 3.
  it.each([
    ['3', true],
    ['2', false],
    ['2.5', true],
    [' 3 ', true],
    ['abc', false],
    ['3abc', false],
    ['', false],
    [undefined, false],
  ])('x-api-version %p raises the fatal dialog: %p', async (value, raises) => {
    const headers: Record<string, string> = value === undefined ? {} : { 'x-api-version': value };
    set_transport(async () => ({ status: 200, headers, text: '{"ok":1}' }));
    const response = await Http.get('/accounts/info');
    // The answer is still delivered to its caller although the dialog is up.
    expect(response.data).toEqual({ ok: 1 });
    expect(dialog().type).toBe(raises ? 'fatal' : null);
    if (raises) {
      expect(dialog().title).toBe('Upgrade Required');
      expect(dialog().text).toBe('This application is out of date, please update to continue using it.');
    }
  });

  // A refused sign-in carries the header too, so an outdated app is told before anyone has signed
  // in.
  it('reads the version whatever the status', async () => {
    service.on('POST', '/authentication/login', {
      status: 401,
      data: { message: 'No.' },
      headers: { 'x-api-version': '4' },
    });
    await Http.post('/authentication/login', {});
    expect(dialog().type).toBe('fatal');
  });

  // Exponents are refused: '1e3' gives null, where Number would give 1000. A sign and a missing
  // leading zero are accepted.
  it('parses decimals only', () => {
    expect([api_version('2.0'), api_version('1e3'), api_version('-1'), api_version('.5')]).toEqual([
      2,
      null,
      -1,
      0.5,
    ]);
  });
});

describe('requests', () => {
  // The key is set and removed between the calls, so a key remembered from an earlier request
  // would show up in the wrong place.
  it('sends the stored key, read anew each time, and no header without one', async () => {
    service.on('GET', '/mail/current', { data: [] });
    await Http.get('/mail/current');
    await SessionStorage.set(API_KEY, 'key-1');
    await Http.get('/mail/current');
    await SessionStorage.remove(API_KEY);
    await Http.get('/mail/current');
    expect(service.requests.map((r) => r.headers['x-api-key'])).toEqual([undefined, 'key-1', undefined]);
    // The list above cannot tell an absent header from one set to undefined; the `in` test here
    // can, and demands that it is absent.
    expect(
      service.requests.every((r) => !('x-api-key' in r.headers) || r.headers['x-api-key'] === 'key-1'),
    ).toBe(true);
  });

  it('sends {} for a put without a body, JSON for a post, and no body for get and delete', async () => {
    // Taken before set_transport, since the wrapper passes requests on to it; fetched inside the
    // wrapper, it would be the wrapper itself and call without end.
    const transport = get_transport();
    const seen: (string | undefined)[] = [];
    set_transport(async (request) => {
      seen.push(request.body);
      return transport(request);
    });
    await Http.put('/addresses/3/make_primary');
    await Http.post('/mail/ship', { mail_items: [1, 2] });
    await Http.get('/mail/current');
    await Http.delete('/addresses/3');
    // In the order sent: put, post, get, delete. The put had no body given and still sends an
    // empty object.
    expect(seen).toEqual(['{}', '{"mail_items":[1,2]}', undefined, undefined]);
  });

  it('goes to BASE_URL + API_BASE + the filled path', async () => {
    let url = '';
    set_transport(async (request) => {
      url = request.url;
      return { status: 200, headers: {}, text: '{}' };
    });
    await Http.delete(fill_id(ENDPOINT_ADDRESSES_DELETE, 17));
    expect(url).toBe(`${BASE_URL}${API_BASE}/addresses/17`);
  });
});

describe('ids in paths', () => {
  // Even the text '17' is refused: a value must be a number, whole and not negative. A refused one
  // leaves %d standing in the path, which marks it as unfilled.
  it('fills %d with a whole number only', () => {
    expect(fill_id(ENDPOINT_ADDRESSES_DELETE, 17)).toBe('/addresses/17');
    expect(address_path(5)).toBe('/addresses/5');
    for (const bad of ['17', 1.5, -1, NaN, '../accounts', null, undefined, { id: 1 }]) {
      expect(fill_id(ENDPOINT_ADDRESSES_DELETE, bad)).toBe('/addresses/%d');
    }
  });

  // The caller gets a failing status as from any refused request, while the empty request list
  // shows that nothing reached the transport.
  it('never sends a path whose id was refused', async () => {
    const response = await Http.delete(fill_id(ENDPOINT_ADDRESSES_DELETE, '1/../../accounts'));
    expect(response.status).toBeGreaterThanOrEqual(300);
    expect(service.requests).toHaveLength(0);
  });

  it('builds the scan file address outside the prefix, with the key as stored', () => {
    expect(scan_file_url(57, 'Ab-9_xYz')).toBe(`${BASE_URL}/platform/files/retrieve/57?api_key=Ab-9_xYz`);
    // A refused id leaves %d here as well, so the '..' parts never get into the address.
    expect(scan_file_url('57/../../accounts', 'k')).toBe(`${BASE_URL}/platform/files/retrieve/%d?api_key=k`);
  });
});

describe('the transport', () => {
  // Kept so that afterEach can put it back; the test below replaces the global for each case.
  const real_fetch = global.fetch;
  afterEach(() => {
    global.fetch = real_fetch;
  });

  // Builds a plain, direct answer, whose url is the one asked for. `fields` is spread last, so a
  // case overrides just what makes it a redirect.
  const answer = (fields: Partial<Response>) =>
    ({
      status: 200,
      type: 'basic',
      redirected: false,
      url: 'https://service.test/api/platform/v2/mail/ship',
      headers: new Headers({ 'X-Api-Version': '2' }),
      text: async () => '{"ok":true}',
      ...fields,
    }) as Response;

  it('never follows a redirect: the redirect reaches Http as a failure, whatever shape it takes', async () => {
    // Columns: name, fields laid over the plain answer, expected status. A redirect that was
    // hidden or already followed is reported as 300, even where fetch itself said 200; a visible
    // 302 keeps its own status.
    const cases: [string, Partial<Response>, number][] = [
      ['an answer', {}, 200],
      // The web build: the browser hides the redirect behind an opaque answer.
      ['an opaque redirect', { type: 'opaqueredirect', status: 0 }, 300],
      ['a followed redirect', { redirected: true }, 300],
      // React Native's fetch: no `redirected`, only the address that answered.
      ['an answer from elsewhere', { redirected: undefined, url: 'https://elsewhere.test/' }, 300],
      ['a 302 handed on as it came', { status: 302, text: async () => '' }, 302],
    ];
    for (const [name, fields, status] of cases) {
      const fetch = jest.fn(async () => answer(fields));
      global.fetch = fetch as unknown as typeof global.fetch;
      const response = await fetch_transport({
        method: 'POST',
        url: 'https://service.test/api/platform/v2/mail/ship',
        headers: {},
        body: '{}',
      });
      // The name is compared along with the status so that a failing case can be told from the
      // others in the loop.
      expect([name, response.status]).toEqual([name, status]);
      // 'manual' keeps fetch from resending the request, with its headers and body, to another
      // address.
      expect(fetch.mock.calls[0]).toEqual([
        expect.any(String),
        expect.objectContaining({ redirect: 'manual' }),
      ]);
    }
    // If this status did not count as a failure, a redirected POST would pass for a success.
    expect(is_failure({ status: REDIRECT_STATUS, data: '', headers: {} })).toBe(true);
  });
});

describe('idempotency keys', () => {
  // The key comes from the caller: two posts to the same path with the same body differ in the
  // header, and Http adds none of its own.
  it('sends the Idempotency-Key given, and none otherwise', async () => {
    service.on('POST', '/accounts/renew', { data: {} });
    await Http.post('/accounts/renew', {}, { idempotency_key: 'k-1' });
    await Http.post('/accounts/renew', {});
    expect(service.sent('POST', '/accounts/renew').map((r) => r.headers['idempotency-key'])).toEqual([
      'k-1',
      undefined,
    ]);
  });

  // Both answers have status 500 and the same message, so neither can tell them apart. The
  // difference matters to useSubmit, which offers "Check" and "Try again" after a lost answer
  // alone.
  it('tells a lost answer from a 500 the service sent', async () => {
    service.sequence('POST', '/mail/ship', ['drop', { status: 500, data: { message: CONNECTION_MESSAGE } }]);
    expect(is_lost_answer(await Http.post('/mail/ship', {}))).toBe(true);
    expect(is_lost_answer(await Http.post('/mail/ship', {}))).toBe(false);
  });
});

describe('sessions', () => {
  it('drops an answer that arrives after sign-out began: its caller never resumes', async () => {
    service.on('POST', '/accounts/renew', { data: { subscription_end_date: '2027-02-28' } });
    service.on('GET', '/mail/current', 'drop');
    service.on('GET', '/accounts/info', { data: {} });
    // Both requests must be on their way before the new session starts; one is then answered and
    // the other dropped, since neither outcome may reach the old caller.
    service.hold();
    const resumed = jest.fn();
    // Not awaited: these promises are meant to stay pending for good, so an await would hang the
    // test.
    void Http.post('/accounts/renew', {}).then(resumed);
    void Http.get('/mail/current').then(resumed);
    await new Promise((r) => setTimeout(r, 0));
    dispatch({ type: 'new_session' });
    service.release();
    // Leaves time for a wrongly delivered answer to call `resumed` before the check.
    await new Promise((r) => setTimeout(r, 10));
    expect(resumed).not.toHaveBeenCalled();
    // A request of the new session is answered.
    expect((await Http.get('/accounts/info')).status).toBe(200);
  });
});
