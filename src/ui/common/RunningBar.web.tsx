import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useReducedMotion } from './reduced_motion';
import { running_bar_styles as styles, RUNNING_BAR_SWEEP_MS } from './running_bar_styles';

// The browser runs the sweep as a CSS animation, off the script's thread. Driven from script,
// each frame would be a React update, and those outrank React's retry of the screen that is
// waiting for its code: the bar would keep the screen it stands for from showing.
// Keyframes go through StyleSheet.create: inline styles cannot carry them.
const sweep = StyleSheet.create({
  segment: {
    width: '40%',
    animationKeyframes: {
      '0%': { transform: 'translateX(-100%)' },
      '100%': { transform: 'translateX(250%)' },
    },
    animationDuration: `${RUNNING_BAR_SWEEP_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});

/** A bar that runs without end: no known progress. */
export function RunningBar() {
  // With less motion asked for, the bar stands full: it still says something is on its way.
  const still = useReducedMotion();
  return (
    <View style={styles.track} role="progressbar" accessibilityLabel="Loading">
      <View style={[styles.segment, still ? styles.whole : sweep.segment]} testID="running-bar-segment" />
    </View>
  );
}
