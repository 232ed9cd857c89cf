import { AppState } from 'react-native';

// What the mail checks found held, for a Mailbox on show to catch up with once the customer is
// back on it. A check in the system's background run of the app tells no one here; the check at
// the return to the app reads the same mail again.

type HeldListener = (ids: readonly number[]) => void;
const held_listeners = new Set<HeldListener>();

/** A check has read the held mail: these ids, in order. */
export function tell_held_mail(ids: readonly number[]): void {
  held_listeners.forEach((listener) => listener(ids));
}

export function on_held_mail(listener: HeldListener): () => void {
  held_listeners.add(listener);
  return () => held_listeners.delete(listener);
}

// In front: on show (Android) or the page visible (web).
let in_front = AppState.currentState !== 'background';
const return_listeners = new Set<() => void>();

AppState.addEventListener('change', (state) => {
  const was = in_front;
  in_front = state === 'active';
  if (in_front && !was) return_listeners.forEach((listener) => listener());
});

export const app_in_front = (): boolean => in_front;

/** The customer is back in the app. */
export function on_return(listener: () => void): () => void {
  return_listeners.add(listener);
  return () => return_listeners.delete(listener);
}
