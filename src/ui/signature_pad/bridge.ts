/**
 * The host's reading of what the signature page sends: texts on the message channel, and the
 * page's address (its fragment) at each navigation-state change. Pure: every delivery becomes
 * one event for the view to act on, and nothing here throws.
 */

export type PadEvent =
  | { kind: 'start' }
  | { kind: 'change'; base64DataUrl: string }
  | { kind: 'error'; details: unknown }
  | { kind: 'warning'; pairs: Record<string, string>; fragment: string }
  | { kind: 'none' };

const NONE: PadEvent = { kind: 'none' };
export const UNRECOGNISED = 'Signature pad: an unrecognised set of parameters was received';

function parse_json(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

const member = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;

// A stroke report without a picture (on the message channel, the page's error report) must not
// wipe the kept signature: it is told as an error.
function stroke_report(record: unknown): PadEvent {
  const picture = member(record, 'base64DataUrl');
  return typeof picture === 'string'
    ? { kind: 'change', base64DataUrl: picture }
    : { kind: 'error', details: record };
}

/** The message channel: "{}" begins a stroke; any other record ends one. */
export function read_message(text: string): PadEvent {
  if (text === '{}') return { kind: 'start' };
  const read = parse_json(text);
  if (!read.ok) return { kind: 'warning', pairs: {}, fragment: text };
  return stroke_report(read.value);
}

const PERCENT_ESCAPE = /%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g;

/** Undoes both %XX and %uXXXX escapes, leaving any other "%" as it is. */
export function unescape_percent(text: string): string {
  return text.replace(PERCENT_ESCAPE, (_, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(parseInt(wide ?? narrow ?? '', 16)),
  );
}

const BETWEEN_AMPERSANDS = /&([\s\S]*?)&/g;

/** Key-value pairs of the fragment; null when no text lies between two "&". */
export function fragment_pairs(fragment: string): Record<string, string> | null {
  const pairs: Record<string, string> = {};
  let matched = false;
  for (const match of fragment.matchAll(BETWEEN_AMPERSANDS)) {
    matched = true;
    const parts = match[1].split('<-');
    if (parts.length === 2) pairs[parts[0]] = parts[1];
  }
  return matched ? pairs : null;
}

/** The fragment channel: the page's address after a navigation. */
export function read_address(url: string): PadEvent {
  const unescaped = unescape_percent(url);
  const hash = unescaped.lastIndexOf('#');
  if (hash === -1) return NONE;
  let fragment: string;
  try {
    fragment = decodeURIComponent(unescaped.slice(hash));
  } catch {
    return { kind: 'warning', pairs: {}, fragment: unescaped.slice(hash) };
  }
  const pairs = fragment_pairs(fragment);
  if (!pairs) return NONE;
  const name = pairs.executeFunction;
  const args = pairs.arguments;
  if (name === undefined || args === undefined || !Object.hasOwn(BRIDGED, name)) {
    return { kind: 'warning', pairs, fragment };
  }
  const read = parse_json(args);
  if (!read.ok) return { kind: 'warning', pairs, fragment };
  return BRIDGED[name as BridgedName](read.value);
}

type BridgedName = 'jsError' | 'startedStroke' | 'finishedStroke';

const BRIDGED: Record<BridgedName, (args: unknown) => PadEvent> = {
  jsError: (details) => ({ kind: 'error', details }),
  startedStroke: () => ({ kind: 'start' }),
  finishedStroke: stroke_report,
};
