import { clear_picture_caches } from '../ui/platform/picture_cache';
import { dispatch } from './AppStore';
import {
  ACCOUNT_ID,
  API_KEY,
  on_session_changed_elsewhere,
  PENDING_REQUESTS,
  SessionStorage,
} from './SessionStorage';

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/** The gate let the stored session in, or it is over for this phone (signed out, replaced, turned away). */
export type SessionChange = 'admitted' | 'ended';

// Work that follows the session (the phone's mail checks); an end's is done before the sign-in
// screen shows.
const hooks: ((change: SessionChange) => Promise<void>)[] = [];

export function on_session_change(hook: (change: SessionChange) => Promise<void>): void {
  hooks.push(hook);
}

// What the phone kept of the account for a start without a network goes with its session.
on_session_change(async (change) => {
  if (change === 'ended') await (await import('./offline_store')).wipe();
});

export async function session_changed(change: SessionChange): Promise<void> {
  for (const hook of hooks) await hook(change).catch(() => undefined);
}

/**
 * Signs out: the account id first, then the key, and only then tells the sign-in screen.
 * `session_ended`: the service turned the key away, and the sign-in form says so.
 * From the first step on, answers to requests sent earlier are dropped, and the mail pictures
 * seen are forgotten.
 */
export async function logout(session_ended = false): Promise<void> {
  dispatch({ type: 'new_session' });
  void clear_picture_caches();
  await SessionStorage.remove(ACCOUNT_ID);
  await SessionStorage.remove(API_KEY);
  await SessionStorage.remove(PENDING_REQUESTS);
  await session_changed('ended');
  dispatch({ type: 'logout', payload: { session_ended } });
}

/**
 * A sign-in's session, stored over whatever was there: what the phone kept for the one before
 * goes first, and so do the requests of an earlier session whose outcome was never known. The
 * account id first, then the key.
 */
export async function begin_session(account_id: unknown, api_key: unknown): Promise<void> {
  await session_changed('ended');
  await SessionStorage.remove(PENDING_REQUESTS);
  await SessionStorage.set(ACCOUNT_ID, account_id);
  await SessionStorage.set(API_KEY, api_key);
}

// Another tab of the web build signed in or out: the stored session is no longer this tab's,
// so it signs out here and leaves the store to the other tab.
on_session_changed_elsewhere(() => {
  dispatch({ type: 'new_session' });
  void clear_picture_caches();
  void session_changed('ended').then(() => dispatch({ type: 'logout', payload: { session_ended: true } }));
});

// The key whose session has already been ended: the other answers refusing it change nothing.
let ended_key: string | null = null;

/**
 * The service no longer knows this key. Ends the session once, however many requests are
 * refused, and only while it is still the stored key (a newer sign-in keeps its session).
 */
export async function end_session(key: string): Promise<void> {
  if (ended_key === key) return;
  ended_key = key;
  const stored = await SessionStorage.get(API_KEY);
  if (stored === null || String(stored) !== key) return;
  await logout(true);
}
