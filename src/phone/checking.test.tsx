/*
 * Drives the mail checks from switch to alert: a fake service answers the requests, and the tests
 * look at what was raised, stored and asked for. The checking module keeps its epoch, the gate's
 * word, its queue and its timer at module level, so they outlast a single test, and the set-up
 * admits a stored session anew each time. Switching an alert on starts a first check without
 * waiting for it, so tests await checks_done before they go on. The later groups render screens
 * and play app state changes into listeners picked up at load time.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import React from 'react';
import { AppState } from 'react-native';
import { HOLD_TEXT } from '../screens/session/LoginScreen';
import { main_navigation } from '../state/main_navigation';
import { sign_out } from '../service/sign_out';
import { session_changed } from '../state/session';
import { account, mail_item } from '../test/factories';
import {
  current_stack,
  fake_service,
  Providers,
  render_route,
  reset_app,
  RootStack,
  settle,
  store_session,
} from '../test/harness';
import { checks_done, on_foreground, run_check, switch_alert, switch_unlock } from './checking';
import { ALL_OFF, NOTHING_SEEN, read_phone_settings, read_seen } from './phone_settings';

const raised = Notifications.scheduleNotificationAsync as jest.Mock;
const permission = Notifications.getPermissionsAsync as jest.Mock;
const registered = TaskManager.isTaskRegisteredAsync as jest.Mock;

const held = (...ids: number[]) => ({ data: ids.map((mail_item_id) => mail_item({ mail_item_id })) });
const alert_texts = () => raised.mock.calls.map(([request]) => [request.content.title, request.content.body]);

// What the module listens to from its loading on.
const opened: (response: object) => void = (
  Notifications.addNotificationResponseReceivedListener as jest.Mock
).mock.calls[0][0];
/**
 * Must be read at load: clearAllMocks empties mock.calls before the first test. The order of
 * registration is kept, so mail_news, which checking imports, updates its in-front flag before
 * checking starts a check.
 */
const app_state_listeners: ((state: string) => void)[] = (
  AppState.addEventListener as jest.Mock
).mock.calls.map(([, listener]) => listener);

beforeEach(async () => {
  reset_app();
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, so a test that left this at true would
  // pass it on to the next.
  registered.mockResolvedValue(false);
  await store_session();
  // Sets the module's admitted flag to true. Without it a foreground run_check returns null before
  // it reads the settings, and no request is made. The session is stored first because resuming
  // reads the settings under its tag.
  await session_changed('admitted');
});

// The sign-in screen on the root stack, its gate running for whatever is stored.
const render_sign_in = () =>
  render(
    <Providers>
      <RootStack />
    </Providers>,
  );

/** Turned on, and its first check (which only records) done. */
async function turned_on(kind: 'new_mail' | 'scan_ready' = 'new_mail') {
  expect(await switch_alert(kind, true)).toBe(true);
  // switch_alert queues the first check and returns; a test that went on at once could count that
  // check's request or alert as its own.
  await checks_done();
}

describe('turning an alert on', () => {
  it('records first, then raises one alert per new arrival, and none for the same answer', async () => {
    // The first answer is recorded as [1, 2]; the second has 3 on top, so one alert with a count
    // of 1; the third equals what was seen, so none.
    const service = fake_service().sequence('GET', '/mail/current', [
      held(1, 2),
      held(1, 2, 3),
      held(1, 2, 3),
    ]);
    await turned_on();
    expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledWith('mail-check', { minimumInterval: 15 });
    expect(raised).not.toHaveBeenCalled();
    // Awaited one by one: two calls made together would share a single check, as run_check hands
    // out the one still waiting to start.
    await run_check();
    await run_check();
    expect(alert_texts()).toEqual([['New mail', '1 new item in your mailbox']]);
    expect(service.sent('GET', '/mail/current')).toHaveLength(3);
    expect(service.sent('GET', '/mail/scans')).toHaveLength(0);
  });

  // A refusal returns from switch_alert before anything is written, so the run_check that follows
  // finds no alert on and stops short of the service.
  it('refused by the phone: stays off, nothing checked or scheduled', async () => {
    permission.mockResolvedValueOnce({ granted: false, canAskAgain: false, status: 'denied' });
    const service = fake_service().on('GET', '/mail/current', held(1));
    expect(await switch_alert('new_mail', true)).toBe(false);
    await run_check();
    expect(await read_phone_settings()).toEqual(ALL_OFF);
    expect(service.requests).toHaveLength(0);
    expect(BackgroundTask.registerTaskAsync).not.toHaveBeenCalled();
  });

  it('a check that began before the switch went off keeps nothing and raises nothing', async () => {
    const service = fake_service().sequence('GET', '/mail/current', [held(1), held(1, 2)]);
    await turned_on();
    const answer = service.hold_next('GET', '/mail/current');
    const checking = run_check();
    // run_check only queues the check, while switching off bumps the epoch at once. Without this
    // pause the check would start under the new epoch and the race would not be played.
    await settle();
    // The mock does not follow registerTaskAsync by itself, so the task is declared registered
    // here, as it would be once the switch had gone on.
    registered.mockResolvedValue(true);
    await switch_alert('new_mail', false);
    answer();
    await checking;
    // The held answer brought item 2 against a seen [1], which would have been an alert; the
    // changed epoch makes check_once return before it writes or raises.
    expect(raised).not.toHaveBeenCalled();
    expect(await read_seen()).toEqual(NOTHING_SEEN);
    expect(BackgroundTask.unregisterTaskAsync).toHaveBeenCalledWith('mail-check');
  });
});

