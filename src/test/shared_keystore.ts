// The web build's store, shared with the other tabs of the same page: a test plays the other tab.
// A test mocks it in with `jest.mock('../ui/platform/keystore', () => require('../test/shared_keystore'))`.

/** What the store holds, as every tab sees it. */
export const shared_store = new Map<string, string>();
let heard: ((key: string | null, value: string | null) => void) | null = null;

export const keystore = {
  get: async (key: string) => shared_store.get(key) ?? null,
  set: async (key: string, value: string) => void shared_store.set(key, value),
  remove: async (key: string) => void shared_store.delete(key),
  watch: (listener: (key: string | null, value: string | null) => void) => void (heard = listener),
};

/** Another tab writes the store (null: takes the value out), and this app hears of it. */
export function other_tab_writes(key: string, value: string | null): void {
  if (value === null) shared_store.delete(key);
  else shared_store.set(key, value);
  heard?.(key, value);
}
