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
  const { html, style, accessibilityLabel, accessibilityHint } = props;
  const elsewhere = props.onPointerElsewhere !== undefined;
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

  // Once a pointer has left the frame, the frame hears nothing of it: not even its release.
  useLayoutEffect(() => {
    if (!elsewhere) return;
    const listener = () => latest.current.onPointerElsewhere?.();
    const kinds = ['pointerup', 'pointermove', 'pointercancel'] as const;
    for (const kind of kinds) document.addEventListener(kind, listener, { passive: true });
    window.addEventListener('blur', listener);
    return () => {
      for (const kind of kinds) document.removeEventListener(kind, listener);
      window.removeEventListener('blur', listener);
    };
  }, [elsewhere]);

  return (
    <View style={[styles.box, style]}>
      <iframe
        ref={frame}
        srcDoc={srcdoc}
        sandbox={FRAME_SANDBOX}
        title={accessibilityLabel ?? 'Page'}
        aria-label={accessibilityLabel}
        aria-description={accessibilityHint}
        style={FRAME_STYLE}
      />
    </View>
  );
});

const FRAME_STYLE: React.CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