describe('what ends checking', () => {
  it.each([
    [
      'sign-out',
      async () => {
        fake_service().on('POST', '/authentication/logout', { data: {} });
        await sign_out();
      },
    ],
    [
      'a 401',
      async () => {
        fake_service().on('GET', '/mail/current', { status: 401, data: { message: 'Who are you?' } });
        // Both alerts are on by now, yet only the mail path needs an answer: check_mail returns at
        // the 401 without asking for scans, and check_once then calls end_checks.
        await run_check();
      },
    ],
    [
      'a sign-in over the stored session',
      async () => {
        // The stored session's gate finds no answer; another account signs in over it.
        fake_service()
          .sequence('GET', '/accounts/info', [
            { status: 500, data: { message: 'Down' } },
            { data: account() },
          ])
          .on('POST', '/authentication/login', { data: { account_id: 1002, api_key: 'other-key' } });
        render_sign_in();
        // Waiting for the message makes sure the 500 has gone to the stored session's gate, which
        // leaves the second answer for the new sign-in.
        expect(await screen.findByText('Down')).toBeTruthy();
        fireEvent.changeText(screen.getByTestId('login-pmb'), '1002');
        fireEvent.changeText(screen.getByTestId('login-password'), 'demo');
        fireEvent.press(screen.getByText('Login'));
        expect(await screen.findByText('Main container')).toBeTruthy();
      },
    ],
    [
      'the gate turning the stored session away',
      async () => {
        fake_service().on('GET', '/accounts/info', { data: account({ hold_date: '2026-05-01' }) });
        render_sign_in();
        expect(await screen.findByText(HOLD_TEXT)).toBeTruthy();
        // checks_done follows the queue of checks alone. The clearing set off by a session change
        // is not in that queue, so its writes get time here.
        await settle();
      },
    ],
  ])('%s: every switch off, nothing seen, the background task cancelled', async (_name, end) => {
    fake_service().on('GET', '/mail/current', held(1));
    await turned_on();
    expect(await switch_alert('scan_ready', true)).toBe(true);
    // Unlock is no alert and has no part in the checks, but it sits in the same record, so it must
    // go off with the others.
    await switch_unlock(true);
    await checks_done();
    expect(await read_phone_settings()).toEqual({ new_mail: true, scan_ready: true, unlock: true });
    // Turning scan_ready on resets only the scans field, so the mail ids survive the second
    // switch.
    expect((await read_seen()).mail).toEqual([1]);
    registered.mockResolvedValue(true);
    await end();
    await checks_done();
    expect(await read_phone_settings()).toEqual(ALL_OFF);
    expect(await read_seen()).toEqual(NOTHING_SEEN);
    expect(BackgroundTask.unregisterTaskAsync).toHaveBeenCalledWith('mail-check');
    // Nothing is asked for any more, whatever triggers a check.
    const service = fake_service()
      .on('GET', '/mail/current', held(1, 2))
      .on('GET', '/mail/scans', { data: [] });
    // Both calls reach check_once, which returns before a request, either because the gate's word
    // is no or because no alert is on.
    await run_check();
    await on_foreground();
    expect(service.requests).toHaveLength(0);
  });
});

