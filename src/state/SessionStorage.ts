/*
 * Keeps the account id and the API key in the keystore as JSON text, so a number comes back as a
 * number. A missing or empty entry reads as null. When the keystore throws or the text does not
 * parse, fail() exits the app and returns a promise that never settles, which stops the awaiting
 * caller there.
 */
import { exit_app } from '../app/app_exit';
import { keystore } from '../ui/platform/keystore';

export const ACCOUNT_ID = 'account_id';
export const API_KEY = 'api_key';
export type SessionKey = typeof ACCOUNT_ID | typeof API_KEY;

// A broken store leaves nothing safe to do: the app closes and the caller never resumes.
function fail(): Promise<never> {
  exit_app();
  return new Promise<never>(() => {});
}

export const SessionStorage = {
  async get<T = unknown>(key: SessionKey): Promise<T | null> {
    let text: string | null;
    try {
      text = await keystore.get(key);
    } catch {
      return fail();
    }
    if (text === null || text === undefined || text === '') return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return fail();
    }
  },

  async set(key: SessionKey, value: unknown): Promise<void> {
    try {
      // JSON.stringify gives undefined for an undefined value; the text `null` is written instead,
      // which get() reads back as null.
      await keystore.set(key, JSON.stringify(value) ?? 'null');
    } catch {
      return fail();
    }
  },

  async remove(key: SessionKey): Promise<void> {
    try {
      await keystore.remove(key);
    } catch {
      return fail();
    }
  },
};
