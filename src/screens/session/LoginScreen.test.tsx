/*
 * Checks the sign-in form and its account gate in two ways: the refusal rule is called directly on
 * account records, and the form is mounted inside the root routes against a scripted service. A
 * mounted test first stores a session or scripts the answers it needs, since the gate reads
 * storage as soon as the form is created. It then types, presses or dispatches, and judges the
 * result by the text on screen, the requests sent, the stored id and key, and the root route. The
 * last group follows a 401 from a signed-in screen back to a form that explains it. Storage, store
 * and navigation are shared between tests, so the reset before each one matters.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { root_route, RootRoutes } from '../../app/root_navigation';
import { ACCOUNT_ID, API_KEY, SessionStorage } from '../../state/SessionStorage';
import { CONNECTION_MESSAGE, Http } from '../../service/Http';
import { AppStore, dispatch } from '../../state/AppStore';
import { SESSION_ENDED_TEXT } from '../../state/session';
import type { Script } from '../../test/fake_service';
import { account } from '../../test/factories';
import { fake_service, Providers, reset_app, settle, store_session } from '../../test/harness';
import LoginScreen, { EXPIRED_TEXT, HOLD_TEXT, NO_1583_TEXT, refusal } from './LoginScreen';
import * as main_chunk from './main_chunk';

/**
 * Stands in for the container, so its text on screen proves that the root has moved to Main. It
 * sends nothing itself; account requests seen after the gate come from start_info_load, which the
 * login model calls.
 */
const MainStub = () => <Text>Main container</Text>;

function render_root() {
  return render(
    <Providers>
      <RootRoutes Login={LoginScreen} Main={MainStub} />
    </Providers>,
  );
}

const root_routes = () => [root_route().name];

beforeEach(reset_app);

describe('the gate', () => {
  // Rows with two faults pin the order of the tests: with hold_date and expired both set, the hold
  // text wins because it is tested first. A missing form_1583_received reads as unset and refuses,
  // while an empty or 0 hold_date reads as unset and lets the account in.
  it.each([
    ['on hold', { hold_date: '2026-01-01' }, HOLD_TEXT],
    ['on hold and expired', { hold_date: '2026-01-01', expired: 1 }, HOLD_TEXT],
    ['expired without a Form 1583', { expired: true, form_1583_received: 0 }, EXPIRED_TEXT],
    ['without a Form 1583', { form_1583_received: 0 }, NO_1583_TEXT],
    ['missing the Form 1583 field', { form_1583_received: undefined }, NO_1583_TEXT],
    ['hold_date empty text and expired 0', { hold_date: '', expired: 0 }, null],
    ['hold_date 0', { hold_date: 0 }, null],
  ])('%s', (_name, over, expected) => {
    expect(refusal(account(over))).toBe(expected);
  });
});

