import { is_lazy_screen, lazy_screen } from './lazy_screen';
import { ROUTE_NAMES, ROUTES } from './routes';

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
    const screen = lazy_screen(load);
    await expect(screen.load()).rejects.toThrow('offline');
    await expect(screen.load()).resolves.toBe(module);
    await screen.load();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
