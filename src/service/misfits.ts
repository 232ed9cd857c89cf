import { EVERY_ROW, type Misfit, type Tolerated } from './schemas';

// Misfits told as lines a person reads: `mail/current[3].is_image: a list is not a flag`, and what
// a reader did without: `accounts/info.scans_included missing: the scan request shows ...`.

export function path_text(label: string, path: readonly PropertyKey[]): string {
  return path.reduce<string>(
    (text, key) =>
      key === EVERY_ROW
        ? `${text}[]`
        : typeof key === 'number'
          ? `${text}[${key}]`
          : `${text}.${String(key)}`,
    label,
  );
}

function found_at(data: unknown, path: readonly PropertyKey[]): unknown {
  let value = data;
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

function kind_of(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a record';
  return `a ${typeof value}`;
}

const SHOWN = 40;

function shown(value: unknown): string {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) {
    const json = JSON.stringify(value);
    return json.length > SHOWN ? `${json.slice(0, SHOWN - 4)}..."` : json;
  }
  return kind_of(value);
}

export interface TellOptions {
  /** Only the kind of a value is told, never the value (an answer that carries a key). */
  hide_values?: boolean;
  /** At most this many lines; one more says how many were left out. */
  limit?: number;
}

export function tell_misfits(
  label: string,
  data: unknown,
  misfits: readonly Misfit[],
  { hide_values = false, limit = 10 }: TellOptions = {},
): string[] {
  const lines = misfits.slice(0, limit).map(({ path, expected }) => {
    const where = path_text(label, path);
    const found = found_at(data, path);
    if (found === undefined) return `${where}: missing, expected ${expected}`;
    return `${where}: ${hide_values ? kind_of(found) : shown(found)} is not ${expected}`;
  });
  if (misfits.length > limit) lines.push(`... and ${misfits.length - limit} more`);
  return lines;
}

/** What a reader did without, one line each: where, what was found, what the app shows instead. */
export function tell_tolerated(
  label: string,
  data: unknown,
  tolerated: readonly Tolerated[],
  { hide_values = false }: TellOptions = {},
): string[] {
  return tolerated.map(({ path, expected, without }) => {
    const where = path_text(label, path);
    const found = found_at(data, path);
    const what =
      found === undefined ? 'missing' : `${hide_values ? kind_of(found) : shown(found)} is not ${expected}`;
    return `${where} ${what}: ${without}`;
  });
}
