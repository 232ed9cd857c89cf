import React, { createContext, useContext, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

export interface FrameSize {
  width: number;
  height: number;
}

const AppFrame = createContext<FrameSize | null>(null);
// Inside the frame the system bars are behind its edges already.
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The room the app's views have: the window less the system bars and cut-outs on every side.
 * Outside a frame (a screen drawn alone in a test), the window.
 */
export function useAppFrame(): FrameSize {
  const { width, height } = useWindowDimensions();
  const frame = useContext(AppFrame);
  return useMemo(() => frame ?? { width, height }, [frame, width, height]);
}

/**
 * The app's frame: the window less the insets on the sides and at the bottom (the status bar's
 * strip sits above it), on Android's edge-to-edge window and on a phone's browser alike. The
 * views inside draw clear of the system bars and read no insets of their own; the dialogs and
 * the toast, laid over the whole window, keep the window's. What slides out of the frame (the
 * stack beside the open drawer) is clipped, so the page never grows past the window.
 */
export function SafeFrame({ children }: { children: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const size = useMemo(
    () => ({
      width: Math.max(window.width - insets.left - insets.right, 0),
      height: Math.max(window.height - insets.top - insets.bottom, 0),
    }),
    [window.width, window.height, insets.top, insets.right, insets.bottom, insets.left],
  );
  return (
    <View
      style={[
        styles.fill,
        { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
      ]}
      testID="app-frame"
    >
      <View style={[styles.fill, styles.clip]}>
        <SafeAreaInsetsContext.Provider value={NO_INSETS}>
          <AppFrame.Provider value={size}>{children}</AppFrame.Provider>
        </SafeAreaInsetsContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
});
