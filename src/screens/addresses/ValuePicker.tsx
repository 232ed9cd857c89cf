import { Picker } from '@react-native-picker/picker';
import React, { useCallback } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { AppTheme } from '../../app/AppTheme';

export interface Choice<V extends string | number> {
  key: string;
  label: string;
  value: V;
}

/**
 * The choice a picker handed back. The web build hands back the option's value as text, so the
 * item is found by its text form and its own value (a number stays a number) is what counts.
 */
export function choice_of<V extends string | number>(
  choices: readonly Choice<V>[],
  raw: unknown,
): Choice<V> | undefined {
  return choices.find((choice) => String(choice.value) === String(raw));
}

// Shown only when the value matches no item: a picker shows its first item otherwise, and the
// customer would take that for the value held.
const NO_MATCH = '\u0000none';

export function ValuePicker<V extends string | number>({
  label,
  value,
  choices,
  on_change,
}: {
  label: string;
  /** Matched to an item by its text form, so a number sent as text still shows its item. */
  value: unknown;
  choices: readonly Choice<V>[];
  on_change: (value: V) => void;
}) {
  const current = choice_of(choices, value);
  const on_value_change = useCallback(
    (raw: unknown) => {
      const choice = choice_of(choices, raw);
      if (choice) on_change(choice.value);
    },
    [choices, on_change],
  );
  const label_props = { accessibilityLabel: label, 'aria-label': label };
  return (
    <View style={styles.frame}>
      <Picker
        {...label_props}
        selectedValue={current ? current.value : NO_MATCH}
        onValueChange={on_value_change}
        style={styles.picker}
        dropdownIconColor={TEXT}
        mode="dropdown"
      >
        {!current && <Picker.Item key={NO_MATCH} label="" value={NO_MATCH} {...ITEM_COLOURS} />}
        {choices.map((choice) => (
          <Picker.Item key={choice.key} label={choice.label} value={choice.value} {...ITEM_COLOURS} />
        ))}
      </Picker>
    </View>
  );
}

// Framed like the outlined text inputs beside it, and as high: 48 with the frame. On the web the
// frame is the select's own border, so that the whole 48 is the control.
const FRAME = {
  borderWidth: 1,
  borderColor: AppTheme.colors.placeholder,
  borderRadius: 4,
  backgroundColor: '#ffffff',
} as const;
const web = Platform.OS === 'web';
// Android draws the field and its list natively, with the phone's colours unless told: dark
// text on white, whatever the phone's appearance.
const TEXT = AppTheme.colors.text;
const ITEM_COLOURS = { color: TEXT, style: { backgroundColor: '#ffffff', color: TEXT } };

const styles = StyleSheet.create({
  frame: web ? {} : { ...FRAME, overflow: 'hidden' as const },
  picker: {
    ...(web ? FRAME : { borderWidth: 0 }),
    minHeight: web ? 48 : 46,
    backgroundColor: '#ffffff',
    color: TEXT,
    fontFamily: 'Lato-Regular',
    fontSize: 16,
    paddingHorizontal: 8,
  },
});
