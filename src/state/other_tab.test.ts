/*
 * Follows a session change made by another tab: its write reaches SessionStorage's watcher, which
 * forgets this tab's copy, and the listener in session.ts then dispatches new_session, runs the
 * ending hooks and dispatches logout, caught here through ActionBus. That chain exists only once
 * session.ts has been loaded over the mocked keystore.
 */
import { AppStore } from './AppStore';
import { ActionBus } from './ActionBus';
import { other_tab_writes, shared_store } from '../test/shared_keystore';
import { API_KEY, SessionStorage } from './SessionStorage';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../ui/platform/keystore', () => require('../test/shared_keystore'));

// The session's ending hooks, registered as the app starts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./session');

describe('one tab, one session', () => {
  let logouts: unknown[];
  beforeEach(() => {
    logouts = [];
    ActionBus.subscribe('logout', (action) => logouts.push(action.payload));
  });
  afterEach(() => ActionBus.unsubscribe('logout'));

  it.each([
    ['another account signs in there', '"k2"'],
    ['the other tab signs out', null],
  ])(
    '%s: this tab keeps its own key, sends nothing under the other, and signs out here',
    async (_n, value) => {
      await SessionStorage.set(API_KEY, 'k1');
      const session = AppStore.getState().session;
      other_tab_writes('api_key', value);
      // The logout is dispatched only after the ending hooks, which run asynchronously.
      await new Promise((r) => setTimeout(r, 0));
      // Null comes from memory, where the key was set to null rather than dropped; a dropped key
      // would be read from the store and give k2.
      expect(await SessionStorage.get(API_KEY)).toBeNull();
      expect(AppStore.getState().session).toBe(session + 1);
      expect(logouts).toEqual([{ session_ended: true }]);
      // The other tab's session stays in the store.
      expect(shared_store.get('api_key') ?? null).toBe(value);
    },
  );

  it('a tab on the sign-in form is left alone, and its own sign-in wins over the store', async () => {
    shared_store.delete('api_key');
    // Leaves null in memory, which the watcher takes as no session of its own, so it ignores the
    // write below.
    await SessionStorage.remove(API_KEY);
    other_tab_writes('api_key', '"k2"');
    expect(logouts).toEqual([]);
    await SessionStorage.set(API_KEY, 'k3');
    shared_store.set('api_key', '"k4"');
    expect(await SessionStorage.get(API_KEY)).toBe('k3');
  });
});
