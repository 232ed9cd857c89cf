import React from 'react';
import { StyleSheet } from 'react-native';
import { Button as PaperButton, type ButtonProps } from 'react-native-paper';

/**
 * Paper's button with the labels drawn as written (MD2 would draw them in capitals) and a touch
 * target of 48 dp at least. Every screen takes its buttons from here.
 */
export function Button({ style, contentStyle, ...props }: ButtonProps) {
  return (
    <PaperButton
      {...props}
      // Last, so that a dialog's action row (which clones its buttons with uppercase) cannot undo it.
      uppercase={false}
      style={[styles.target, style]}
      contentStyle={[styles.target, contentStyle]}
    />
  );
}

const styles = StyleSheet.create({ target: { minHeight: 48, minWidth: 48, justifyContent: 'center' } });
