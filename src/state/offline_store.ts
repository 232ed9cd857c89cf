import { offline_backend } from '../ui/platform/offline_backend';
import { ACCOUNT_ID, SessionStorage } from './SessionStorage';

// The last known state of the signed-in account, kept so that a start without a network shows
// what was seen last: the answers of the loads that keep theirs, and pictures by mail item (their
// addresses expire, the item does not). Entries are named by account; a session's end empties it.

export interface StoredAnswer {
  /** When the answer arrived, in milliseconds since 1970. */
  at: number;
  data: unknown;
}

const account_now = async (): Promise<string | null> => {
  const id = await SessionStorage.get(ACCOUNT_ID);
  return id === null || id === undefined || id === '' ? null : String(id);
};

const answer_name = (account: string, path: string) => `${account}/answer${path}`;
const picture_name = (account: string, mail_item_id: number) => `${account}/picture/${mail_item_id}`;

// Writes and the wipe go one after another: a wipe is never overtaken by a write begun before it.
let turn: Promise<unknown> = Promise.resolve();
function in_turn<T>(work: () => Promise<T>): Promise<T> {
  const next = turn.then(work, work);
  turn = next.catch(() => undefined);
  return next;
}

async function read_json<T>(name: string): Promise<T | null> {
  try {
    const text = await offline_backend.get(name);
    return text === null ? null : (JSON.parse(text) as T);
  } catch {
    return null;
  }
}

/** Keeps a successful answer of the session's account; a store that fails keeps nothing. */
export function keep_answer(path: string, data: unknown, at = Date.now()): Promise<void> {
  return in_turn(async () => {
    const account = await account_now();
    if (account === null) return;
    const entry: StoredAnswer = { at, data };
    await offline_backend.set(answer_name(account, path), JSON.stringify(entry)).catch(() => undefined);
  });
}

export async function stored_answer(path: string): Promise<StoredAnswer | null> {
  await turn;
  const account = await account_now();
  if (account === null) return null;
  const entry = await read_json<StoredAnswer>(answer_name(account, path));
  return entry && typeof entry.at === 'number' ? entry : null;
}

// Counts wipes: a picture fetched across one belongs to a session that has ended.
let wipes = 0;

/** Keeps a picture as a data address, fetched now from the address the service just gave. */
export async function keep_picture(mail_item_id: number, address: string): Promise<void> {
  const before = wipes;
  const account = await account_now();
  if (account === null || address === '') return;
  let data: string;
  try {
    const response = await fetch(address);
    if (!response.ok) return;
    data = await data_address(await response.blob());
  } catch {
    return; // kept with a later load
  }
  await in_turn(async () => {
    if (wipes !== before || (await account_now()) !== account) return;
    await offline_backend
      .set(picture_name(account, mail_item_id), JSON.stringify(data))
      .catch(() => undefined);
  });
}

export async function stored_picture(mail_item_id: number): Promise<string | null> {
  await turn;
  const account = await account_now();
  if (account === null) return null;
  return read_json<string>(picture_name(account, mail_item_id));
}

/** The pictures of these items that are kept, by item. */
export async function stored_pictures(mail_item_ids: number[]): Promise<Map<number, string>> {
  const found = new Map<number, string>();
  for (const id of mail_item_ids) {
    const picture = await stored_picture(id);
    if (typeof picture === 'string') found.set(id, picture);
  }
  return found;
}

/**
 * Everything kept, of every account: a session's end leaves none signed in here (another tab's
 * new session stores its own again with its next load).
 */
export function wipe(): Promise<void> {
  wipes++;
  return in_turn(() => offline_backend.clear().catch(() => undefined));
}

/** What the store holds now (tests read it after a session's end). */
export function stored_names(): Promise<string[]> {
  return in_turn(() => offline_backend.names());
}

function data_address(blob: Blob): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unread'));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}
