import { useSyncExternalStore } from 'react';
import { Http, is_lost_answer, type HttpResponse } from '../service/Http';
import { ENDPOINT_ACCOUNTS_INFO } from '../service/URLs';
import { platform_offline, watch_network } from '../ui/platform/network';
import { dispatch } from './AppStore';
import { on_session_change } from './session';

// What the app knows of its connection to the service: which loads show a stored answer (the
// service could not be reached), and the way back once it can be.

export const NO_CONNECTION_TITLE = 'No Connection';
export const NEEDS_CONNECTION_TEXT =
  'This needs a connection to the service, and there is none right now. Nothing was sent: try again once you are back online.';

/** How often the app looks for the service again while it shows stored answers. */
export const PROBE_MS = 15_000;

// When each stored answer on show was received, by endpoint.
const stored = new Map<string, number>();
const changed = new Set<() => void>();
const back_online = new Set<() => void>();
let stop_watching: (() => void) | null = null;
let probe_timer: ReturnType<typeof setTimeout> | undefined;
let probing = false;

function notify(): void {
  for (const listener of [...changed]) listener();
}

/** A load shows the answer it stored (received at that time), the service out of reach. */
export function showing_stored(path: string, at: number): void {
  stored.set(path, at);
  notify();
  watch();
}

/** A load shows a fresh answer. */
export function showing_fresh(path: string): void {
  if (!stored.delete(path)) return;
  notify();
  if (stored.size === 0) unwatch();
}

export const is_showing_stored = (): boolean => stored.size > 0;

/** The app cannot reach the service now, as far as it knows. */
export const offline_now = (): boolean => is_showing_stored() || platform_offline();

/**
 * Before an action that needs the service: with none in reach, says so and gives true, and the
 * action sends nothing (nothing is queued to go later).
 */
export function needs_connection(): boolean {
  if (!offline_now()) return false;
  dispatch({
    type: 'show_dialog',
    payload: { type: 'general', title: NO_CONNECTION_TITLE, text: NEEDS_CONNECTION_TEXT },
  });
  return true;
}

/** What a change kept back for want of a connection answers its caller: refused, nothing done. */
export const not_sent = (): HttpResponse => ({
  status: 400,
  data: { message: NEEDS_CONNECTION_TEXT },
  headers: {},
});

export const is_not_sent = (response: HttpResponse): boolean =>
  (response.data as { message?: unknown } | null)?.message === NEEDS_CONNECTION_TEXT;

/** Runs `listener` when the service answers again after stored answers were shown. */
export function on_back_online(listener: () => void): () => void {
  back_online.add(listener);
  return () => back_online.delete(listener);
}

/** A screen's note of when what it shows was received; null while it shows a fresh answer. */
export function useStoredAt(path: string): number | null {
  return useSyncExternalStore(
    (listener) => {
      changed.add(listener);
      return () => changed.delete(listener);
    },
    () => stored.get(path) ?? null,
  );
}

function watch(): void {
  if (stop_watching) return;
  stop_watching = watch_network(() => void probe());
  schedule();
}

function unwatch(): void {
  stop_watching?.();
  stop_watching = null;
  clearTimeout(probe_timer);
}

function schedule(): void {
  clearTimeout(probe_timer);
  probe_timer = setTimeout(() => void probe(), PROBE_MS);
  (probe_timer as { unref?: () => void }).unref?.();
}

/** Asks the service for the account: any answer at all means it is in reach again. */
async function probe(): Promise<void> {
  if (probing || stored.size === 0) return;
  probing = true;
  let response: HttpResponse;
  try {
    response = await Http.get(ENDPOINT_ACCOUNTS_INFO);
  } finally {
    probing = false;
  }
  if (stored.size === 0) return;
  if (is_lost_answer(response)) return schedule();
  // Every screen loads again; one whose load fails again shows its stored answer again.
  forget_connection_state();
  for (const listener of [...back_online]) listener();
}

/** Nothing on show any more (the session ended, or a test starts afresh). */
export function forget_connection_state(): void {
  stored.clear();
  unwatch();
  probing = false;
  notify();
}

on_session_change(async (change) => {
  if (change === 'ended') forget_connection_state();
});
