/*
 * Covers the address list from its first load to later reloads, rendered by route above a mailbox
 * with scripted answers. Each GET of the addresses takes the next script, so one test can follow a
 * list through success, change and failure. The count of reload_account_info actions shows which
 * loads succeeded, and the parameters of the top route show what the editor was opened with.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActionBus } from '../../state/ActionBus';
import { AppStore } from '../../state/AppStore';
import { address } from '../../test/factories';
import type { Script } from '../../test/fake_service';
import { current_stack, fake_service, gone, render_route, reset_app, settle } from '../../test/harness';
import { main_navigation } from '../../state/main_navigation';

let reloads: number;
beforeEach(() => {
  reset_app();
  reloads = 0;
  ActionBus.subscribe('reload_account_info', () => reloads++);
});
afterEach(() => ActionBus.unsubscribe('reload_account_info'));

/**
 * Two opposites: a primary address with an empty second line, and one that is not primary but
 * fills every line, care_of included.
 */
const LIST = [
  address({ account_address_id: 11, is_primary: 1, address2: '' }),
  address({
    account_address_id: 12,
    is_primary: 0,
    care_of: 'Ellis Studio',
    address1: '1200 King Street West',
    address2: 'Suite 400',
    city: 'Toronto',
    state: 'ON',
    postal: 'M5V 1A1',
    country: 'CA',
  }),
];

function setup(answers: Script[] = [{ data: LIST }]) {
  const service = fake_service()
    .on('GET', '/mail/current', { data: [] })
    .sequence('GET', '/addresses', answers);
  render_route('Addresses', undefined, { below: [{ name: 'Mailbox' }] });
  return { service };
}

/**
 * The pattern /./ needs at least one character, so only lines with text are returned, in the order
 * drawn.
 */
const card_texts = (id: number) =>
  within(screen.getByTestId(`address-${id}`))
    .getAllByText(/./)
    .map((node) => node.props.children);

describe('AddressesScreen', () => {
  it('shows a card per address in the order received, with its lines and the primary tag', async () => {
    setup();
    expect(await screen.findByTestId('address-12')).toBeTruthy();
    // The empty address2 leaves no gap between street and city, and the "Primary" tag closes the
    // card. The second card has no tag.
    expect(card_texts(11)).toEqual(['500 Oak Lane', 'Springfield, IL 62704 US', 'Primary']);
    expect(card_texts(12)).toEqual([
      'Ellis Studio',
      '1200 King Street West',
      'Suite 400',
      'Toronto, ON M5V 1A1 CA',
    ]);
    expect(reloads).toBe(1);
  });

  it('a failed first load keeps the loading view, without the add button or reload_account_info', async () => {
    setup([{ status: 500, data: { message: 'down' } }]);
    await settle();
    expect(AppStore.getState().dialog).toMatchObject({ title: 'Connection Problem' });
    expect(screen.queryByLabelText('Add Address')).toBeNull();
    expect(reloads).toBe(0);
  });

  it('an empty list shows "Nothing to show" with the add button, which opens a new address', async () => {
    setup([{ data: [] }]);
    expect(await screen.findByText('Nothing to show')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add Address'));
    await settle();
    expect(current_stack()).toEqual(['Mailbox', 'Addresses', 'ManageAddress']);
    const top = main_navigation.getCurrentRoute();
    // A null id opens the editor for a new address; pressing a card passes that card's id, such as
    // 12.
    expect(top?.params).toMatchObject({ account_address_id: null });
  });

  it('reloads on finished and on a pull, dispatching reload_account_info after each success only', async () => {
    // One answer per load, in order: the first load, the editor's finished, and the pull, which
    // fails.
    const { service } = setup([
      { data: LIST },
      { data: [LIST[1]] },
      { status: 500, data: { message: 'down' } },
    ]);
    await screen.findByTestId('address-12');
    fireEvent.press(screen.getByTestId('address-12'));
    await settle();
    // Taken while the editor is on top, because its finished callback is still needed after going
    // back has removed the route.
    const top = main_navigation.getCurrentRoute();
    expect(top?.params).toMatchObject({ account_address_id: 12 });
    await act(async () => main_navigation.goBack());
    await act(async () => (top?.params as { finished: () => Promise<void> }).finished());
    expect(screen.queryByTestId('address-11')).toBeNull();
    // One for the first load and one for finished. It stays at two after the failed pull.
    expect(reloads).toBe(2);
    // The closed editor's loading view offers its own reload until its slide has ended.
    await gone('Getting things ready...');

    await act(async () => {
      // Calls the refresh handler directly, found by its idle refreshing prop, in place of a pull
      // gesture.
      screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
    });
    await settle();
    expect(service.sent('GET', '/addresses')).toHaveLength(3);
    expect(AppStore.getState().dialog).toMatchObject({ title: 'Connection Problem' });
    // A failed reload keeps the cards already shown, unlike a failed first load, which leaves only
    // the loading view.
    expect(screen.getByTestId('address-12')).toBeTruthy();
    expect(reloads).toBe(2);
  });
});
