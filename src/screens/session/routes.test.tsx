import { is_lazy_screen } from './lazy_screen';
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
