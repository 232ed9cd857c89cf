/*
 * Renders the picture button, feeds it made-up load events, and checks its drawn size, its redraws
 * and its press. The component remembers proportions by address for as long as its module lives,
 * so the tests share that memory and each uses an address of its own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { MailPicture, PLACEHOLDER_RATIO } from './MailPicture';

const size_of = () => {
  const { width, height } = StyleSheet.flatten(screen.getByTestId('mail-picture').props.style);
  return { width, height };
};
const load = (width: number, height: number) =>
  fireEvent(screen.getByTestId('mail-picture'), 'load', { nativeEvent: { source: { width, height } } });

describe('MailPicture', () => {
  it("takes the picture's own proportions once loaded, and remembers them for the next row that shows it", () => {
    const view = render(
      <MailPicture
        uri="https://service.test/a/lg.png"
        width={332}
        on_open={jest.fn()}
        label="Open picture of the item entered 12/22/2026 @ 3:29 am"
      />,
    );
    // Nothing is known about this address yet, so 332 × 9/16 = 186.75 rounds to 187.
    expect(size_of()).toEqual({ width: 332, height: Math.round(332 * PLACEHOLDER_RATIO) });
    load(800, 400);
    // 400 / 800 gives a ratio of 0.5, and 332 × 0.5 = 166.
    expect(size_of()).toEqual({ width: 332, height: 166 });
    view.unmount();

    render(
      <MailPicture
        uri="https://service.test/a/lg.png"
        width={200}
        on_open={jest.fn()}
        label="Open picture of the item entered 12/22/2026 @ 3:29 am"
      />,
    );
    // No load is fired for this second view: the remembered 0.5 gives 100, where the placeholder
    // ratio would give 113.
    expect(size_of()).toEqual({ width: 200, height: 100 });
  });

  it('is not drawn again when its picture loads at the proportions it was drawn at', () => {
    const commits = jest.fn();
    render(
      <React.Profiler id="picture" onRender={commits}>
        <MailPicture
          uri="https://service.test/d/lg.png"
          label="Open picture"
          width={332}
          on_open={jest.fn()}
        />
      </React.Profiler>,
    );
    const drawn = commits.mock.calls.length;
    // 900 / 1600 equals the placeholder ratio, so the height would not change and no state is set.
    load(1600, 900);
    expect(commits).toHaveBeenCalledTimes(drawn);
  });

  it('ignores a load that reports no usable size', () => {
    render(
      <MailPicture
        uri="https://service.test/b/lg.png"
        width={300}
        on_open={jest.fn()}
        label="Open picture of the item entered 12/22/2026 @ 3:29 am"
      />,
    );
    // A zero size yields no ratio, so nothing is remembered and the height stays at 169, from
    // 168.75.
    load(0, 0);
    expect(size_of().height).toBe(Math.round(300 * PLACEHOLDER_RATIO));
  });

  it('is a button named for its item that hands over its address', () => {
    const on_open = jest.fn();
    render(
      <MailPicture
        uri="https://service.test/c/lg.png"
        width={300}
        on_open={on_open}
        label="Open picture of the item entered 12/22/2026 @ 3:29 am"
      />,
    );
    fireEvent.press(
      screen.getByRole('button', { name: 'Open picture of the item entered 12/22/2026 @ 3:29 am' }),
    );
    expect(on_open).toHaveBeenCalledWith('https://service.test/c/lg.png');
  });
});