describe('what the phone keeps belongs to its session', () => {
  // The epoch does not move in this case, as the session changes in storage alone. What protects
  // the new account is the tag that check_once takes at its start and hands to write_seen.
  it(`a background check answered after another account signed in leaves the new one nothing`, async () => {
    const service = fake_service().sequence('GET', '/mail/current', [held(1), held(1, 2)]);
    await turned_on();
    const answer = service.hold_next('GET', '/mail/current');
    const checking = run_check(true);
    // The check has to read its session tag before the storage changes; read later, the tag would
    // be the new account's and the ids would be kept for it.
    await settle();
    // Signed in elsewhere than where the check runs (the system's run has its own copy of the app).
    await store_session(1002, 'other-key');
    answer();
    await checking;
    expect(await read_seen()).toEqual(NOTHING_SEEN);
    expect(await read_phone_settings()).toEqual(ALL_OFF);
    // Back under the first session, what was kept for it is there.
    await store_session(1001, 'test-key');
    // The late answer [1, 2] was stored under the first key's tag, so it can be read again once
    // that key is back. Scans stay null because that alert was never on.
    expect(await read_seen()).toEqual({ mail: [1, 2], scans: null });
    expect((await read_phone_settings()).new_mail).toBe(true);
  });
});

describe('in the app', () => {
  const mailbox = (...ids: number[]) =>
    fake_service()
      .on('GET', '/mail/current', held(...ids))
      .on('GET', '/mail/scans', { data: [] });

  it('a tapped alert opens its section', async () => {
    mailbox(1);
    render_route('Mailbox');
    await settle();
    const response = (kind: string) => ({ notification: { request: { content: { data: { kind } } } } });
    await act(async () => opened(response('scan_ready')));
    // The stack holds the target alone: opening a section replaces what was there and does not
    // stack on top of it.
    await waitFor(() => expect(current_stack()).toEqual(['Scans']));
    await act(async () => opened(response('new_mail')));
    await waitFor(() => expect(current_stack()).toEqual(['Mailbox']));
  });
});

describe('the Mailbox catching up with what a check found', () => {
  // Told apart by their dates: item n entered on the nth of March.
  const date_of = (id: number) => `03/0${id}/2027 @ 10:00 am`;
  // Ids must be single digits, since the zero before them is fixed: 4 gives day 04, but 10 would
  // give 010. The requests of each service made here are counted from zero.
  const holding = (...ids: number[]) =>
    fake_service()
      .on('GET', '/mail/current', {
        data: ids.map((mail_item_id) =>
          mail_item({ mail_item_id, date_created: `2027-03-0${mail_item_id}T10:00:00` }),
        ),
      })
      .on('GET', '/mail/scans', { data: [] });
  const rows = () =>
    screen
      .queryAllByRole('checkbox')
      .map((box) => [
        box.props.accessibilityLabel,
        box.props['aria-checked'] ?? box.props.accessibilityState?.checked,
      ]);
  const row = (id: number, checked: boolean) => [`Select mail entered ${date_of(id)}`, checked];
  const tick = (id: number) => fireEvent.press(screen.getByLabelText(`Select mail entered ${date_of(id)}`));
  const app = (state: string) => act(async () => app_state_listeners.forEach((listener) => listener(state)));

  /** "New mail" on, the Mailbox showing 1, 2 and 3 with 1 and 2 checked, the app then left. */
  async function checked_two_and_left(below: 'Contact' | null = null) {
    holding(1, 2, 3);
    await turned_on();
    if (below) {
      render_route('Contact', undefined, { below: [{ name: 'Mailbox' }] });
    } else {
      render_route('Mailbox');
    }
    await settle();
    // With Contact on top the Mailbox rows are not on show, so nothing is ticked in that case.
    if (!below) {
      tick(1);
      tick(2);
      expect(rows()).toEqual([row(1, true), row(2, true), row(3, false)]);
    }
    // Return listeners run only when the app goes from not in front to in front, so a later
    // 'active' counts as a return only after this.
    await app('background');
  }

  it.each([
    ['the check at the return', false],
    [`a check while away (the web's timer, the background task)`, true],
  ])('found by %s: it reloads in place, the items still held still checked', async (_name, while_away) => {
    await checked_two_and_left();
    // 1 has left, 4 has come.
    const service = holding(2, 3, 4);
    if (while_away) {
      await run_check();
      await settle();
      // Nothing is loaded while the customer is away.
      expect(service.sent('GET', '/mail/current')).toHaveLength(1);
      expect(rows()).toEqual([row(1, true), row(2, true), row(3, false)]);
    }
    await app('active');
    await waitFor(() => expect(rows()).toEqual([row(2, true), row(3, false), row(4, false)]));
    expect(current_stack()).toEqual(['Mailbox']);
    // Item 4 is new once. When the check while away has already recorded [2, 3, 4], the one at the
    // return compares equal lists and raises nothing.
    expect(raised).toHaveBeenCalledTimes(1);
    // The check at the return and the Mailbox's one load: no more.
    await settle();
    // The return costs two requests, its check and the Mailbox's reload; a check while away makes
    // it three.
    const loads = while_away ? 3 : 2;
    expect(service.sent('GET', '/mail/current')).toHaveLength(loads);
    // The same mail at the next return: the check alone.
    await app('background');
    await app('active');
    await settle();
    expect(service.sent('GET', '/mail/current')).toHaveLength(loads + 1);
  });

  it('a screen open above stays open; the Mailbox catches up once back on it', async () => {
    await checked_two_and_left('Contact');
    const service = holding(1, 2, 3, 4);
    await app('active');
    await settle();
    expect(current_stack()).toEqual(['Mailbox', 'Contact']);
    // This one request is the return's check; the Mailbox under Contact has heard the news but
    // loads nothing until it is shown.
    expect(service.sent('GET', '/mail/current')).toHaveLength(1);
    await act(async () => main_navigation.goBack());
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(service.sent('GET', '/mail/current')).toHaveLength(2);
  });

  it('a Shred confirmed after the list caught up sends the items still held, then reloads', async () => {
    await checked_two_and_left();
    fireEvent.press(screen.getByLabelText('Shred'));
    expect(screen.getByText('Are you sure you want to have these items shredded?')).toBeTruthy();
    holding(2, 3, 4);
    await app('active');
    await waitFor(() => expect(rows()).toEqual([row(2, true), row(3, false), row(4, false)]));
    // The confirm is still open over the list: 1 has gone, 2 is shredded.
    expect(screen.getByText('Are you sure you want to have these items shredded?')).toBeTruthy();
    const service = holding(3, 4).on('POST', '/mail/shred', { data: {} });
    fireEvent.press(screen.getByText('Ok'));
    await waitFor(() => expect(rows()).toEqual([row(3, false), row(4, false)]));
    // Items 1 and 2 were checked when the confirm opened, but the ids are those still held at Ok,
    // so 1 is not sent.
    expect(service.sent('POST', '/mail/shred').map((r) => r.body)).toEqual([{ mail_items: [2] }]);
  });
});

