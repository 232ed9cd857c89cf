import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import React from 'react';
import { AppState, BackHandler, Text } from 'react-native';
import { dispatch } from '../state/AppStore';
import { ACCOUNT_ID, API_KEY, SessionStorage } from '../state/SessionStorage';
import { account } from '../test/factories';
import { DatePickerDialog } from '../ui/common/DatePickerDialog';
import { confirm } from '../ui/common/load';
import { DialogHost } from '../ui/common/DialogHost';
import { fake_service, Providers, reset_app, RootStack, settle, store_session } from '../test/harness';
import { LOCK_AFTER_MS, LockGate } from './LockGate';
import { ALL_OFF, read_phone_settings, write_phone_settings } from './phone_settings';

const ask = LocalAuthentication.authenticateAsync as jest.Mock;
const enrolled = LocalAuthentication.isEnrolledAsync as jest.Mock;

// The container's text, and its dialog host as the real one has it.
const MainStub = () => (
  <>
    <Text>Main container</Text>
    <DialogHost />
  </>
);

function render_root(main: React.ComponentType = MainStub) {
  return render(
    <Providers>
      <LockGate>
        <RootStack main={main} />
      </LockGate>
    </Providers>,
  );
}

const picker_closed = jest.fn();
// The container with the date picker open in it, as a screen opens it.
const MainWithPicker = () => (
  <>
    <MainStub />
    <DatePickerDialog visible value="" on_pick={jest.fn()} on_close={picker_closed} />
  </>
);

async function signed_in_with_lock(unlock = true) {
  await store_session();
  await write_phone_settings({ ...ALL_OFF, unlock });
  return fake_service().on('GET', '/accounts/info', { data: account() });
}

const press_back = () => (BackHandler as unknown as { __press_back: () => boolean }).__press_back();

const app_state = (state: string) =>
  act(async () => {
    for (const [, listener] of (AppState.addEventListener as jest.Mock).mock.calls) listener(state);
  });

beforeEach(() => {
  reset_app();
  jest.clearAllMocks();
  enrolled.mockResolvedValue(true);
  ask.mockResolvedValue({ success: true });
});

describe('a start with the lock on', () => {
  it('shows the locked view and asks the service nothing until the fingerprint is given', async () => {
    const service = await signed_in_with_lock();
    ask.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    render_root();
    expect(await screen.findByText('Unlock')).toBeTruthy();
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Main container')).toBeNull();
    expect(screen.queryByTestId('login-pmb')).toBeNull();
    expect(service.requests).toHaveLength(0);

    ask.mockResolvedValueOnce({ success: false, error: 'authentication_failed' });
    fireEvent.press(screen.getByText('Unlock'));
    await settle();
    expect(screen.queryByText('Main container')).toBeNull();

    fireEvent.press(screen.getByText('Unlock'));
    expect(await screen.findByText('Main container')).toBeTruthy();
    expect(screen.queryByText('Unlock')).toBeNull();
    // The gate's check, and the container's first load that starts as the gate passes.
    expect(service.sent('GET', '/accounts/info')).toHaveLength(2);
  });

  it('"Logout" signs out as the drawer does, the service told, and shows the form', async () => {
    const service = await signed_in_with_lock();
    service.on('POST', '/authentication/logout', { data: {} });
    ask.mockResolvedValue({ success: false, error: 'user_cancel' });
    render_root();
    fireEvent.press(await screen.findByText('Logout'));
    expect(await screen.findByTestId('login-pmb')).toBeTruthy();
    expect(service.sent('POST', '/authentication/logout').map((r) => r.headers['x-api-key'])).toEqual([
      'test-key',
    ]);
    expect(await SessionStorage.get(ACCOUNT_ID)).toBeNull();
    expect(await SessionStorage.get(API_KEY)).toBeNull();
    expect(await read_phone_settings()).toEqual(ALL_OFF);
  });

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
      const loads = service.requests.length;

      now.mockReturnValue(1_000_000);
      await app_state('background');
      now.mockReturnValue(1_000_000 + LOCK_AFTER_MS - 1000);
      await app_state('active');
      await settle();
      expect(screen.queryByText('Unlock')).toBeNull();

      ask.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
      await app_state('background');
      now.mockReturnValue(1_000_000 + 2 * LOCK_AFTER_MS);
      await app_state('active');
      expect(await screen.findByText('Unlock')).toBeTruthy();
      expect(ask).toHaveBeenCalledTimes(2);

      fireEvent.press(screen.getByText('Unlock'));
      await settle();
      expect(screen.queryByText('Unlock')).toBeNull();
      // What was open stayed open beneath: nothing was loaded again.
      expect(screen.getByText('Main container')).toBeTruthy();
      expect(service.requests).toHaveLength(loads);
    } finally {
      now.mockRestore();
    }
  });
});

const confirmed = jest.fn();

describe('while locked', () => {
  // Open, then away long enough to lock on the return.
  async function locked_over(open: () => void, main?: React.ComponentType) {
    const service = await signed_in_with_lock();
    const now = jest.spyOn(Date, 'now');
    render_root(main);
    expect(await screen.findByText('Main container')).toBeTruthy();
    await act(async () => open());
    ask.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    now.mockReturnValue(1_000_000);
    await app_state('background');
    now.mockReturnValue(1_000_000 + LOCK_AFTER_MS);
    await app_state('active');
    expect(await screen.findByText('Unlock')).toBeTruthy();
    now.mockRestore();
    return service;
  }

  const unlock = async () => {
    fireEvent.press(screen.getByText('Unlock'));
    await settle();
    expect(screen.queryByText('Unlock')).toBeNull();
  };

  it.each([
    [
      'a confirm (and a toast)',
      () => {
        confirm('Shred', 'Are you sure you want to have these items shredded?', confirmed);
        dispatch({ type: 'show_toast', payload: { message: 'Saved' } });
      },
      undefined,
      'Ok',
      confirmed,
    ],
    ['the date picker', () => undefined, MainWithPicker, 'Close', picker_closed],
  ])(
    '%s left open is out of reach beneath the locked view, and there again after unlock',
    async (_name, open, main, control, callback) => {
      await locked_over(open, main);
      // Neither seen by a screen reader nor pressable.
      expect(screen.queryByText(control)).toBeNull();
      expect(screen.queryByText('Saved')).toBeNull();
      expect(screen.queryByText('Main container')).toBeNull();
      fireEvent.press(screen.getByText(control, { includeHiddenElements: true }));
      await settle();
      expect(callback).not.toHaveBeenCalled();

      await unlock();
      fireEvent.press(screen.getByText(control));
      expect(callback).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['a dialog open before the lock', false],
    ['a dialog raised while locked', true],
  ])('the back button does nothing: %s stays open', async (_name, raised_while_locked) => {
    const text = 'Are you sure you want to have these items shredded?';
    const ask_shred = () => confirm('Shred', text, jest.fn());
    await locked_over(raised_while_locked ? () => undefined : ask_shred);
    if (raised_while_locked) await act(async () => ask_shred());
    await settle();
    expect(press_back()).toBe(true);
    expect(press_back()).toBe(true);
    await settle();
    await unlock();
    expect(screen.getByText(text)).toBeTruthy();
    // Unlocked, the back button reaches the dialog again.
    await act(async () => void press_back());
    await settle();
    expect(screen.queryByText(text)).toBeNull();
  });
});
