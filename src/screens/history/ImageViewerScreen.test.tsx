/*
 * Opens the viewer through its route with the mailbox beneath it and checks both outcomes: the
 * picture drawn from the address in the route, and the sign that takes its place after an error.
 * The request to /mail/current is answered with an empty list, so the picture is the one thing
 * that varies between the tests.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { fake_service, render_route, reset_app, settle } from '../../test/harness';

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
    const picture = screen.getByLabelText('Mail picture');
    expect(picture.props.source).toEqual([expect.objectContaining({ uri: 'https://service.test/9/lg.png' })]);
    // The 16 is the viewer's margin of 8 on both sides. The picture's style is an array, so it is
    // flattened before the width is read.
    expect(StyleSheet.flatten(picture.props.style).width).toBe(Dimensions.get('window').width - 16);
  });
});

it('a picture that fails to load shows the broken-picture sign, not an empty page', async () => {
  fake_service().on('GET', '/mail/current', { data: [] });
  render_route(
    'ImageViewer',
    { image_url: 'https://service.test/gone.png' },
    { below: [{ name: 'Mailbox' }] },
  );
  await settle();
  fireEvent(screen.getByLabelText('Mail picture'), 'error', { nativeEvent: { error: 'not found' } });
  expect(screen.getByLabelText('Picture not available')).toBeTruthy();
  expect(screen.queryByLabelText('Mail picture')).toBeNull();
});
