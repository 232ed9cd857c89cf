// The web build is for development and tests: it has no protected store, so the session lives
// in the browser's local storage under a prefix of ours.
const PREFIX = 'session.';

export const keystore = {
  async get(key: string): Promise<string | null> {
    return window.localStorage.getItem(PREFIX + key);
  },
  async set(key: string, value: string): Promise<void> {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(PREFIX + key);
  },
  /** Changes made by another tab of the same origin (a null key: the storage was cleared). */
  watch(listener: (key: string | null, value: string | null) => void): void {
    if (typeof window === 'undefined') return;
    window.addEventListener('storage', (event) => {
      if (event.storageArea !== window.localStorage) return;
      if (event.key === null) listener(null, null);
      else if (event.key.startsWith(PREFIX)) listener(event.key.slice(PREFIX.length), event.newValue);
    });
  },
};
