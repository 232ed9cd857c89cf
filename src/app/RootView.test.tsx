/*
 * Checks that the root view stays blank until the text faces have loaded, failed or run out of
 * time, and that the theme takes its fonts and colours as intended. Font loading is a mock, and
 * each loading test hands it a promise it controls before anything is rendered, because the view
 * asks for its faces as soon as it mounts.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import React from 'react';
import { fake_service, reset_app } from '../test/harness';
import RootView, { load_type_faces } from './RootView';
import { AppTheme } from './AppTheme';
import { BuildSettings } from './build_settings';
import { TYPE_FACES } from './type_faces';

const load = Font.loadAsync as jest.Mock;

/**
 * A promise settled from outside. The executor runs at once, so both functions are set before the
 * return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  reset_app();
  fake_service();
});

describe('RootView', () => {
  it('shows nothing at all until every text face has loaded, all asked for in one request, and nothing else', async () => {
    const faces = deferred();
    load.mockReturnValueOnce(faces.promise);
    const view = render(<RootView />);
    expect(view.toJSON()).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    expect(Object.keys(load.mock.calls[0][0]).sort()).toEqual(Object.keys(TYPE_FACES).sort());
    // Settling inside act lets the state change that follows be rendered before the next check.
    await act(async () => faces.resolve());
    expect(await screen.findByText('Login')).toBeTruthy();
  });

  it('a face that fails to load does not leave the window blank', async () => {
    const faces = deferred();
    load.mockReturnValueOnce(faces.promise);
    render(<RootView />);
    await act(async () => faces.reject(new Error('missing face')));
    expect(await screen.findByText('Login')).toBeTruthy();
  });

  it('a load that never ends gives up after the timeout', async () => {
    // Fake timers must be in place before the call below, or its timeout would be set on the real
    // clock and advancing would not reach it.
    jest.useFakeTimers();
    try {
      load.mockReturnValueOnce(new Promise(() => {}));
      let done = false;
      load_type_faces(1000).then(() => (done = true));
      // One millisecond past the limit of 1000. The async act also lets the promise callback that
      // sets done run.
      await act(async () => jest.advanceTimersByTime(1001));
      expect(done).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('AppTheme', () => {
  it('draws the medium role with the regular face and takes the brand colours from the build', () => {
    expect(AppTheme.fonts.medium).toEqual({ fontFamily: 'Lato-Regular', fontWeight: 'normal' });
    expect(AppTheme.fonts.thin.fontFamily).toBe('Lato-Thin');
    expect(AppTheme.roundness).toBe(4);
    expect(AppTheme.colors.primary).toBe(BuildSettings.theme.primary);
    expect(AppTheme.colors.tint).toBe(BuildSettings.theme.tint);
  });
});
