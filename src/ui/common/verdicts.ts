import { Http, is_failure } from '../../service/Http';
import { flag } from '../../service/records';
import { fitting, type Schema } from '../../service/schemas';
import type { Verdict } from './idempotency';

/** What the service holds now, read quietly: null when it could not be read. */
export async function held_now<T>(path: string, schema: Schema<T>): Promise<T | null> {
  const response = await Http.get(path);
  return is_failure(response) ? null : fitting(schema, response.data);
}

/**
 * "Check" after an unknown outcome: reads what the service now holds and judges whether the
 * change is in it; null when that could not be read either.
 */
export async function judged<T>(
  path: string,
  schema: Schema<T>,
  found: (data: T) => boolean,
): Promise<Verdict> {
  const data = await held_now(path, schema);
  if (data === null) return null;
  return found(data) ? 'done' : 'not_done';
}

/** The record holds what was sent: numbers and flags as the service may write them back. */
export function holds(record: Record<string, unknown>, sent: Record<string, unknown>): boolean {
  return Object.entries(sent).every(([name, value]) => {
    const held = record[name];
    if (held === value || String(held ?? '') === String(value ?? '')) return true;
    return (typeof value === 'number' || typeof value === 'boolean') && flag(held) === Boolean(value);
  });
}

/** Some of these items are in the list. */
export const holds_any = (entries: readonly { mail_item_id: number }[], ids: readonly unknown[]): boolean =>
  entries.some((entry) => ids.some((id) => String(id) === String(entry.mail_item_id)));
