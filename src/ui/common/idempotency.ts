import { useState } from 'react';
import { is_lost_answer, type HttpResponse } from '../../service/Http';
import { dispatch } from '../../state/AppStore';

export const UNCERTAIN_TITLE = 'No Answer';
export const UNCERTAIN_TEXT =
  'We did not get an answer, so your request may have gone through. Choose Check to see whether it did, or Try again to send it again.';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** 128 random bits as text; the platform's generator where there is one. */
export function new_idempotency_key(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return hex(bytes);
}

/**
 * The `Idempotency-Key` of a screen's charging or creating request. A request gets a new key,
 * except when it repeats one whose answer was lost, body for body: that is a retry, and the
 * service answers it with the first answer if the first did arrive. An answer, good or bad,
 * ends the key.
 */
export interface OnceKeys {
  send(body: object, request: (key: string) => Promise<HttpResponse>): Promise<HttpResponse>;
}

export function once_keys(): OnceKeys {
  let pending: { body: string; key: string } | null = null;
  return {
    async send(body, request) {
      const text = JSON.stringify(body);
      if (pending?.body !== text) pending = { body: text, key: new_idempotency_key() };
      const sent = pending;
      const response = await request(sent.key);
      if (!is_lost_answer(response) && pending === sent) pending = null;
      return response;
    },
  };
}

/** The keys of one screen, for as long as it lives. */
export function useOnceKeys(): OnceKeys {
  const [keys] = useState(once_keys);
  return keys;
}

/**
 * After a lost answer to a charging or creating request: it may have gone through. "Check"
 * reloads what shows whether it did; "Try again" sends it again with its key.
 */
export function show_may_have_gone_through(check: () => void, try_again: () => void): void {
  dispatch({
    type: 'show_dialog',
    payload: { type: 'uncertain', title: UNCERTAIN_TITLE, text: UNCERTAIN_TEXT, cb: try_again, check },
  });
}
