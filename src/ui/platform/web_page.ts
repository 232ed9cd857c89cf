import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A page the app builds itself, shown by WebPageView (react-native-webview on Android, a
 * sandboxed `<iframe srcdoc>` on the web build). Both sides talk in text:
 *
 * - page to host: the page calls `window.ReactNativeWebView.postMessage(text)`; the host gets
 *   `onMessage(text)`. On the web build the view puts that function into the page itself and
 *   takes messages only from its own frame.
 * - host to page: the host calls `post(text)` on the view's ref; the page gets a `message` event
 *   on `window` whose `data` is the text (listen with `window.addEventListener('message', ...)`).
 * - address: a navigation inside the page (a change of its fragment) reaches `onAddressChange`.
 *
 * Anything the host writes into the page's html goes in through `page_json`.
 */
export interface WebPageViewProps {
  html: string;
  onMessage?: (text: string) => void;
  /** The page failed to load (Android); an inline page on the web build always loads. */
  onLoadError?: (details: unknown) => void;
  /** The page's address after a navigation inside it; on the web build, every change of its fragment. */
  onAddressChange?: (url: string) => void;
  /**
   * The host page had a pointer release, move or cancel of its own, or lost focus (the web
   * build; the frame hears nothing of a pointer once it is outside the frame).
   */
  onPointerElsewhere?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** What screen readers say the page is for, after its name. */
  accessibilityHint?: string;
}

export interface WebPageHandle {
  /** Sends the text to the page: a `message` event on its window. */
  post(text: string): void;
}

const UNSAFE_IN_PAGE = /[<>&\u2028\u2029]/g;

/**
 * A value as JSON that is safe anywhere inside a page's html or script: no `</script>`, no
 * comment or entity opener, no line terminator that old script parsers reject. Read it back
 * with `JSON.parse` (or use it as a script expression).
 */
export function page_json(value: unknown): string {
  const json = JSON.stringify(value) ?? 'null';
  return json.replace(UNSAFE_IN_PAGE, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** Key of the page's own address report on the web build. */
export const ADDRESS_REPORT = 'page_view_address';

export type FrameMessage = { kind: 'text'; text: string } | { kind: 'address'; url: string };

/**
 * A message that reached the web build's window, read as the view takes it: only from the view's
 * own frame (any other window may post to ours), a text or the page's address report.
 */
export function frame_message(source: unknown, frame: unknown, data: unknown): FrameMessage | null {
  if (frame === null || frame === undefined || source !== frame) return null;
  if (typeof data === 'string') return { kind: 'text', text: data };
  if (typeof data !== 'object' || data === null) return null;
  const url = (data as Record<string, unknown>)[ADDRESS_REPORT];
  return typeof url === 'string' ? { kind: 'address', url } : null;
}

// What react-native-webview supplies on Android, given to the page on the web build: the same
// call reaches the host, which hears every message (`messagesOnly`: a page need not repeat it in
// its fragment, where each change would add an entry to the browser's history). Fragment changes
// are still reported, since the host cannot read the sandboxed frame's location. Each change
// reports its own address: two changes in one task fire two events after both, when the
// location already holds the second.
const WEB_BRIDGE = `<script>(function () {
  var host = window.parent;
  window.ReactNativeWebView = {
    postMessage: function (text) { host.postMessage(String(text), '*'); },
    messagesOnly: true
  };
  window.addEventListener('hashchange', function (event) {
    var report = {};
    report[${page_json(ADDRESS_REPORT)}] = String(event.newURL);
    host.postMessage(report, '*');
  });
})();</script>`;

/** The web build's frame runs scripts in an origin of its own: no access to the app's storage or document. */
export const FRAME_SANDBOX = 'allow-scripts';

const HEAD = /<head(\s[^>]*)?>/i;
const DOCTYPE = /^\s*<!doctype[^>]*>/i;

/** The page as the web build's frame loads it: the bridge first, before the page's own scripts. */
export function framed_page(html: string): string {
  const head = HEAD.exec(html);
  const at = head ? head.index + head[0].length : (DOCTYPE.exec(html)?.[0].length ?? 0);
  return html.slice(0, at) + WEB_BRIDGE + html.slice(at);
}
