import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import type { ChainedField } from '../../ui/common/field_chain';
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

/** What a field holds, for the browser's and the phone's autofill. */
export type FieldPurpose =
  'name' | 'address-line1' | 'address-line2' | 'city' | 'postal-code' | 'tel' | 'email' | 'off';

/**
 * A one-line text input labelled with its title, kept exactly as typed; `chain` is its place in
 * the form's `useFieldChain`, which Enter follows.
 */
export function LineInput({
  label,
  value,
  on_change,
  keyboard,
  purpose,
  chain,
}: {
  label: string;
  value: string;
  on_change: (text: string) => void;
  keyboard?: 'default' | 'phone-pad' | 'email-address';
  purpose?: FieldPurpose;
  chain?: ChainedField;
}) {
  return (
    <TextInput
      accessibilityLabel={label}
      value={value}
      onChangeText={on_change}
      mode="outlined"
      dense
      autoCorrect={false}
      autoCapitalize={keyboard === 'email-address' ? 'none' : undefined}
      keyboardType={keyboard ?? 'default'}
      autoComplete={purpose === undefined ? undefined : AUTOCOMPLETE[purpose]}
      style={SharedStyles.input}
      {...chain}
    />
  );
}

// React Native names the city its own way; react-native-web hands the name to the browser as it is.
const AUTOCOMPLETE = {
  name: 'name',
  'address-line1': 'address-line1',
  'address-line2': 'address-line2',
  city: Platform.OS === 'web' ? ('address-level2' as 'postal-address-locality') : 'postal-address-locality',
  'postal-code': 'postal-code',
  tel: 'tel',
  email: 'email',
  off: 'off',
} as const;

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  title: { fontSize: 15, marginBottom: 6 },
});
