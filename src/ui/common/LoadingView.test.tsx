/*
 * Checks how the two running bars move: the web one by CSS alone, the native one by a looped
 * animation on the native driver. Each test starts with fake timers and fresh spies on Animated,
 * which still call through.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { RunningBar as NativeBar } from './RunningBar';
import { RunningBar as WebBar } from './RunningBar.web';

describe("the loading view's running bar", () => {
  let timing: jest.SpyInstance;
  let loop: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    timing = jest.spyOn(Animated, 'timing');
    loop = jest.spyOn(Animated, 'loop');
  });
  afterEach(() => {
    // Spies come off before real timers return; the other way round, restoring the frame spy could
    // put the fake function back.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('on the web starts no animation of its own: the browser runs the sweep as CSS', () => {
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
    render(<WebBar />);
    // Fake time passes so that a delayed start would be caught too.
    jest.advanceTimersByTime(5000);
    expect(timing).not.toHaveBeenCalled();
    expect(loop).not.toHaveBeenCalled();
    expect(frames).not.toHaveBeenCalled();
    const sweep = StyleSheet.flatten(screen.getByTestId('running-bar-segment').props.style) as Record<
      string,
      unknown
    >;
    expect(sweep).toMatchObject({ animationIterationCount: 'infinite' });
    expect(Object.keys(sweep.animationKeyframes as object)).toEqual(['0%', '100%']);
  });

  it('on a phone loops on the native driver, off the script thread', () => {
    render(<NativeBar />);
    expect(loop).toHaveBeenCalledTimes(1);
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ useNativeDriver: true }),
    );
  });
});
