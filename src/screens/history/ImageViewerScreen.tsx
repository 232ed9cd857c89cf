import type { ReactNativeZoomableView } from '@openspacelabs/react-native-zoomable-view';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { useAppFrame } from '../../app/SafeFrame';
import { SharedStyles } from '../../ui/common/SharedStyles';
import { no_picture_drag, on_ctrl_wheel } from '../../ui/platform/ctrl_wheel';
import { lazy_screen } from '../session/lazy_screen';
import type { ScreenProps } from '../session/routes';

const MARGIN = 8;
const ZOOM_STEP = 0.5;
const MIN_ZOOM = 1;
const MAX_ZOOM = 3;
/** How far an arrow key moves a zoomed picture, in window points. */
export const PAN_STEP = 48;

export type ViewerMove = { zoom: 1 | -1 } | { pan: [number, number] } | null;

// The zoom view's library is the heavy part of this screen: fetched on its own.
const ZoomView = lazy_screen(() => import('./ZoomView'));

/**
 * What a key does to the picture: + and − zoom a step (= and _ too, the same keys unshifted or
 * shifted), the arrows move the view toward their side once zoomed in.
 */
export function viewer_key(key: string): ViewerMove {
  switch (key) {
    case '+':
    case '=':
      return { zoom: 1 };
    case '-':
    case '_':
    case '\u2212':
      return { zoom: -1 };
    case 'ArrowLeft':
      return { pan: [-PAN_STEP, 0] };
    case 'ArrowRight':
      return { pan: [PAN_STEP, 0] };
    case 'ArrowUp':
      return { pan: [0, -PAN_STEP] };
    case 'ArrowDown':
      return { pan: [0, PAN_STEP] };
    default:
      return null;
  }
}

/** The zoom a step in `direction` leads to from `level`: the next step of the grid, within the limits. */
export function next_zoom(level: number, direction: 1 | -1): number {
  const steps = (level - MIN_ZOOM) / ZOOM_STEP;
  // A level a hair off the grid (mid-animation) counts as the step it is nearest.
  const at = Math.abs(steps - Math.round(steps)) < 0.1 ? Math.round(steps) : steps;
  const next = direction > 0 ? Math.floor(at) + 1 : Math.ceil(at) - 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, MIN_ZOOM + next * ZOOM_STEP));
}

interface KeyPress {
  nativeEvent: { key: string; ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean };
  preventDefault: () => void;
}

/**
 * One mail picture, fitted whole, to zoom (up to three times) and pan within its borders: by
 * fingers or a mouse drag, by + and − and the arrows once it has focus, by Ctrl + wheel, and by a screen reader's
 * adjust actions. One that fails to load leaves its area blank, named for a screen reader.
 */
export default function ImageViewerScreen({ route }: ScreenProps<'ImageViewer'>) {
  const { width } = useAppFrame();
  const [broken, set_broken] = useState(false);
  const zoomable = useRef<ReactNativeZoomableView>(null);
  const frame = useRef<View>(null);

  // The zoom as the view last reported it, fingers' included: a step goes to the next level on
  // the step grid, within the limits, so a zoom caught mid-way is never refused.
  const level = useRef(MIN_ZOOM);
  const zoom = useCallback((direction: 1 | -1) => {
    const next = next_zoom(level.current, direction);
    if (next !== level.current) zoomable.current?.zoomTo(next);
  }, []);
  const on_key = (event: KeyPress) => {
    const { key, ctrlKey, metaKey, altKey } = event.nativeEvent;
    if (ctrlKey || metaKey || altKey) return;
    const move = viewer_key(key);
    if (!move) return;
    event.preventDefault();
    if ('zoom' in move) zoom(move.zoom);
    else zoomable.current?.moveBy(move.pan[0], move.pan[1]);
  };
  const on_action = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') zoom(1);
    if (event.nativeEvent.actionName === 'decrement') zoom(-1);
  };
  useEffect(() => on_ctrl_wheel(frame.current, zoom), [zoom, broken]);
  useEffect(() => no_picture_drag(frame.current), [broken]);

  if (broken) {
    return (
      <View style={SharedStyles.container}>
        <View style={styles.frame} role="img" aria-label="Picture not available" testID="viewer-frame" />
      </View>
    );
  }
  return (
    <View style={SharedStyles.container}>
      <View
        ref={frame}
        style={styles.frame}
        role="img"
        aria-label="Mail picture"
        accessibilityHint="Zoom with plus and minus, move with the arrow keys"
        accessibilityActions={ZOOM_ACTIONS}
        onAccessibilityAction={on_action}
        testID="viewer-frame"
        // react-native-web hands key events and a tab stop to a view; React Native's types know neither.
        {...({ onKeyDown: on_key, tabIndex: 0 } as object)}
      >
        <ZoomView
          ref={zoomable}
          initialZoom={MIN_ZOOM}
          minZoom={MIN_ZOOM}
          maxZoom={MAX_ZOOM}
          zoomStep={ZOOM_STEP}
          bindToBorders
          onTransform={(event: { zoomLevel: number }) => (level.current = event.zoomLevel)}
        >
          <Image
            source={{ uri: route.params.image_url }}
            style={[styles.picture, { width: width - 2 * MARGIN }]}
            contentFit="contain"
            // Inside the frame, which a screen reader meets as the picture, its children presentational.
            accessibilityLabel="Mail picture"
            testID="viewer-picture"
            onError={() => set_broken(true)}
          />
        </ZoomView>
      </View>
    </View>
  );
}

const ZOOM_ACTIONS = [
  { name: 'increment', label: 'Zoom in' },
  { name: 'decrement', label: 'Zoom out' },
];

const styles = StyleSheet.create({
  frame: { flex: 1, margin: MARGIN },
  picture: { height: '100%' },
});
