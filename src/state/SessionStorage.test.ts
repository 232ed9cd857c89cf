/*
 * Checks SessionStorage over a mocked expo-secure-store: values keep their JSON type, absent or
 * empty entries read as null, and a store failure exits the app. Once a key has been set or read,
 * SessionStorage answers from memory, so the tests use the mock's own map to see or plant what the
 * store holds.
 */
import * as SecureStore from 'expo-secure-store';
import { has_exited } from '../app/app_exit';
import { reset_app } from '../test/reset';
import { close_window } from '../ui/platform/close_window';
import { ACCOUNT_ID, API_KEY, SessionStorage } from './SessionStorage';

const values = (SecureStore as unknown as { __values: Map<string, string> }).__values;

jest.mock('../ui/platform/close_window', () => ({ close_window: jest.fn() }));

describe('SessionStorage', () => {
  beforeEach(reset_app);

  it('reads values back with their JSON type', async () => {
    await SessionStorage.set(ACCOUNT_ID, 1234);
    await SessionStorage.set(API_KEY, 'k"ey\n');
    expect(await SessionStorage.get(ACCOUNT_ID)).toBe(1234);
    // The gets around this line are answered from memory; this one shows the JSON text that
    // reached the store, quotes and newline escaped.
    expect(values.get(API_KEY)).toBe('"k\\"ey\\n"');
    expect(await SessionStorage.get(API_KEY)).toBe('k"ey\n');
  });

  it('gives null for a key never written, removed, or holding an empty text', async () => {
    expect(await SessionStorage.get(API_KEY)).toBeNull();
    await SessionStorage.set(API_KEY, 'x');
    await SessionStorage.remove(API_KEY);
    expect(await SessionStorage.get(API_KEY)).toBeNull();
    // Works because this test has not touched ACCOUNT_ID yet: an earlier get would have put null
    // in memory, and the planted text would never be read.
    values.set(ACCOUNT_ID, '');
    expect(await SessionStorage.get(ACCOUNT_ID)).toBeNull();
    await expect(SessionStorage.remove(ACCOUNT_ID)).resolves.toBeUndefined();
  });
});

describe('a broken store closes the app', () => {
  beforeEach(reset_app);

  it.each([
    ['an unparsable value', () => values.set(ACCOUNT_ID, '{not json'), () => SessionStorage.get(ACCOUNT_ID)],
    [
      'a failing read',
      () => (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore')),
      () => SessionStorage.get(ACCOUNT_ID),
    ],
    [
      'a failing write',
      () => (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore')),
      () => SessionStorage.set(ACCOUNT_ID, 1),
    ],
  ])('%s: the app exits and the caller never resumes', async (_name, arrange, act) => {
    arrange();
    let resumed = false;
    // Not awaited: after a failure this promise stays pending for good, and awaiting it would hang
    // the test.
    act().then(() => (resumed = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(has_exited()).toBe(true);
    expect(resumed).toBe(false);
    expect(close_window).toHaveBeenCalled();
  });
});
