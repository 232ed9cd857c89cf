/**
 * The web build's service worker (written by the build as /sw.js) keeps the app's own files, so
 * that a reload without a network opens the app. Registered once the page has loaded and the
 * browser is idle: its first fetches never compete with the first screen's.
 */
export function keep_shell_offline(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  const when_idle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(register) : setTimeout(register, 1000);
  if (document.readyState === 'complete') when_idle();
  else window.addEventListener('load', when_idle, { once: true });
}
