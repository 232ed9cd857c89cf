/*
 * Drives the lock gate around the root switch and the real sign-in form, with a stub as the main
 * container. The fingerprint prompt, the app's state changes and the service are all faked, so a
 * test decides each answer and can count prompts and requests. Session and settings must be stored
 * before rendering, because the gate reads them as it mounts. The first group covers a start, the
 * second a return after time away, where the clock is faked as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import React from 'react';
import { AppState, Text } from 'react-native';
import { RootRoutes } from '../app/root_navigation';
import LoginScreen from '../screens/session/LoginScreen';
import { ACCOUNT_ID, API_KEY, SessionStorage } from '../state/SessionStorage';
import { account } from '../test/factories';
import { fake_service, Providers, reset_app, settle, store_session } from '../test/harness';
import { LOCK_AFTER_MS, LockGate } from './LockGate';
import { ALL_OFF, read_phone_settings, write_phone_settings } from './phone_settings';

const ask = LocalAuthentication.authenticateAsync as jest.Mock;
const enrolled = LocalAuthentication.isEnrolledAsync as jest.Mock;

const MainStub = () => <Text>Main container</Text>;

/**
 * The switch sits inside the gate, so the sign-in form does not mount, nor send anything, until
 * the gate opens.
 */
function render_root() {
  return render(
    <Providers>
      <LockGate>
        <RootRoutes Login={LoginScreen} Main={MainStub} />
      </LockGate>
    </Providers>,
  );
}

/**
 * With `unlock` false the session is still stored, which leaves the setting as the only reason not
 * to lock. The service is returned so that its requests can be counted.
 */
async function signed_in_with_lock(unlock = true) {
  await store_session();
  await write_phone_settings({ ...ALL_OFF, unlock });
  return fake_service().on('GET', '/accounts/info', { data: account() });
}

/**
 * Calls every listener registered since the mocks were last cleared; the async `act` lets the
 * promises they start settle before the test looks.
 */
const app_state = (state: string) =>
  act(async () => {
    for (const [, listener] of (AppState.addEventListener as jest.Mock).mock.calls) listener(state);
  });

beforeEach(() => {
  reset_app();
  // Clearing forgets the calls but keeps the answers a test has set, so the defaults are given
  // again below: a finger is enrolled and the prompt succeeds.
  jest.clearAllMocks();
  enrolled.mockResolvedValue(true);
  ask.mockResolvedValue({ success: true });
});

describe('a start with the lock on', () => {
  it('shows the locked view and asks the service nothing until the fingerprint is given', async () => {
    const service = await signed_in_with_lock();
    // Used up by the prompt that comes up by itself as the locked view shows.
    ask.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    render_root();
    expect(await screen.findByText('Unlock')).toBeTruthy();
    await settle();
    // A cancelled prompt is not repeated by itself; the next one needs a press of the button.
    expect(ask).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Main container')).toBeNull();
    expect(screen.queryByTestId('login-pmb')).toBeNull();
    expect(service.requests).toHaveLength(0);

    ask.mockResolvedValueOnce({ success: false, error: 'authentication_failed' });
    fireEvent.press(screen.getByText('Unlock'));
    await settle();
    expect(screen.queryByText('Main container')).toBeNull();

    // No single answer is left in the queue, so this press gets the default success.
    fireEvent.press(screen.getByText('Unlock'));
    expect(await screen.findByText('Main container')).toBeTruthy();
    expect(screen.queryByText('Unlock')).toBeNull();
    // The gate's check, and the container's first load that starts as the gate passes.
    expect(service.sent('GET', '/accounts/info')).toHaveLength(2);
  });

  it('"Logout" signs out as the drawer does and shows the form', async () => {
    await signed_in_with_lock();
    // A standing answer, not a single one: no prompt can open the gate before "Logout" is pressed.
    ask.mockResolvedValue({ success: false, error: 'user_cancel' });
    render_root();
    fireEvent.press(await screen.findByText('Logout'));
    expect(await screen.findByTestId('login-pmb')).toBeTruthy();
    expect(await SessionStorage.get(ACCOUNT_ID)).toBeNull();
    expect(await SessionStorage.get(API_KEY)).toBeNull();
    expect(await read_phone_settings()).toEqual(ALL_OFF);
  });

  // Each row turns off one condition of `should_lock` and leaves the others met.
  it.each([
    ['the lock is off', false, true],
    ['no fingerprint is enrolled any more', true, false],
  ])('opens at once when %s', async (_name, unlock, has_finger) => {
    await signed_in_with_lock(unlock);
    enrolled.mockResolvedValue(has_finger);
    render_root();
    expect(await screen.findByText('Main container')).toBeTruthy();
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('a return to the app', () => {
  it('locks after five minutes away, over what was open, and not sooner', async () => {
    const service = await signed_in_with_lock();
    const now = jest.spyOn(Date, 'now');
    try {
      render_root();
      expect(await screen.findByText('Main container')).toBeTruthy();
      // Counted once the start has settled on the main container, to compare with the count after
      // the second unlock.
      const loads = service.requests.length;

      now.mockReturnValue(1_000_000);
      await app_state('background');
      // 299 seconds away, one short of the 300 that lock.
      now.mockReturnValue(1_000_000 + LOCK_AFTER_MS - 1000);
      await app_state('active');
      await settle();
      expect(screen.queryByText('Unlock')).toBeNull();

      ask.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
      await app_state('background');
      // The second absence began at 1,299,000 and ends at 1,600,000, so it lasts 301 seconds and
      // locks. The short return had cleared the earlier departure time.
      now.mockReturnValue(1_000_000 + 2 * LOCK_AFTER_MS);
      await app_state('active');
      expect(await screen.findByText('Unlock')).toBeTruthy();
      // One prompt at the start and one now; the short absence asked for nothing.
      expect(ask).toHaveBeenCalledTimes(2);

      fireEvent.press(screen.getByText('Unlock'));
      await settle();
      expect(screen.queryByText('Unlock')).toBeNull();
      // What was open stayed open beneath: nothing was loaded again.
      expect(screen.getByText('Main container')).toBeTruthy();
      expect(service.requests).toHaveLength(loads);
    } finally {
      // Runs even when an expectation fails, so the frozen clock does not reach another test.
      now.mockRestore();
    }
  });
});
