/** The browser says it has no network now (its `true` proves nothing, its `false` does). */
export function platform_offline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Calls `on_online` each time the browser gets a network back; gives the way to stop. */
export function watch_network(on_online: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', on_online);
  return () => window.removeEventListener('online', on_online);
}
