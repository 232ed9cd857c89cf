import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { AppTheme } from '../../app/AppTheme';
import { SharedStyles } from './SharedStyles';

export function LoadingView() {
  return (
    <View style={[SharedStyles.container, styles.centre]} accessibilityLabel="Loading">
      <Text style={[SharedStyles.regular, styles.text]}>Getting things ready...</Text>
      <ProgressBar indeterminate color={AppTheme.colors.primary} style={styles.bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center', fontSize: 16, marginBottom: 16 },
  bar: { height: 4 },
});
