import { ACCOUNT_ID, API_KEY, SessionStorage } from '../state/SessionStorage';
import { keystore } from '../ui/platform/keystore';

// What the phone keeps for itself, beside the session: the switches of "On this phone" and what
// the mail check saw last. Never sent to the service. Each record names the session it belongs
// to; read under another (a sign-in since, in the app or while the system's background check
// ran), it counts as nothing kept.

export type AlertKind = 'new_mail' | 'scan_ready';
export const ALERT_KINDS: readonly AlertKind[] = ['new_mail', 'scan_ready'];

export interface PhoneSettings {
  new_mail: boolean;
  scan_ready: boolean;
  unlock: boolean;
}

/** Ids the last check saw, per kind; null until a first check has recorded what is there. */
export interface SeenState {
  mail: number[] | null;
  scans: number[] | null;
}

export const ALL_OFF: PhoneSettings = { new_mail: false, scan_ready: false, unlock: false };
export const NOTHING_SEEN: SeenState = { mail: null, scans: null };

const SETTINGS_KEY = 'phone_settings';
const SEEN_KEY = 'mail_seen';
const OWNER = 'session';

/** Names a session by its key without keeping the key a second time (FNV-1a, twice over). */
export function session_tag(api_key: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < api_key.length; i++) {
    const code = api_key.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code, 0x811c9dc5) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/** The stored session's tag; null while none is stored. */
export async function current_session(): Promise<string | null> {
  const key = await SessionStorage.get(API_KEY);
  return key === null || key === undefined || String(key) === '' ? null : session_tag(String(key));
}

const ids = (value: unknown): number[] | null =>
  Array.isArray(value) && value.every((id) => typeof id === 'number') ? value : null;

// A store that fails or holds something unreadable counts as nothing kept: these values only
// ever switch something on, so losing them switches it off.
async function read(key: string): Promise<Record<string, unknown>> {
  let value: unknown;
  try {
    const text = await keystore.get(key);
    value = text ? JSON.parse(text) : null;
  } catch {
    return {};
  }
  if (!value || typeof value !== 'object') return {};
  const owner = (value as Record<string, unknown>)[OWNER];
  return typeof owner === 'string' && owner === (await current_session())
    ? (value as Record<string, unknown>)
    : {};
}

/** `session`: the one the value was found for (a check's), else the one stored now. */
async function write(key: string, value: object | null, session?: string | null): Promise<void> {
  const owner = session === undefined ? await current_session() : session;
  try {
    if (value === null || owner === null) await keystore.remove(key);
    else await keystore.set(key, JSON.stringify({ ...value, [OWNER]: owner }));
  } catch {
    // Not kept: the next start finds the switch off again.
  }
}

export async function read_phone_settings(): Promise<PhoneSettings> {
  const stored = await read(SETTINGS_KEY);
  return {
    new_mail: stored.new_mail === true,
    scan_ready: stored.scan_ready === true,
    unlock: stored.unlock === true,
  };
}

export const write_phone_settings = (settings: PhoneSettings) => write(SETTINGS_KEY, settings);

export async function read_seen(): Promise<SeenState> {
  const stored = await read(SEEN_KEY);
  return { mail: ids(stored.mail), scans: ids(stored.scans) };
}

export const write_seen = (seen: SeenState, session?: string | null) => write(SEEN_KEY, seen, session);

/** Everything the phone kept for the account, gone: every switch off. */
export async function clear_phone_state(): Promise<void> {
  await write(SETTINGS_KEY, null);
  await write(SEEN_KEY, null);
}

export const any_alert_on = (settings: PhoneSettings): boolean => ALERT_KINDS.some((kind) => settings[kind]);

/** An account is signed in on this phone, as the sign-in gate reads it. */
export async function session_stored(): Promise<boolean> {
  const account_id = await SessionStorage.get(ACCOUNT_ID);
  return account_id !== null && account_id !== undefined && account_id !== 0 && account_id !== '';
}
