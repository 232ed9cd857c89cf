import dayjs from 'dayjs';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** "Offline — showing your mail as of 3:12 pm"; the day too when it was not today. */
export function stored_note(at: number, now = Date.now()): string {
  const when = dayjs(at);
  const time = when.isSame(dayjs(now), 'day') ? when.format('h:mm a') : when.format('MMM D, h:mm a');
  return `Offline — showing your mail as of ${time}`;
}

/** Over a screen that shows a stored answer: it says so, and since when. Nothing for a fresh one. */
export function OfflineBanner({ at }: { at: number | null }) {
  if (at === null) return null;
  return (
    <View style={styles.banner} role="status" testID="offline-banner">
      <Text style={styles.text}>{stored_note(at)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: '#fff4d6', paddingHorizontal: 16, paddingVertical: 10, minWidth: 0 },
  text: { fontFamily: 'Lato-Bold', fontSize: 14, color: '#4a3500' },
});
