import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { is_lazy_screen, lazy_screen } from './lazy_screen';
import { ROUTE_NAMES } from '../../state/route_names';
import { ROUTES } from './routes';

const lazy_routes = ROUTE_NAMES.filter((name) => is_lazy_screen(ROUTES[name].component));

describe('the route table', () => {
  it('loads the screens that carry a heavy library lazily', () => {
    expect(lazy_routes).toEqual(expect.arrayContaining(['Deposit', 'ImageViewer', 'PdfViewer']));
  });

  it.each(lazy_routes)('%s: its lazily loaded module holds a component', async (name) => {
    const component = ROUTES[name].component;
    if (!is_lazy_screen(component)) throw new Error(`${name} is not lazy`);
    const { default: screen } = await component.load();
    // A function component, or one wrapped by memo or forwardRef.
    expect(typeof screen === 'function' || (typeof screen === 'object' && '$$typeof' in screen)).toBe(true);
    // The same promise each time: the screen's code is fetched once.
    expect(component.load()).toBe(component.load());
  });
});

describe('a lazy screen', () => {
  it('whose code could not be fetched fetches it again on the next call, then keeps it', async () => {
    const module = { default: () => null };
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
    expect(mounts).toBe(1);
  });

  it('whose code has arrived draws at once, never the loading view', async () => {
    const Lazy = lazy_screen(async () => ({ default: () => <Text>Arrived</Text> }));
    await Lazy.load();
    render(<Lazy />);
    expect(screen.getByText('Arrived')).toBeTruthy();
    expect(screen.queryByText('Getting things ready...')).toBeNull();
  });
});
