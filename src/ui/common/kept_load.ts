import { Http, is_failure, is_lost_answer } from '../../service/Http';
import { fitting, type Schema } from '../../service/schemas';
import { showing_fresh, showing_stored } from '../../state/connection';
import type { ScreenLoader } from './load';

// The loads whose last answer the phone keeps for a start without a network. The store comes
// with the first load that needs it, not with the sign-in form.
const offline_store = () => import('../../state/offline_store');

/**
 * A list whose picture was refused (its address may have expired) is asked for fresh addresses,
 * at most once in this long: a picture that stays broken never loads the list over and over.
 */
export const ASK_AGAIN_MS = 60_000;

export interface KeptLoad<T> {
  data: T;
  /** When the answer shown was received, when it is the stored one; null for a fresh answer. */
  stored_at: number | null;
}

/**
 * One load of what the screen shows, as `loader.load` makes it, whose answer is kept. When no
 * answer comes (the service is out of reach: not a refusal, not a broken answer), the stored one
 * is shown in its place, read through the same schema; with none stored, "Connection Problem".
 */
export async function load_kept<T>(
  loader: ScreenLoader,
  path: string,
  schema: Schema<T>,
): Promise<KeptLoad<T> | null> {
  const response = await Http.get(path);
  if (is_lost_answer(response)) {
    const entry = await (await offline_store()).stored_answer(path).catch(() => null);
    const data = entry ? fitting(schema, entry.data) : null;
    if (entry && data !== null) {
      if (!loader.alive()) return null;
      showing_stored(path, entry.at);
      return { data, stored_at: entry.at };
    }
  }
  // As `loader.load` reads it: a failure or an answer that does not fit is "Connection Problem".
  const data = is_failure(response) ? null : fitting(schema, response.data);
  if (data === null) {
    loader.connection_problem();
    return null;
  }
  if (!loader.alive()) return null;
  showing_fresh(path);
  void keep(path, response.data);
  return { data, stored_at: null };
}

/** Keeps a successful answer (a store that fails keeps nothing, and says nothing). */
export async function keep(path: string, data: unknown): Promise<void> {
  await (await offline_store()).keep_answer(path, data).catch(() => undefined);
}

/** Keeps the pictures of these items, fetched now from the addresses just given. */
export async function keep_pictures(
  items: { mail_item_id: number | null; image_lg?: unknown }[],
): Promise<void> {
  const store = await offline_store();
  for (const item of items) {
    if (item.mail_item_id === null || typeof item.image_lg !== 'string' || item.image_lg === '') continue;
    await store.keep_picture(item.mail_item_id, item.image_lg);
  }
}

/**
 * The items with the stored pictures in place of their addresses, which the service would not
 * answer now; an item without one shows the broken-picture sign.
 */
export async function with_stored_pictures<T extends { mail_item_id: number | null; image_lg?: string }>(
  items: T[],
): Promise<T[]> {
  const ids = items.flatMap((item) => (item.mail_item_id === null ? [] : [item.mail_item_id]));
  const pictures = await (await offline_store()).stored_pictures(ids).catch(() => new Map<number, string>());
  return items.map((item) => ({
    ...item,
    image_lg: (item.mail_item_id !== null && pictures.get(item.mail_item_id)) || '',
  }));
}
