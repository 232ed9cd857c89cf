/*
 * Renders the button alone and inside a dialog's action row, then reads the flattened style of its
 * label to check that neither place turns it into capitals.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, PaperProvider } from 'react-native-paper';
import { AppTheme } from '../../app/AppTheme';
import { Button } from './Button';

const transform_of = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).textTransform;

describe('Button', () => {
  it.each([
    ['alone', <Button key="b">Initiate Shipment</Button>],
    // Paper's dialog action row clones its buttons asking for capitals.
    [
      'in a dialog action row',
      <Dialog.Actions key="a">
        <Button>Close</Button>
      </Dialog.Actions>,
    ],
  ])('draws its label as written %s', (_where, element) => {
    render(<PaperProvider theme={AppTheme}>{element}</PaperProvider>);
    const label = screen.getByText(/^(Initiate Shipment|Close)$/);
    // Fails if Button stops setting uppercase to false after the spread props, since the value
    // cloned in by the row would then win.
    expect(transform_of(label.props.children)).not.toBe('uppercase');
  });
});
