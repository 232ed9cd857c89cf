import { AppStore } from './AppStore';
import { ActionBus } from './ActionBus';
import { keystore } from '../ui/platform/keystore';
import { API_KEY, SessionStorage } from './SessionStorage';

// The web build's store, shared with the other tabs of the same page: a test plays the other tab.
jest.mock('../ui/platform/keystore', () => {
  const shared = new Map<string, string>();
  return {
    keystore: {
      __shared: shared,
      get: async (key: string) => shared.get(key) ?? null,
      set: async (key: string, value: string) => void shared.set(key, value),
      remove: async (key: string) => void shared.delete(key),
      watch: jest.fn(),
    },
  };
});
const mock_shared = (keystore as unknown as { __shared: Map<string, string> }).__shared;
const mock_elsewhere = (key: string, value: string | null) =>
  (keystore.watch as jest.Mock).mock.calls[0][0](key, value);

// The session's ending hooks, registered as the app starts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./session');

function other_tab_writes(key: string, value: string | null) {
  if (value === null) mock_shared.delete(key);
  else mock_shared.set(key, value);
  mock_elsewhere(key, value);
}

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
      await new Promise((r) => setTimeout(r, 0));
      expect(await SessionStorage.get(API_KEY)).toBeNull();
      expect(AppStore.getState().session).toBe(session + 1);
      expect(logouts).toEqual([{ session_ended: true }]);
      // The other tab's session stays in the store.
      expect(mock_shared.get('api_key') ?? null).toBe(value);
    },
  );

  it('a tab on the sign-in form is left alone, and its own sign-in wins over the store', async () => {
    mock_shared.delete('api_key');
    await SessionStorage.remove(API_KEY);
    other_tab_writes('api_key', '"k2"');
    expect(logouts).toEqual([]);
    await SessionStorage.set(API_KEY, 'k3');
    mock_shared.set('api_key', '"k4"');
    expect(await SessionStorage.get(API_KEY)).toBe('k3');
  });
});
