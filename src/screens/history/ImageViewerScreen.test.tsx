/*
 * Checks the picture viewer twice over: as a mounted screen, with its picture loaded or failed,
 * and through the two pure functions behind its keys and zoom steps. The screen tests render the
 * route over a Mailbox and let it settle before they look. The function tests are tables of input
 * and expected result.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { fake_service, render_route, reset_app, settle } from '../../test/harness';
import { next_zoom, PAN_STEP, viewer_key } from './ImageViewerScreen';

beforeEach(reset_app);

describe('ImageViewerScreen', () => {
  it('shows the picture it was opened on, as wide as the window less its margins', async () => {
    fake_service().on('GET', '/mail/current', { data: [] });
    render_route(
      'ImageViewer',
      { image_url: 'https://service.test/9/lg.png' },
      { below: [{ name: 'Mailbox' }] },
    );
    await settle();
    expect(screen.getByText('Mail Viewer')).toBeTruthy();
    expect(screen.getByTestId('viewer-frame').props['aria-label']).toBe('Mail picture');
    const picture = screen.getByTestId('viewer-picture', { includeHiddenElements: true });
    expect(picture.props.source).toEqual([expect.objectContaining({ uri: 'https://service.test/9/lg.png' })]);
    expect(StyleSheet.flatten(picture.props.style).width).toBe(Dimensions.get('window').width - 16);
  });
});

it('a picture that fails to load leaves a blank area, named for a screen reader', async () => {
  fake_service().on('GET', '/mail/current', { data: [] });
  render_route(
    'ImageViewer',
    { image_url: 'https://service.test/gone.png' },
    { below: [{ name: 'Mailbox' }] },
  );
  await settle();
  // The test raises the load error by hand; the screen's handler then swaps the whole frame for
  // the blank one.
  fireEvent(screen.getByTestId('viewer-picture', { includeHiddenElements: true }), 'error', {
    nativeEvent: { error: 'not found' },
  });
  const area = screen.getByLabelText('Picture not available');
  expect(area.props.role).toBe('img');
  // Nothing drawn in it: no sign, no text.
  expect(area.children).toEqual([]);
  expect(screen.queryByLabelText('Mail picture')).toBeNull();
});

describe('viewer_key', () => {
  it.each([
    ['+', { zoom: 1 }],
    ['=', { zoom: 1 }],
    ['-', { zoom: -1 }],
    ['_', { zoom: -1 }],
    ['ArrowLeft', { pan: [-PAN_STEP, 0] }],
    ['ArrowRight', { pan: [PAN_STEP, 0] }],
    ['ArrowUp', { pan: [0, -PAN_STEP] }],
    ['ArrowDown', { pan: [0, PAN_STEP] }],
    ['Enter', null],
    ['a', null],
  ])('%s', (key, move) => {
    expect(viewer_key(key)).toEqual(move);
  });
});

describe('next_zoom: a step on the grid of halves, from 1 to 3', () => {
  // 1.48 is 0.96 of a step above 1, near enough to count as 1.5, so a step down gives 1. 1.7 is
  // 1.4 steps up and stays between: up gives 2, down 1.5. 2.98 counts as 3, where the limit holds
  // it.
  it.each<[number, 1 | -1, number]>([
    [1, 1, 1.5],
    [1.5, 1, 2],
    [3, 1, 3],
    [1, -1, 1],
    [2, -1, 1.5],
    [1.48, -1, 1],
    [1.7, 1, 2],
    [1.7, -1, 1.5],
    [2.98, 1, 3],
  ])('from %s by %s: %s', (level, direction, next) => {
    expect(next_zoom(level, direction)).toBeCloseTo(next, 9);
  });
});
