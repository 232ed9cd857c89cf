import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { StyleSheet } from 'react-native';

export interface Choice<V extends string | number> {
  label: string;
  value: V;
}

// Shown for the empty choice: a blank entry that still has height.
const EMPTY_LABEL = ' ';
const EMPTY_KEY = '';

/**
 * A drop-down of fixed choices. Items carry their value's text (the web build hands back text
 * anyway) and a choice is mapped back to its entry, so numbers stay numbers. A value that
 * matches no entry shows the empty choice rather than the first entry; `always_empty` keeps the
 * empty choice in the list even once a value is chosen.
 */
export function ListPicker<V extends string | number>({
  choices,
  value,
  on_change,
  label,
  always_empty = false,
  testID,
}: {
  choices: readonly Choice<V>[];
  value: unknown;
  on_change: (value: V) => void;
  label: string;
  always_empty?: boolean;
  testID?: string;
}) {
  const selected = choices.find((choice) => choice.value === value);
  const key = selected ? String(selected.value) : EMPTY_KEY;
  return (
    <Picker
      selectedValue={key}
      onValueChange={(picked) => {
        const choice = choices.find((c) => String(c.value) === String(picked));
        if (choice) on_change(choice.value);
      }}
      accessibilityLabel={label}
      style={styles.picker}
      testID={testID}
    >
      {(always_empty || !selected) && <Picker.Item label={EMPTY_LABEL} value={EMPTY_KEY} />}
      {choices.map((choice) => (
        <Picker.Item key={String(choice.value)} label={choice.label} value={String(choice.value)} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: { fontFamily: 'Lato-Regular', fontSize: 16, height: 48, borderRadius: 4, paddingHorizontal: 6 },
});
