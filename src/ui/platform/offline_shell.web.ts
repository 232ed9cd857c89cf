/**
 * The web build's service worker (written by the build as /sw.js) keeps the app's own files, so
 * that a reload without a network opens the app. Registered after the first paint.
 */
export function keep_shell_offline(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch(() => undefined);
}
