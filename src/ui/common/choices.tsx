import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppTheme } from '../../app/AppTheme';
import { rove_radios, step_radio } from '../platform/web_a11y';

// A mark left blank, as Material draws it; a chosen one takes the theme's accent.
const BLANK = 'rgba(0, 0, 0, 0.54)';

export interface ChoiceRowProps {
  checked: boolean;
  /** The name a screen reader gives the control; say everything that tells rows apart. */
  label: string;
  on_press: () => void;
  disabled?: boolean;
  /** What the row shows beside its mark; none for a lone checkbox. */
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Where the mark sits in the row. */
  mark_style?: StyleProp<ViewStyle>;
  mark_size?: number;
  testID?: string;
}

interface KeyPress {
  nativeEvent: { key: string };
  currentTarget: unknown;
  preventDefault: () => void;
}

// react-native-web hands key events to Pressable; React Native's types do not know the prop.
const web_keys = (handler: (event: KeyPress) => void) => ({ onKeyDown: handler }) as object;

function Mark({
  icon,
  on,
  disabled,
  size,
  style,
}: {
  icon: string;
  on: boolean;
  disabled: boolean;
  size: number;
  style?: StyleProp<ViewStyle>;
}) {
  const colour = disabled ? AppTheme.colors.disabled : on ? AppTheme.colors.accent : BLANK;
  return (
    <View style={[styles.mark, style]} pointerEvents="none">
      <MaterialCommunityIcons name={icon as 'checkbox-marked'} size={size} color={colour} />
    </View>
  );
}

/**
 * A checkbox and its text as one control: one focusable element per row (never a focusable
 * control inside a focusable row), its state in aria-checked, Space toggling it on the web.
 */
export function CheckRow({
  checked,
  label,
  on_press,
  disabled = false,
  children,
  style,
  mark_style,
  mark_size = 24,
  testID,
}: ChoiceRowProps) {
  const on_key = (event: KeyPress) => {
    if (event.nativeEvent.key !== ' ' || disabled) return;
    event.preventDefault();
    on_press();
  };
  return (
    <Pressable
      onPress={on_press}
      {...web_keys(on_key)}
      disabled={disabled}
      role="checkbox"
      aria-label={label}
      aria-checked={checked}
      aria-disabled={disabled}
      testID={testID}
      style={({ pressed }) => [styles.row, style, pressed && styles.pressed]}
    >
      <Mark
        icon={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        on={checked}
        disabled={disabled}
        size={mark_size}
        style={mark_style}
      />
      {children}
    </Pressable>
  );
}

/**
 * One choice of a `RadioGroup`, the whole row one control: Space chooses it, the arrow keys move
 * to the next choosable row and choose it, as a radio group does on the web. Its label says what
 * tells it apart, and why it cannot be chosen when it cannot.
 */
export function RadioRow({
  checked,
  label,
  on_press,
  disabled = false,
  children,
  style,
  mark_style,
  mark_size = 24,
  testID,
}: ChoiceRowProps) {
  const on_key = (event: KeyPress) => {
    const key = event.nativeEvent.key;
    if (key === ' ') {
      event.preventDefault();
      if (!disabled) on_press();
    } else if (key === 'ArrowDown' || key === 'ArrowRight' || key === 'ArrowUp' || key === 'ArrowLeft') {
      event.preventDefault();
      step_radio(event.currentTarget, key === 'ArrowDown' || key === 'ArrowRight' ? 1 : -1);
    }
  };
  return (
    <Pressable
      onPress={on_press}
      {...web_keys(on_key)}
      disabled={disabled}
      role="radio"
      aria-label={label}
      aria-checked={checked}
      aria-disabled={disabled}
      testID={testID}
      style={({ pressed }) => [styles.row, style, pressed && styles.pressed]}
    >
      <Mark
        icon={checked ? 'radiobox-marked' : 'radiobox-blank'}
        on={checked}
        disabled={disabled}
        size={mark_size}
        style={mark_style}
      />
      {children}
    </Pressable>
  );
}

/**
 * Holds the `RadioRow`s of one question; `label` names the question. On the web the group is one
 * Tab stop (its chosen row, else its first that can be chosen), the arrows moving inside it.
 */
export function RadioGroup({
  label,
  children,
  style,
}: {
  label: string;
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const stop = useRef<(() => void) | null>(null);
  const rove = useCallback((node: unknown) => {
    stop.current?.();
    stop.current = node ? rove_radios(node) : null;
  }, []);
  return (
    <View role="radiogroup" aria-label={label} style={style} ref={rove}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  mark: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
});
