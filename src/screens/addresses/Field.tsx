/*
 * Provides the building blocks of the address forms: a titled slot for an input, and a controlled
 * text line to put in it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { SharedStyles } from '../../ui/common/SharedStyles';

/** A title over its input. */
export function Field({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={[SharedStyles.subtitle, styles.title]}>{title}</Text>
      {children}
    </View>
  );
}

/** A one-line text input labelled with its title, kept exactly as typed. */
export function LineInput({
  label,
  value,
  on_change,
  keyboard,
}: {
  /**
   * Passed separately because the title drawn by `Field` is plain text and is not linked to the
   * input.
   */
  label: string;
  value: string;
  on_change: (text: string) => void;
  keyboard?: 'default' | 'phone-pad';
}) {
  // Shows `value` alone, so typing has no lasting effect unless the parent stores what `on_change`
  // reports. Autocorrect is off so that names and codes are not altered.
  return (
    <TextInput
      accessibilityLabel={label}
      value={value}
      onChangeText={on_change}
      mode="outlined"
      dense
      autoCorrect={false}
      keyboardType={keyboard ?? 'default'}
      style={SharedStyles.input}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  title: { fontSize: 15, marginBottom: 6 },
});
