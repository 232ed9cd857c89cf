/**
 * The page's side of the bridge: every message goes out on the message channel and again in
 * the page's fragment, which the host reads on each navigation-state change. Where the host
 * hears every message (the web build's frame), the fragment is left alone: each change of it
 * would be an entry in the browser's history.
 */

// The fragment channel: the host splits the fragment at "&" and each pair at "<-", undoes
// percent-escapes, and reads from the last "#". The same record, written without those characters.
const FRAGMENT_UNSAFE = /[&%#<]/g;

function fragment_safe_json(value: unknown): string {
  return JSON.stringify(value).replace(
    FRAGMENT_UNSAFE,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

interface NativeBridge {
  postMessage(text: string): void;
  messagesOnly?: boolean;
}

export function executeNativeFunction(name: string, args: object): void {
  const json = fragment_safe_json(args);
  const bridge = (window as unknown as { ReactNativeWebView?: NativeBridge }).ReactNativeWebView;
  bridge?.postMessage(json);
  if (bridge?.messagesOnly) return;
  // Only `location.hash =` stays in place inside a srcdoc frame: an address given to
  // `location.href` or `replace` resolves against the host app's and loads it into the pad.
  location.hash = `&executeFunction<-${name}&&arguments<-${json}&`;
}

/** Uncaught errors of the page reach the host as `jsError`. */
export function installErrorHook(): void {
  window.onerror = (message, url, line, column) => {
    executeNativeFunction('jsError', { message: String(message), url, line, column });
  };
}
