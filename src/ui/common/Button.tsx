import React, { useLayoutEffect, useRef } from 'react';
import { StyleSheet, type View } from 'react-native';
import { Button as PaperButton, type ButtonProps } from 'react-native-paper';
import { keep_focus_while_disabled } from '../platform/web_a11y';

/** The spoken name of a button: its label as written, never the glyph of its icon. */
export function label_of(children: React.ReactNode): string | undefined {
  const parts = React.Children.toArray(children);
  return parts.length > 0 && parts.every((part) => typeof part === 'string' || typeof part === 'number')
    ? parts.join('')
    : undefined;
}

/**
 * Paper's button with the labels drawn as written (MD2 would draw them in capitals) and a touch
 * target of 48 dp at least. Every screen takes its buttons from here. A button busy with its
 * request (`loading`), or one that disables itself while it has focus, stays focusable (marked
 * aria-disabled), so the keyboard goes on from it and a dialog can give focus back to it.
 */
export function Button({
  style,
  contentStyle,
  children,
  accessibilityLabel,
  disabled,
  loading,
  ...props
}: ButtonProps) {
  const touchable = useRef<View>(null);
  useLayoutEffect(() => {
    if (disabled) return keep_focus_while_disabled(touchable.current, loading === true);
  }, [disabled, loading]);
  return (
    <PaperButton
      {...props}
      disabled={disabled}
      loading={loading}
      touchableRef={touchable as React.RefObject<View>}
      accessibilityLabel={accessibilityLabel ?? label_of(children)}
      // Last, so that a dialog's action row (which clones its buttons with uppercase) cannot undo it.
      uppercase={false}
      style={[styles.target, style]}
      contentStyle={[styles.target, contentStyle]}
    >
      {children}
    </PaperButton>
  );
}

const styles = StyleSheet.create({ target: { minHeight: 48, minWidth: 48, justifyContent: 'center' } });
