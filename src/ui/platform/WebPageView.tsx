import React, { forwardRef, useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewErrorEvent } from 'react-native-webview/lib/WebViewTypes';
import { page_json, type WebPageHandle, type WebPageViewProps } from './web_page';

// Every address passes the view's own list, so that none is handed to the system; the page may
// then only move within itself (its fragment).
const ANY_ORIGIN = ['*'];
const stays_in_page = (request: ShouldStartLoadRequest) => request.url.startsWith('about:');
// A page that fails to load leaves the place empty.
const nothing = () => <></>;

/** The page view on Android: react-native-webview showing the page built by the host. */
export const WebPageView = forwardRef<WebPageHandle, WebPageViewProps>(function WebPageView(props, ref) {
  const { html, style, accessibilityLabel, accessibilityHint } = props;
  const view = useRef<WebView>(null);
  const latest = useRef(props);
  latest.current = props;
  const source = useMemo(() => ({ html }), [html]);

  useImperativeHandle(ref, () => ({
    post(text: string) {
      // The view's own postMessage fires on document; the web build's frame gets it on window.
      view.current?.injectJavaScript(
        `window.dispatchEvent(new MessageEvent('message', { data: ${page_json(String(text))} })); true;`,
      );
    },
  }));

  const on_message = useCallback(
    (event: WebViewMessageEvent) => latest.current.onMessage?.(event.nativeEvent.data),
    [],
  );
  const on_error = useCallback(
    (event: WebViewErrorEvent) => latest.current.onLoadError?.(event.nativeEvent),
    [],
  );
  const on_navigation = useCallback(
    (state: WebViewNavigation) => latest.current.onAddressChange?.(state.url),
    [],
  );

  return (
    <WebView
      ref={view}
      source={source}
      style={style}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={stays_in_page}
      setSupportMultipleWindows={false}
      javaScriptEnabled
      automaticallyAdjustContentInsets={false}
      onMessage={on_message}
      onError={on_error}
      onNavigationStateChange={on_navigation}
      renderError={nothing}
    />
  );
});
