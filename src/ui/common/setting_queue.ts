import { useState } from 'react';
import type { Sent } from './idempotency';

/**
 * One setting's changes, sent one at a time: a choice made while one is in flight waits for it,
 * and of the choices waiting only the latest is sent. So the service ends at the latest choice
 * whatever order the answers would have come in, and `settled` hears only the last answer.
 */
export interface LatestChoice<T> {
  choose(value: T): void;
  /** A change is in flight or waiting. */
  busy(): boolean;
}

export function latest_choice<T>(
  send: (value: T) => Promise<Sent>,
  settled: (value: T, sent: Sent) => void,
): LatestChoice<T> {
  let in_flight = false;
  let waiting: { value: T } | null = null;
  const pump = async (first: T) => {
    in_flight = true;
    let value = first;
    let sent = await send(value);
    while (waiting) {
      value = waiting.value;
      waiting = null;
      sent = await send(value);
    }
    in_flight = false;
    settled(value, sent);
  };
  return {
    choose(value) {
      if (in_flight) waiting = { value };
      else void pump(value);
    },
    busy: () => in_flight,
  };
}

/**
 * A queue for the life of the screen, made on its first draw: `send` and `settled` may use only
 * what lasts as long (the loader, the state setter, refs).
 */
export function useLatestChoice<T>(
  send: (value: T) => Promise<Sent>,
  settled: (value: T, sent: Sent) => void,
): LatestChoice<T> {
  const [queue] = useState(() => latest_choice<T>(send, settled));
  return queue;
}
