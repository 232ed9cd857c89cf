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
};
