/*
 * Renders the Mailbox route against a fake service, with one account's session and, in two of the
 * tests, a list kept in offline storage. A request that gets no answer brings up the stored list
 * and its banner, while an error answer gives a dialog and no list. Once the network is back the
 * list is loaded again. A refused picture also leads to one reload, which must not lose what the
 * customer has checked.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { keep_answer } from '../../../state/offline_store';
import { AppStore } from '../../../state/AppStore';
import { account, mail_item } from '../../../test/factories';
import {
  current_stack,
  fake_service,
  render_route,
  reset_app,
  settle,
  store_session,
} from '../../../test/harness';
import { entries } from '../../../test/offline_backend';
import { NO_CONNECTION_TITLE } from '../../../state/connection';

// The session must exist before anything renders: the stored picture below is keyed by its
// account, 1001.
beforeEach(async () => {
  reset_app();
  await store_session(1001, 'k1');
});

const HELD = [mail_item({ mail_item_id: 1 }), mail_item({ mail_item_id: 2 })];
/**
 * Built from local date parts (month 2 is March), so the banner reads 3:12 pm in whatever time
 * zone the tests run.
 */
const AT = new Date(2027, 2, 5, 15, 12).getTime();
/**
 * Reads the first source of each picture, in list order; an item without a picture gives an empty
 * string.
 */
const pictures = () => screen.getAllByTestId('mail-picture').map((p) => p.props.source[0].uri);
const banner = () => screen.queryByTestId('offline-banner');

// The phone's own word that its network is back (NetInfo's listener, as the app registered it).
function network(connected: boolean) {
  for (const [listener] of (NetInfo.addEventListener as jest.Mock).mock.calls)
    listener({ isConnected: connected });
}

describe('the mailbox without a network', () => {
  it('shows the stored list under its note, says an action needs a connection, and reloads once the service answers', async () => {
    await keep_answer('/mail/current', HELD, AT);
    // Only item 1 gets a stored picture, so the two items show one data address and one empty
    // string.
    entries.set('1001/picture/1', JSON.stringify('data:image/png;base64,AAAA'));
    const fresh = [...HELD, mail_item({ mail_item_id: 3 })];
    // The first request for the list is dropped and the second answers with three items, so the
    // third picture can come only from the reload.
    const service = fake_service()
      .sequence('GET', '/mail/current', ['drop', { data: fresh }])
      .on('GET', '/accounts/info', { data: account() });
    render_route('Mailbox', undefined, { account: account() });
    await settle();

    expect(banner()).toBeTruthy();
    expect(screen.getByText(/^Offline — showing your mail as of (Mar 5, )?3:12 pm$/)).toBeTruthy();
    // The stored picture by its item; an item without one shows none rather than its old address.
    expect(pictures()).toEqual(['data:image/png;base64,AAAA', '']);

    fireEvent.press(screen.getByRole('checkbox', { name: /Select mail entered .* 1 of 2/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Ship' }));
    expect(AppStore.getState().dialog).toMatchObject({ type: 'general', title: NO_CONNECTION_TITLE });
    expect(current_stack()).toEqual(['Mailbox']);

    // The network comes back and the service with it: the list loads again, the note goes.
    network(false);
    await act(async () => network(true));
    await settle();
    await settle();
    expect(service.sent('GET', '/accounts/info').length).toBeGreaterThan(0);
    expect(banner()).toBeNull();
    expect(pictures()).toEqual(fresh.map((item) => item.image_lg));
    // The Ship press made while offline was refused on the spot: nothing but reads is sent, even
    // after the connection returns.
    expect(service.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it.each([
    ['a fault of the service', { status: 500, data: { message: 'Oops' } }],
    ['a gateway page', { status: 502, raw: '<html>Bad gateway</html>' }],
  ])('%s is no missing network: "Connection Problem", not the stored list', async (_name, answer) => {
    // The list is stored here too, so its absence below shows that an error answer does not fall
    // back to it.
    await keep_answer('/mail/current', HELD, AT);
    fake_service().on('GET', '/mail/current', answer);
    render_route('Mailbox', undefined, { account: account() });
    await settle();
    expect(AppStore.getState().dialog).toMatchObject({ title: 'Connection Problem' });
    expect(banner()).toBeNull();
    expect(screen.queryAllByTestId('mail-picture')).toEqual([]);
  });

  it('a refused picture asks once for the list again, for fresh addresses, keeping the checks', async () => {
    // The changed addresses tell the second answer from the first, so the pictures prove that the
    // reloaded list is the one on show.
    const again = HELD.map((item) => ({ ...item, image_lg: `${item.image_lg}?fresh` }));
    const service = fake_service().sequence('GET', '/mail/current', [{ data: HELD }, { data: again }]);
    render_route('Mailbox', undefined, { account: account() });
    await settle();
    fireEvent.press(screen.getByRole('checkbox', { name: /Select mail entered .* 1 of 2/ }));
    await act(async () =>
      fireEvent(screen.getAllByTestId('mail-picture')[0], 'error', { nativeEvent: { error: 'refused' } }),
    );
    await settle();
    expect(service.sent('GET', '/mail/current')).toHaveLength(2);
    expect(pictures()).toEqual(again.map((item) => item.image_lg));
    const box = screen.getByRole('checkbox', { name: /1 of 2/ });
    expect(box.props['aria-checked'] ?? box.props.accessibilityState?.checked).toBe(true);
    // A picture that stays broken with its fresh address asks no more.
    await act(async () =>
      fireEvent(screen.getAllByTestId('mail-picture')[1], 'error', { nativeEvent: { error: 'refused' } }),
    );
    await settle();
    // The count stays at two: the first load and the single reload after the first refusal.
    expect(service.sent('GET', '/mail/current')).toHaveLength(2);
  });
});
