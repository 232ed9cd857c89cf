/*
 * Draws a fixed placeholder, an icon above one line of text, with no props or state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SharedStyles } from './SharedStyles';

export function EmptyView() {
  // Later entries in a style array win, so the local styles override shared ones; aria-hidden
  // leaves only the text for screen readers.
  return (
    <View style={[SharedStyles.container, styles.centre]}>
      <MaterialCommunityIcons name="selection-off" size={96} color="#d0d0d0" aria-hidden />
      <Text style={[SharedStyles.regular, styles.text]}>Nothing to show</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center', fontSize: 16, marginTop: 12, color: '#757575' },
});
