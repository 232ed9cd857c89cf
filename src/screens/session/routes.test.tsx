/*
 * Checks two things about lazily loaded screen parts: that the parts registered by loading the
 * route table can be fetched, and that lazy_screen behaves as promised. The second group gives
 * lazy_screen small loaders of its own, covering a failed fetch, a draw before the code arrives
 * and a draw after it.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { lazy_screen, lazy_screens } from './lazy_screen';
// The route table's screens make their lazily loaded parts (the zoom view) as they load.
import './routes';

describe("the screens' lazily loaded parts", () => {
  it('each module holds a component, fetched once', async () => {
    // With an empty list the loop below would check nothing and still pass.
    expect(lazy_screens().length).toBeGreaterThan(0);
    for (const part of lazy_screens()) {
      const { default: component } = await part.load();
      // A function component, a class, or one wrapped by memo or forwardRef.
      expect(
        typeof component === 'function' || (typeof component === 'object' && '$$typeof' in component),
      ).toBe(true);
      // The same promise each time: the code is fetched once.
      expect(part.load()).toBe(part.load());
    }
  });
});

describe('a lazy screen', () => {
  it('whose code could not be fetched fetches it again on the next call, then keeps it', async () => {
    const module = { default: () => null };
    // Only the first call fails, so the third load() below must reuse the kept result for the
    // count to stay at 2.
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(module);
    const Lazy = lazy_screen(load);
    await expect(Lazy.load()).rejects.toThrow('offline');
    await expect(Lazy.load()).resolves.toBe(module);
    await Lazy.load();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('drawn before its code arrived keeps its state once the code is at hand', async () => {
    let mounts = 0;
    function Counted() {
      React.useEffect(() => {
        mounts += 1;
      }, []);
      return <Text>Counted</Text>;
    }
    const Lazy = lazy_screen(async () => ({ default: Counted }));
    const view = render(<Lazy />);
    expect(await screen.findByText('Counted')).toBeTruthy();
    view.rerender(<Lazy again />);
    expect(screen.getByText('Counted')).toBeTruthy();
    // A remount would run the effect again and make this 2.
    expect(mounts).toBe(1);
  });

  it('whose code has arrived draws at once, never the loading view', async () => {
    const Lazy = lazy_screen(async () => ({ default: () => <Text>Arrived</Text> }));
    await Lazy.load();
    render(<Lazy />);
    // getByText does not wait, so the first render must already hold the text.
    expect(screen.getByText('Arrived')).toBeTruthy();
    expect(screen.queryByText('Getting things ready...')).toBeNull();
  });
});
