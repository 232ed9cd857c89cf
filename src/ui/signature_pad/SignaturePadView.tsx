import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { WebPageView } from '../platform/WebPageView';
import type { WebPageHandle } from '../platform/web_page';
import { UNRECOGNISED, read_address, read_message, type PadEvent } from './bridge';
import { load_pad_texts, pad_page_html, pad_texts_at_hand } from './page';
import { CLEAR_MESSAGE, END_STROKE_MESSAGE, typed_signature_message } from './pad_messages';

export interface SignaturePadProps {
  /** A stroke began. */
  onStart?: () => void;
  /** A stroke ended: the whole pad as a PNG data URL. */
  onChange?: (result: { base64DataUrl: string }) => void;
  /** The page reported an error, or failed to load. */
  onError?: (error: { details: unknown }) => void;
  /** Lays the view out; its background colour is the pad's too. */
  style?: StyleProp<ViewStyle>;
  penColor?: string;
  /** A picture drawn on the pad when it opens. */
  dataURL?: string;
  accessibilityLabel?: string;
  accessibilityHint?: string;
}

export interface SignaturePadHandle {
  /** Wipes the pad to its background colour; reports nothing. */
  clear(): void;
  /** Writes the name across the pad in place of what it shows; reported as a finished stroke. */
  type(name: string): void;
  /** The last picture the pad reported (at first the `dataURL` input). */
  base64DataUrl(): string | null;
}

function background_of(style: StyleProp<ViewStyle>): string | null {
  const colour = StyleSheet.flatten(style)?.backgroundColor;
  return typeof colour === 'string' ? colour : null;
}

/**
 * The surface a customer signs on. Messages may arrive on both of the page's channels, so
 * `onStart` and `onChange` can run twice for one stroke.
 */
export const SignaturePadView = forwardRef<SignaturePadHandle, SignaturePadProps>(
  function SignaturePadView(props, ref) {
    const page = useRef<WebPageHandle>(null);
    const latest = useRef(props);
    latest.current = props;
    const kept = useRef<string | null>(props.dataURL ?? null);
    // Built once, from the inputs as the pad first showed: later changes do not rebuild it.
    const [values] = useState(() => ({
      penColor: props.penColor,
      backgroundColor: background_of(props.style),
      dataURL: props.dataURL,
    }));
    // The page's texts come in a chunk of their own, at once when fetched ahead.
    const [texts, set_texts] = useState(pad_texts_at_hand);
    useEffect(() => {
      if (texts) return;
      let live = true;
      load_pad_texts().then(
        (loaded) => live && set_texts(loaded),
        (error: unknown) => live && latest.current.onError?.({ details: error }),
      );
      return () => {
        live = false;
      };
    }, [texts]);
    const html = useMemo(() => (texts ? pad_page_html(texts, values) : null), [texts, values]);

    /** A stroke began and has not been reported finished yet. */
    const drawing = useRef(false);

    useImperativeHandle(ref, () => ({
      clear: () => page.current?.post(CLEAR_MESSAGE),
      type: (name: string) => page.current?.post(typed_signature_message(name)),
      base64DataUrl: () => kept.current,
    }));

    const act = useCallback((event: PadEvent) => {
      const { onStart, onChange, onError } = latest.current;
      if (event.kind === 'start') {
        drawing.current = true;
        onStart?.();
      }
      if (event.kind === 'change') {
        drawing.current = false;
        kept.current = event.base64DataUrl;
        onChange?.({ base64DataUrl: event.base64DataUrl });
      }
      if (event.kind === 'error') onError?.({ details: event.details });
      if (event.kind === 'warning') console.warn(UNRECOGNISED, event.pairs, event.fragment);
    }, []);

    const on_message = useCallback((text: string) => act(read_message(text)), [act]);
    const on_address = useCallback((url: string) => act(read_address(url)), [act]);
    const on_load_error = useCallback((details: unknown) => latest.current.onError?.({ details }), []);
    // The pointer let go, or moved, outside the page while drawing: that is where the stroke ended.
    const on_pointer_elsewhere = useCallback(() => {
      if (drawing.current) page.current?.post(END_STROKE_MESSAGE);
    }, []);

    if (html === null) return <View style={props.style} />;
    return (
      <WebPageView
        ref={page}
        html={html}
        style={props.style}
        accessibilityLabel={props.accessibilityLabel ?? 'Signature pad'}
        accessibilityHint={props.accessibilityHint}
        onMessage={on_message}
        onAddressChange={on_address}
        onLoadError={on_load_error}
        onPointerElsewhere={on_pointer_elsewhere}
      />
    );
  },
);
