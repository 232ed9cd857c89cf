/*
 * A probe drawn inside `SafeFrame` prints the insets and the room it reads as JSON, which the
 * tests parse back. One test gives the provider fixed landscape insets, the other draws with no
 * frame at all.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { SafeFrame, useAppFrame } from './SafeFrame';

function Probe() {
  const insets = useSafeAreaInsets();
  const frame = useAppFrame();
  return <Text testID="probe">{JSON.stringify({ insets, frame })}</Text>;
}

const window = Dimensions.get('window');
// A phone in landscape: the status bar above, the button bar at the left.
const insets = { top: 24, right: 0, bottom: 0, left: 48 };

it('pads the sides and the bottom by the insets; inside, views read none and size to the frame', () => {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...window }, insets }}>
      <SafeFrame>
        <Probe />
      </SafeFrame>
    </SafeAreaProvider>,
  );
  // The top inset is taken off the height although the frame does not pad for it, because the
  // status bar's strip takes that room.
  expect(JSON.parse(screen.getByTestId('probe').props.children)).toEqual({
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { width: window.width - 48, height: window.height - 24 },
  });
  // The style may be an array within arrays; it is flattened and merged, later entries winning, as
  // React Native does.
  expect(Object.assign({}, ...[screen.getByTestId('app-frame').props.style].flat(3))).toMatchObject({
    paddingLeft: 48,
    paddingRight: 0,
    paddingBottom: 0,
  });
});

/**
 * Reads no insets, because `useSafeAreaInsets` throws when there is no provider above it.
 */
function FrameProbe() {
  return <Text testID="probe">{JSON.stringify(useAppFrame())}</Text>;
}

it('outside a frame, the room is the window', () => {
  render(<FrameProbe />);
  expect(JSON.parse(screen.getByTestId('probe').props.children)).toEqual({
    width: window.width,
    height: window.height,
  });
});
