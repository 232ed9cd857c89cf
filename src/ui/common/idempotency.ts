import { getRandomValues } from 'expo-crypto';
import { Http, outcome_of, type HttpResponse, type Outcome } from '../../service/Http';
import { AnyAnswer, type Schema } from '../../service/schemas';
import { AppStore, dispatch } from '../../state/AppStore';
import { not_sent, offline_now } from '../../state/connection';
import { PENDING_REQUESTS, SessionStorage } from '../../state/SessionStorage';

export const UNCERTAIN_TITLE = 'No Answer';
export const UNCERTAIN_TEXT =
  'We did not get an answer, so your request may have gone through. Choose Check to see whether it did, or Try again to send it again.';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** A random (version 4) UUID from the platform's secure source: the phone's own, or the browser's. */
export function new_idempotency_key(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const h = hex(bytes);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A request that changes something on the service. */
export interface Change {
  method: 'post' | 'put' | 'delete';
  path: string;
  body?: object;
  /** A body that must not be stored (a card's number): its key is kept in memory only. */
  secret?: boolean;
}

export interface Sent {
  outcome: Outcome;
  response: HttpResponse;
  /** Its outcome became known some other way ("Check" found it done): its key is spent. */
  forget(): Promise<void>;
}

interface Pending {
  body: string;
  key: string;
  at: number;
}
type PendingTable = Record<string, Pending>;

// The service keeps an answer for its key a day; a key older than that would act anew.
const KEPT_MS = 23 * 60 * 60 * 1000;

const slot_of = (change: Change) => `${change.method.toUpperCase()} ${change.path}`;
const body_of = (change: Change) => (change.method === 'delete' ? '' : JSON.stringify(change.body ?? {}));

// One change of the table at a time: two screens may send at once.
let turn: Promise<unknown> = Promise.resolve();
function in_turn<T>(work: () => Promise<T>): Promise<T> {
  const next = turn.then(work, work);
  turn = next.catch(() => undefined);
  return next;
}

// Keys of secret bodies, for as long as the app runs; dropped when the session changes.
let secret_table: { session: unknown; table: PendingTable } = { session: null, table: {} };

async function table_of(change: Change): Promise<PendingTable> {
  if (!change.secret) return (await SessionStorage.get<PendingTable>(PENDING_REQUESTS)) ?? {};
  const session = AppStore.getState().session;
  if (secret_table.session !== session) secret_table = { session, table: {} };
  return secret_table.table;
}

async function update_table(change: Change, edit: (table: PendingTable) => void): Promise<void> {
  const table = await table_of(change);
  if (change.secret) return edit(table);
  const copy = { ...table };
  edit(copy);
  await SessionStorage.set(PENDING_REQUESTS, copy);
}

/**
 * The key of this request: the one it was sent with before, while its outcome is unknown and
 * nothing else went to the same endpoint since; else a new one, kept before it is sent. A screen
 * may key by it what it read before the request's first send.
 */
export function key_of_change(change: Change): Promise<string> {
  return in_turn(async () => {
    const slot = slot_of(change);
    const body = body_of(change);
    const pending = (await table_of(change))[slot];
    if (pending && pending.body === body && Date.now() - pending.at < KEPT_MS) return pending.key;
    const key = new_idempotency_key();
    await update_table(change, (t) => {
      t[slot] = { body, key, at: Date.now() };
    });
    return key;
  });
}

/** The outcome is known: the next request to that endpoint is a new one. */
export function forget_change(change: Change): Promise<void> {
  return in_turn(() =>
    update_table(change, (t) => {
      if (t[slot_of(change)]?.body === body_of(change)) delete t[slot_of(change)];
    }),
  );
}

/**
 * Sends a change with its idempotency key, which belongs to what the customer asked for rather
 * than to the screen: the same request sends the same key, across screens and restarts, until
 * its outcome is known. A re-send, by the app or by the phone's own HTTP stack, is then answered
 * as the first was. `success` reads the answer of a change that was done.
 */
export async function send_change(change: Change, success: Schema = AnyAnswer): Promise<Sent> {
  // With the service out of reach nothing is sent, nor kept to go later: refused, nothing done.
  if (offline_now()) return { outcome: 'refused', response: not_sent(), forget: async () => undefined };
  const idempotency_key = await key_of_change(change);
  const response = await Http.http(change.method, change.path, change.body, { idempotency_key });
  const outcome = outcome_of(response, success);
  if (outcome !== 'unknown') await forget_change(change);
  return { outcome, response, forget: () => forget_change(change) };
}

/** What "Check" found: it went through, it did not, or the service could not say. */
export type Verdict = 'done' | 'not_done' | null;

export const NOT_DONE_TITLE = 'Not Sent';
export const NOT_DONE_TEXT =
  'Your request has not gone through: nothing was done. You can send it again; it will be done only once.';

/**
 * After an unknown outcome: "Check" reads what tells whether it went through and says so;
 * "Try again" sends it again with its key.
 */
export function show_may_have_gone_through(check: () => void, try_again: () => void): void {
  dispatch({
    type: 'show_dialog',
    payload: { type: 'uncertain', title: UNCERTAIN_TITLE, text: UNCERTAIN_TEXT, cb: try_again, check },
  });
}