/* eslint-disable @typescript-eslint/no-require-imports, @typescript-eslint/consistent-type-imports -- a second copy of the modules, under another platform's pace */
describe('on the web', () => {
  it(`checks at the page's pace once the gate has let the session in, and not after the alert is off`, async () => {
    jest.useFakeTimers();
    try {
      await jest.isolateModulesAsync(async () => {
        // doMock is not hoisted, so it has to come before the require of checking below, which
        // reads the pace. Two seconds keeps the timer arithmetic short.
        jest.doMock('../ui/platform/background_check', () => ({
          ...jest.requireActual('../ui/platform/background_check.web'),
          OPEN_CHECK_SECONDS: 2,
        }));
        const web = require('./checking') as typeof import('./checking');
        // The module's own copies of the keystore, the session and the transport.
        const { FakeService } = require('../test/fake_service') as typeof import('../test/fake_service');
        const storage = require('../state/SessionStorage') as typeof import('../state/SessionStorage');
        const session = require('../state/session') as typeof import('../state/session');
        const phone = require('./phone_settings') as typeof import('./phone_settings');
        // The key must be stored before the settings are written: they are tagged with it, and
        // without a session the write removes the record.
        await storage.SessionStorage.set(storage.ACCOUNT_ID, 1001);
        await storage.SessionStorage.set(storage.API_KEY, 'test-key');
        // Switched on in an earlier run: nothing is asked before the gate's word.
        await phone.write_phone_settings({ ...ALL_OFF, new_mail: true });
        const service = new FakeService().install().on('GET', '/mail/current', held(1));
        // The gate has not spoken and this is no background run, so the check returns null; no
        // interval has been started either.
        await web.on_foreground();
        await jest.advanceTimersByTimeAsync(10_000);
        expect(service.requests).toHaveLength(0);

        await session.session_changed('admitted');
        // Resuming starts the interval without an immediate check. Ticks fall at 2000 and 4000 ms,
        // which makes two requests; the extra 100 ms stays well short of the third at 6000.
        await jest.advanceTimersByTimeAsync(4100);
        expect(service.sent('GET', '/mail/current')).toHaveLength(2);
        await web.switch_alert('new_mail', false);
        await jest.advanceTimersByTimeAsync(10_000);
        expect(service.sent('GET', '/mail/current')).toHaveLength(2);
      });
    } finally {
      // In a finally so that a failed expectation does not leave the fake clock running.
      jest.useRealTimers();
    }
  });
});
