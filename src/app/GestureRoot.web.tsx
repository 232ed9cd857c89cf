import React from 'react';
import { StyleSheet, View } from 'react-native';

// On the web the drawer and the stack use their own pointer handling; gesture-handler (and
// reanimated through it) would only weigh on the bundle.
export function GestureRoot({ children }: { children: React.ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
