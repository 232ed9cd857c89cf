import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { RunningBar } from './RunningBar';
import { SharedStyles } from './SharedStyles';

export function LoadingView() {
  return (
    <View style={[SharedStyles.container, styles.centre]}>
      <Text style={[SharedStyles.regular, styles.text]}>Getting things ready...</Text>
      <RunningBar />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center', fontSize: 16, marginBottom: 16 },
});
