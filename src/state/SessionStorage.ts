import { exit_app } from '../app/app_exit';
import { keystore } from '../ui/platform/keystore';

export const ACCOUNT_ID = 'account_id';
export const API_KEY = 'api_key';
/** The changing requests whose outcome is not known yet, with their idempotency keys. */
export const PENDING_REQUESTS = 'pending_requests';
export type SessionKey = typeof ACCOUNT_ID | typeof API_KEY | typeof PENDING_REQUESTS;

// A broken store leaves nothing safe to do: the app closes and the caller never resumes.
function fail(): Promise<never> {
  exit_app();
  return new Promise<never>(() => {});
}

/**
 * This app's own copy of the session, from its sign-in or from the store at start: another tab
 * of the web build that signs in writes the shared store, and this one must not act for it.
 */
const memory = new Map<SessionKey, string | null>();

let changed_elsewhere: (() => void) | null = null;

/** Called when the stored session is no longer this app's (another tab signed in or out). */
export function on_session_changed_elsewhere(listener: () => void): void {
  changed_elsewhere = listener;
}

keystore.watch((key, value) => {
  if (key !== null && key !== API_KEY) return;
  const ours = memory.get(API_KEY);
  if (ours === undefined || ours === null || ours === value) return;
  // The store holds another session now: this app forgets its own without touching the store.
  forget_session_memory();
  changed_elsewhere?.();
});

/** This app's copy of the session gone, the store untouched. */
export function forget_session_memory(): void {
  for (const key of [ACCOUNT_ID, API_KEY, PENDING_REQUESTS] as const) memory.set(key, null);
}

/** Under Jest, a test starts from what the store holds. */
export function drop_session_memory(): void {
  memory.clear();
}

export const SessionStorage = {
  async get<T = unknown>(key: SessionKey): Promise<T | null> {
    let text: string | null | undefined = memory.get(key);
    if (text === undefined) {
      try {
        text = await keystore.get(key);
      } catch {
        return fail();
      }
      // A set or remove that finished while the store was read wins.
      if (!memory.has(key)) memory.set(key, text ?? null);
      else text = memory.get(key);
    }
    if (text === null || text === undefined || text === '') return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return fail();
    }
  },

  async set(key: SessionKey, value: unknown): Promise<void> {
    const text = JSON.stringify(value) ?? 'null';
    memory.set(key, text);
    try {
      await keystore.set(key, text);
    } catch {
      return fail();
    }
  },

  async remove(key: SessionKey): Promise<void> {
    memory.set(key, null);
    try {
      await keystore.remove(key);
    } catch {
      return fail();
    }
  },
};
