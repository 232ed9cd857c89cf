import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import React from 'react';
import { AppState } from 'react-native';
import { HOLD_TEXT } from '../screens/session/LoginScreen';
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
const app_state_listeners: ((state: string) => void)[] = (
  AppState.addEventListener as jest.Mock
).mock.calls.map(([, listener]) => listener);

beforeEach(async () => {
  reset_app();
  jest.clearAllMocks();
  registered.mockResolvedValue(false);
  await store_session();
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
  await checks_done();
}

describe('turning an alert on', () => {
  it('records first, then raises one alert per new arrival, and none for the same answer', async () => {
    const service = fake_service().sequence('GET', '/mail/current', [
      held(1, 2),
      held(1, 2, 3),
      held(1, 2, 3),
    ]);
    await turned_on();
    expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledWith('mail-check', { minimumInterval: 15 });
    expect(raised).not.toHaveBeenCalled();
    await run_check();
    await run_check();
    expect(alert_texts()).toEqual([['New mail', '1 new item in your mailbox']]);
    expect(service.sent('GET', '/mail/current')).toHaveLength(3);
    expect(service.sent('GET', '/mail/scans')).toHaveLength(0);
  });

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
    await settle();
    registered.mockResolvedValue(true);
    await switch_alert('new_mail', false);
    answer();
    await checking;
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
        await settle();
      },
    ],
  ])('%s: every switch off, nothing seen, the background task cancelled', async (_name, end) => {
    fake_service().on('GET', '/mail/current', held(1));
    await turned_on();
    expect(await switch_alert('scan_ready', true)).toBe(true);
    await switch_unlock(true);
    await checks_done();
    expect(await read_phone_settings()).toEqual({ new_mail: true, scan_ready: true, unlock: true });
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
    await run_check();
    await on_foreground();
    expect(service.requests).toHaveLength(0);
  });
});

describe('what the phone keeps belongs to its session', () => {
  it(`a background check answered after another account signed in leaves the new one nothing`, async () => {
    const service = fake_service().sequence('GET', '/mail/current', [held(1), held(1, 2)]);
    await turned_on();
    const answer = service.hold_next('GET', '/mail/current');
    const checking = run_check(true);
    await settle();
    // Signed in elsewhere than where the check runs (the system's run has its own copy of the app).
    await store_session(1002, 'other-key');
    answer();
    await checking;
    expect(await read_seen()).toEqual(NOTHING_SEEN);
    expect(await read_phone_settings()).toEqual(ALL_OFF);
    // Back under the first session, what was kept for it is there.
    await store_session(1001, 'test-key');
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
    await waitFor(() => expect(current_stack()).toEqual(['Scans']));
    await act(async () => opened(response('new_mail')));
    await waitFor(() => expect(current_stack()).toEqual(['Mailbox']));
  });

  it('back in the foreground with new mail, the mailbox on show loads again', async () => {
    mailbox(1);
    await turned_on();
    render_route('Mailbox');
    await settle();
    const service = mailbox(1, 2);
    await act(async () => app_state_listeners.forEach((listener) => listener('active')));
    await waitFor(() => expect(service.sent('GET', '/mail/current')).toHaveLength(2));
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    // The same mail at the next return: the check alone.
    await act(async () => on_foreground());
    await settle();
    expect(service.sent('GET', '/mail/current')).toHaveLength(3);
  });
});

/* eslint-disable @typescript-eslint/no-require-imports, @typescript-eslint/consistent-type-imports -- a second copy of the modules, under another platform's pace */
describe('on the web', () => {
  it(`checks at the page's pace once the gate has let the session in, and not after the alert is off`, async () => {
    jest.useFakeTimers();
    try {
      await jest.isolateModulesAsync(async () => {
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
        await storage.SessionStorage.set(storage.ACCOUNT_ID, 1001);
        await storage.SessionStorage.set(storage.API_KEY, 'test-key');
        // Switched on in an earlier run: nothing is asked before the gate's word.
        await phone.write_phone_settings({ ...ALL_OFF, new_mail: true });
        const service = new FakeService().install().on('GET', '/mail/current', held(1));
        await web.on_foreground();
        await jest.advanceTimersByTimeAsync(10_000);
        expect(service.requests).toHaveLength(0);

        await session.session_changed('admitted');
        await jest.advanceTimersByTimeAsync(4100);
        expect(service.sent('GET', '/mail/current')).toHaveLength(2);
        await web.switch_alert('new_mail', false);
        await jest.advanceTimersByTimeAsync(10_000);
        expect(service.sent('GET', '/mail/current')).toHaveLength(2);
      });
    } finally {
      jest.useRealTimers();
    }
  });
});
