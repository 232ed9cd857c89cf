import React, { forwardRef, useImperativeHandle, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  FRAME_SANDBOX,
  frame_message,
  framed_page,
  type WebPageHandle,
  type WebPageViewProps,
} from './web_page';

/**
 * The web build's page view: the page in a frame of its own origin (sandboxed, scripts only),
 * so that nothing in it reaches the app's storage or document.
 */
export const WebPageView = forwardRef<WebPageHandle, WebPageViewProps>(function WebPageView(props, ref) {
  const { html, style, accessibilityLabel } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const srcdoc = useMemo(() => framed_page(html), [html]);

  useImperativeHandle(ref, () => ({
    post(text: string) {
      // The frame's origin is opaque: no narrower target can match it.
      frame.current?.contentWindow?.postMessage(String(text), '*');
    },
  }));

  useLayoutEffect(() => {
    const listener = (event: MessageEvent) => {
      const message = frame_message(event.source, frame.current?.contentWindow, event.data);
      if (message?.kind === 'text') latest.current.onMessage?.(message.text);
      if (message?.kind === 'address') latest.current.onAddressChange?.(message.url);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  return (
    <View style={[styles.box, style]}>
      <iframe
        ref={frame}
        srcDoc={srcdoc}
        sandbox={FRAME_SANDBOX}
        title={accessibilityLabel ?? 'Page'}
        aria-label={accessibilityLabel}
        style={FRAME_STYLE}
      />
    </View>
  );
});

const FRAME_STYLE: React.CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