describe('LoginScreen', () => {
  it('with nothing stored shows the empty form and sends nothing', async () => {
    const service = fake_service();
    render_root();
    await settle();
    expect(screen.getByText('Login')).toBeTruthy();
    // Checked after settle because the gate first awaits the storage read; counted straight after
    // render, the list would be empty even if a request were about to leave.
    expect(service.requests).toHaveLength(0);
  });

  // The gate reports this refusal as an ended session but removes nothing from storage, so the
  // next start finds the id and asks the service again.
  it('a stored account on hold is refused at once and both values stay', async () => {
    await store_session(1001, 'kept');
    fake_service().on('GET', '/accounts/info', { data: account({ hold_date: '2026-05-01' }) });
    render_root();
    expect(await screen.findByText(HOLD_TEXT)).toBeTruthy();
    expect(screen.getByText('Problem')).toBeTruthy();
    expect(await SessionStorage.get(ACCOUNT_ID)).toBe(1001);
    expect(await SessionStorage.get(API_KEY)).toBe('kept');
    expect(root_routes()).toEqual(['Login']);
  });

  it('a stored good account goes straight to Main, alone on the root stack', async () => {
    await store_session(1001, 'kept');
    fake_service().on('GET', '/accounts/info', { data: account() });
    render_root();
    expect(await screen.findByText('Main container')).toBeTruthy();
    expect(root_routes()).toEqual(['Main']);
  });

  it('a wrong password shows the service message and keeps both fields', async () => {
    const service = fake_service().on('POST', '/authentication/login', {
      status: 401,
      data: { message: 'The PMB or password is not right.' },
    });
    render_root();
    // The spaces are deliberate: the form posts the PMB exactly as typed. Trimming is used only to
    // decide which field gets focus after a dialog.
    fireEvent.changeText(screen.getByTestId('login-pmb'), ' 1001 ');
    fireEvent.changeText(screen.getByTestId('login-password'), 'nope');
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText('The PMB or password is not right.')).toBeTruthy();
    expect(service.sent('POST', '/authentication/login')[0].body).toEqual({
      pmb: ' 1001 ',
      password: 'nope',
    });
    // A failed sign-in updates only the busy flag and the dialog fields, so what was typed
    // survives for another try.
    expect(screen.getByTestId('login-pmb').props.value).toBe(' 1001 ');
    expect(screen.getByTestId('login-password').props.value).toBe('nope');
    // Closing clears the dialog flag and leaves its text in state; the sentence goes because the
    // dialog is no longer rendered.
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('The PMB or password is not right.')).toBeNull());
  });

  it('a failure without a message opens the dialog with an empty body', async () => {
    fake_service().on('POST', '/authentication/login', { status: 500, raw: '<html>oops</html>' });
    render_root();
    // Nothing is typed first: the form has no check of its own and posts two empty texts, leaving
    // the answer to the service.
    fireEvent.press(screen.getByText('Login'));
    // The title is what can be waited for here, as an HTML body offers no message to show.
    expect(await screen.findByText('Problem')).toBeTruthy();
    expect(screen.queryByText('An unknown error occurred.')).toBeNull();
  });

  it('signs in: stores the id then the key, runs the gate with the new key, opens Main', async () => {
    const service = fake_service()
      .on('POST', '/authentication/login', { data: { account_id: 1001, api_key: 'new-key' } })
      .on('GET', '/accounts/info', { data: account() });
    render_root();
    fireEvent.changeText(screen.getByTestId('login-pmb'), 'premium@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'demo');
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText('Main container')).toBeTruthy();
    expect(await SessionStorage.get(ACCOUNT_ID)).toBe(1001);
    // The first account request is the gate's. It carries the new key because the login awaits
    // begin_session before it calls check_auth.
    expect(service.sent('GET', '/accounts/info')[0].headers['x-api-key']).toBe('new-key');
    // The container's first load leaves as the gate passes, in its own order.
    await settle();
    // The two account requests have different senders: the gate sends the first, and the load
    // started on the way to Main sends the second, followed by the primary address.
    expect(service.paths()).toEqual([
      'POST /authentication/login',
      'GET /accounts/info',
      'GET /accounts/info',
      'GET /addresses/primary',
    ]);
  });

  // An answer that does not fit its record cannot say who signed in, or whether they may enter.
  // A record of another shape would read every flag unset: no refusal is told that was not read.
  it.each<[string, object, boolean, object]>([
    [
      'a sign-in answer without a key',
      { account_id: 1001 },
      false,
      { ...account(), form_1583_received: [1] },
    ],
    ['a sign-in answer whose key is empty', { account_id: 1001, api_key: '' }, false, account()],
    [
      'an account record whose Form 1583 flag is a list',
      { account_id: 1001, api_key: 'new-key' },
      true,
      { ...account(), form_1583_received: [1] },
    ],
    [
      'an account record wrapped in another',
      { account_id: 1001, api_key: 'new-key' },
      true,
      { account: account() },
    ],
  ])('%s: the connection sentence, and Login stays', async (_, signed_in, stored, info) => {
    // The first two rows fail at the sign-in answer, before begin_session, so their account record
    // is never asked for. The last two sign in properly and fail at the gate's reading of the
    // account.
    fake_service()
      .on('POST', '/authentication/login', { data: signed_in })
      .on('GET', '/accounts/info', { data: info });
    render_root();
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText(/there appears to be a connection problem/)).toBeTruthy();
    expect(screen.queryByText(NO_1583_TEXT)).toBeNull();
    // A record the gate cannot read does not undo the sign-in: the key stays stored, although the
    // form stays too.
    expect(await SessionStorage.get(API_KEY)).toBe(stored ? 'new-key' : null);
    expect(root_routes()).toEqual(['Login']);
  });

  it('disables the button while the request runs', async () => {
    const service = fake_service().on('POST', '/authentication/login', {
      status: 401,
      data: { message: 'No.' },
    });
    // Holding the answers keeps the sign-in in flight, so the second press falls while the first
    // is still unanswered.
    service.hold();
    render_root();
    fireEvent.press(screen.getByText('Login'));
    await settle();
    // Two things stop this press: the button is disabled once the busy state is drawn, and the
    // sending ref is set from the first press until its answer comes.
    fireEvent.press(screen.getByText('Login'));
    expect(service.sent('POST', '/authentication/login')).toHaveLength(1);
    // The release runs inside act because the answer updates the form's state.
    await act(async () => service.release());
    expect(await screen.findByText('No.')).toBeTruthy();
  });

  it('the logout listener resets the root stack to a fresh, empty Login', async () => {
    await store_session(1001, 'kept');
    fake_service().on('GET', '/accounts/info', { data: account() });
    render_root();
    await screen.findByText('Main container');
    // The id must go before the logout. A fresh form runs the gate on creation, and with an id
    // still stored it would ask for the account and open Main again.
    await SessionStorage.remove(ACCOUNT_ID);
    // The form that subscribed this listener has left the screen by now; its effect has no
    // cleanup, so the subscription still answers. Without a payload the new form opens with no
    // dialog.
    await act(async () => dispatch({ type: 'logout' }));
    expect(await screen.findByText('Login')).toBeTruthy();
    expect(root_routes()).toEqual(['Login']);
    expect(screen.getByTestId('login-pmb').props.value).toBe('');
  });

  // These answers count as successes by status, so only the fit against the sign-in schema can
  // reject them. Both id and key are required, and a numeric key such as 42 is not taken as text.
  it.each<[string, Script]>([
    ['a body that is no record', { raw: 'null' }],
    ['a body of text', { raw: 'Service ready' }],
    ['a record without a key', { data: { account_id: 1001 } }],
    ['a key that is no text', { data: { account_id: 1001, api_key: 42 } }],
    ['a record without an account id', { data: { api_key: 'k' } }],
  ])('a successful sign-in answer with %s is a failed sign-in: nothing stored', async (_name, answer) => {
    const service = fake_service().on('POST', '/authentication/login', answer);
    render_root();
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText(CONNECTION_MESSAGE)).toBeTruthy();
    expect(await SessionStorage.get(ACCOUNT_ID)).toBeNull();
    expect(await SessionStorage.get(API_KEY)).toBeNull();
    // The account check comes after begin_session in the login, so an answer rejected before that
    // point sends nothing more.
    expect(service.sent('GET', '/accounts/info')).toHaveLength(0);
    expect(root_routes()).toEqual(['Login']);
  });

  it("the container's code that cannot be fetched is a failed sign-in: nothing stored, the form stays", async () => {
    // The login model turns the rejection into null, and a null container leads to the connection
    // text even though the sign-in answer below is good.
    const fetch_code = jest.spyOn(main_chunk, 'load_main').mockRejectedValue(new Error('chunk failed'));
    try {
      const service = fake_service().on('POST', '/authentication/login', {
        data: { account_id: 1001, api_key: 'new-key' },
      });
      render_root();
      fireEvent.press(screen.getByText('Login'));
      expect(await screen.findByText(CONNECTION_MESSAGE)).toBeTruthy();
      expect(await SessionStorage.get(API_KEY)).toBeNull();
      expect(service.paths()).toEqual(['POST /authentication/login']);
      expect(root_routes()).toEqual(['Login']);
    } finally {
      // Restored even when an expectation fails, since later tests need the real container code to
      // get past the gate.
      fetch_code.mockRestore();
    }
  });

  it('an account check whose answer is no record fails with the connection text, not a refusal', async () => {
    await store_session(1001, 'kept');
    fake_service().on('GET', '/accounts/info', { raw: '' });
    render_root();
    expect(await screen.findByText(CONNECTION_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(NO_1583_TEXT)).toBeNull();
    expect(root_routes()).toEqual(['Login']);
  });
});

