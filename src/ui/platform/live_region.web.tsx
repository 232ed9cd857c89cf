import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// What the region holds now. The same sentence twice is read twice: the region is emptied,
// then written again a moment later, once a reader has seen it empty.
let shown = '';
let writing: ReturnType<typeof setTimeout> | undefined;
const REWRITE_MS = 100;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const show = (text: string) => {
  shown = text;
  listeners.forEach((listener) => listener());
};

/** Has a screen reader read `text` out politely, after what it is reading: a toast, a sentence shown late. */
export function announce(text: string): void {
  clearTimeout(writing);
  show('');
  if (text !== '') writing = setTimeout(() => show(text), REWRITE_MS);
}

/**
 * The page's one polite live region, in the page before anything is written into it: readers
 * announce what changes in a region they already know, not a region that arrives holding its
 * text (a toast bar as it appears). Drawn out of sight, as a sighted reader has the toast itself.
 */
export function LiveRegion() {
  const text = useSyncExternalStore(subscribe, () => shown);
  return (
    <View aria-live="polite" style={styles.region} pointerEvents="none" testID="live-region">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

// Out of sight but in the accessibility tree: a box of one point that clips its text.
const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden' },
  text: { position: 'absolute', opacity: 0 },
});
