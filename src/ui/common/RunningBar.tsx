import React, { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import { useReducedMotion } from './reduced_motion';
import { running_bar_styles as styles, RUNNING_BAR_SWEEP_MS } from './running_bar_styles';

/** A bar that runs without end: no known progress. The sweep runs on the native driver. */
export function RunningBar() {
  const [width, set_width] = useState(0);
  const [position] = useState(() => new Animated.Value(0));
  // With less motion asked for, the bar stands full: it still says something is on its way.
  const still = useReducedMotion();

  useEffect(() => {
    if (still) return;
    const sweep = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: RUNNING_BAR_SWEEP_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: true,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [position, still]);

  const segment = width * 0.4;
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] });
  return (
    <View
      style={styles.track}
      onLayout={(event) => set_width(event.nativeEvent.layout.width)}
      role="progressbar"
      accessibilityLabel="Loading"
    >
      <Animated.View
        style={[styles.segment, still ? styles.whole : { width: segment, transform: [{ translateX }] }]}
      />
    </View>
  );
}