// The reason travels by navigation: the logout action carries session_ended, its listener passes
// it on as a route parameter, and the new form starts with its dialog already open.
describe('a session the service has ended', () => {
  // Main sends two requests at once, as a screen's loads do.
  function MainSending() {
    React.useEffect(() => {
      void Http.get('/mail/current');
      void Http.get('/accounts/info');
    }, []);
    return <Text>Main container</Text>;
  }

  it('a 401 to a signed-in request signs out as Logout does and the form says why, once', async () => {
    await store_session(1001, 'stale');
    const service = fake_service()
      // The gate's check and the container's first load, which starts as the gate passes; then Main's.
      .sequence('GET', '/accounts/info', [
        { data: account() },
        { data: account() },
        { status: 401, data: { message: 'Who?' } },
      ])
      .on('GET', '/mail/current', { status: 401, data: { message: 'Who?' } });
    // Rendered here rather than through render_root, which is bound to the silent stub; this Main
    // has to send requests for a 401 to come back.
    render(
      <Providers>
        <RootRoutes Login={LoginScreen} Main={MainSending} />
      </Providers>,
    );
    expect(await screen.findByText(SESSION_ENDED_TEXT)).toBeTruthy();
    // Gives the second 401 time to be handled, so a repeated sign-out or dialog would show in the
    // count below.
    await settle();
    expect(screen.getAllByText(SESSION_ENDED_TEXT)).toHaveLength(1);
    expect(root_routes()).toEqual(['Login']);
    expect(await SessionStorage.get(ACCOUNT_ID)).toBeNull();
    expect(await SessionStorage.get(API_KEY)).toBeNull();
    expect(screen.getByTestId('login-pmb').props.value).toBe('');

    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(screen.queryByText(SESSION_ENDED_TEXT)).toBeNull();
    // Still one request after the dialog is closed: the id is gone, so the new form's gate stopped
    // early and Main was not mounted again.
    expect(service.sent('GET', '/mail/current')).toHaveLength(1);
  });

  it('the next sign-in opens Main without the dialogs the old session left behind', async () => {
    fake_service()
      .on('POST', '/authentication/login', { data: { account_id: 1001, api_key: 'fresh' } })
      .on('GET', '/accounts/info', { data: account() });
    render_root();
    // Puts a connection dialog in the store before signing in, as a late answer of an earlier
    // session might.
    await act(async () => dispatch({ type: 'show_dialog', payload: { type: 'connection' } }));
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText('Main container')).toBeTruthy();
    // The login model resets the store's dialog on its way to Main unless its type is 'fatal';
    // 'connection' is therefore cleared.
    expect(AppStore.getState().dialog.type).toBeNull();
  });
});
