import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { refresh_control } from '../platform/refresh_control';
import { RunningBar } from './RunningBar';
import { SharedStyles } from './SharedStyles';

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
});
