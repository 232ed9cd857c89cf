import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '../../app/AppTheme';
import { refresh_control } from '../platform/refresh_control';
import { SharedStyles } from './SharedStyles';

const SWEEP_MS = 1400;

/** A bar that runs without end: no known progress. */
function RunningBar() {
  const [width, set_width] = useState(0);
  const [position] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [position]);

  const segment = width * 0.4;
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] });
  return (
    <View
      style={styles.track}
      onLayout={(event) => set_width(event.nativeEvent.layout.width)}
      role="progressbar"
      accessibilityLabel="Loading"
    >
      <Animated.View style={[styles.segment, { width: segment, transform: [{ translateX }] }]} />
    </View>
  );
}

/**
 * Shown until a screen's first load has succeeded. With `reload` (a list's own reload, or the
 * first load again) the view offers it as the loaded screen would: pull to refresh on Android, a
 * "Reload" button on the web, so a first load that failed can be tried again from here.
 */
export function LoadingView({ reload }: { reload?: () => void } = {}) {
  const content = (
    <View style={[SharedStyles.container, styles.centre]}>
      <Text style={[SharedStyles.regular, styles.text]}>Getting things ready...</Text>
      <RunningBar />
    </View>
  );
  if (!reload) return content;
  return (
    <ScrollView
      style={SharedStyles.container}
      contentContainerStyle={styles.fill}
      refreshControl={refresh_control(reload)}
    >
      {content}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center', padding: 24 },
  fill: { flexGrow: 1 },
  text: { textAlign: 'center', fontSize: 16, marginBottom: 16 },
  track: {
    height: 4,
    overflow: 'hidden',
    backgroundColor: AppTheme.colors.primary + '33',
    borderRadius: 2,
  },
  segment: { height: 4, backgroundColor: AppTheme.colors.primary, borderRadius: 2 },
});
