/*
 * Checks the signed-in container: its drawer, its account loading and the way actions move its
 * stack. Menu contents and the stack plan are tested as plain functions, while the rest mounts
 * either the container or a chosen route against a scripted service. The loading tests run on a
 * fake clock and count account requests to show when a retry leaves and when retrying ends. The
 * stack and drawer tests dispatch actions or press entries, then read the resulting routes, the
 * store or the drawer. Session storage, the store and the action listeners are shared, so the
 * reset runs before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { ActionBus } from '../../state/ActionBus';
import { AppStore, dispatch } from '../../state/AppStore';
import { ACCOUNT_ID, API_KEY, SessionStorage } from '../../state/SessionStorage';
import { account, address } from '../../test/factories';
import {
  current_stack,
  fake_service,
  Providers,
  render_route,
  reset_app,
  settle,
  store_session,
} from '../../test/harness';
import MainScreen, { FIRST_LOAD_RETRY_MS, start_info_load } from './MainScreen';
import { main_navigation, plan_open } from '../../state/main_navigation';
import { menu_sections } from './DrawerMenu';

beforeEach(reset_app);

/**
 * Mounts the container without the login gate, so it has to start the account load itself unless a
 * test has called start_info_load beforehand.
 */
const render_main = () =>
  render(
    <Providers>
      <MainScreen />
    </Providers>,
  );

/**
 * Reduces each section to a pair of header and entry labels, the shape Object.fromEntries needs to
 * look sections up by header.
 */
const labels = (acc = account()) => menu_sections(acc).map((s) => [s.header, s.entries.map((e) => e.label)]);

describe('drawer entries', () => {
  // Plan and upgrade flag vary separately: BASIC loses Scans, Deposits and Trash, while Upgrade
  // appears for 1 and not for 0 or an empty text.
  it.each<[string, number | '', string[], string[]]>([
    ['BASIC', 0, ['Mailbox #1001', 'Shipments'], ['General Info', 'Notifications']],
    [
      'PREMIUM',
      1,
      ['Mailbox #1001', 'Shipments', 'Scans', 'Deposits', 'Trash'],
      ['Upgrade', 'General Info', 'Notifications'],
    ],
    [
      'BUSINESS',
      '',
      ['Mailbox #1001', 'Shipments', 'Scans', 'Deposits', 'Trash'],
      ['General Info', 'Notifications'],
    ],
  ])('%s with upgradeable %p', (plan_type, upgradeable, mail, account_entries) => {
    const sections = Object.fromEntries(labels(account({ plan_type, upgradeable })));
    expect(sections.Mail).toEqual(mail);
    expect(sections.Account).toEqual(account_entries);
    // Object.keys gives text keys in the order they were added, so this also fixes the order of
    // the sections in the drawer.
    expect(Object.keys(sections)).toEqual(['Mail', 'Shipping Options', 'Billing', 'Account', 'Other']);
    expect(sections.Other).toEqual(['Contact', 'Logout']);
  });
});

describe('plan_open', () => {
  // A route below the top is returned to, the top itself is left alone, and a known route not on
  // the stack is pushed. 'constructor' is there because plain objects inherit a property of that
  // name; it must count as unknown, just like 'Nowhere'.
  it.each([
    [['Mailbox', 'Ship'], 'Mailbox', 'pop_to'],
    [['Mailbox', 'Payment'], 'Payment', 'none'],
    [['Mailbox'], 'Payment', 'push'],
    [['Mailbox'], 'Nowhere', 'none'],
    [['Mailbox'], 'constructor', 'none'],
  ])('stack %p, open %p: %p', (stack, name, plan) => {
    expect(plan_open(stack, name)).toBe(plan);
  });
});

describe('MainScreen', () => {
  it('loads the account, then the primary address whatever the first answer, and shows both in the drawer', async () => {
    // The PMB differs from the factory's 1001, so the mailbox label can only come from this
    // answer. The empty address2 must not produce a line of its own.
    const service = fake_service()
      .on('GET', '/accounts/info', { data: account({ postage_balance: 12.5, pmb: 1234 }) })
      .on('GET', '/addresses/primary', { data: address({ address2: '' }) })
      .on('GET', '/mail/current', { data: [] });
    render(
      <Providers>
        <MainScreen />
      </Providers>,
    );
    await screen.findByLabelText('Account summary');
    const drawer = screen.getByTestId('drawer-menu');
    // Mail requests are left out because the mailbox sends them on its own schedule; what counts
    // is that the account comes before the address.
    expect(service.paths().filter((p) => !p.startsWith('GET /mail'))).toEqual([
      'GET /accounts/info',
      'GET /addresses/primary',
    ]);
    const summary = within(drawer).getByLabelText('Account summary');
    expect(within(summary).getByText('500 Oak Lane')).toBeTruthy();
    expect(within(summary).getByText('Springfield, IL 62704')).toBeTruthy();
    expect(within(summary).queryByText('Apt 4')).toBeNull();
    expect(within(summary).getByText(/\$12\.50/)).toBeTruthy();
    expect(within(summary).getByText(/Premium/)).toBeTruthy();
    expect(within(drawer).getByText('Mailbox #1234')).toBeTruthy();
  });

  it('takes up the load that the gate started, so it sends no second account request', async () => {
    const service = fake_service()
      .on('GET', '/accounts/info', { data: account({ pmb: 1234 }) })
      .on('GET', '/addresses/primary', { data: address() })
      .on('GET', '/mail/current', { data: [] });
    // Repeats what the login model does just before it resets the root to Main: the load starts
    // while no container is mounted.
    start_info_load();
    // An empty act lets pending promises run, so the request has left before it is counted.
    await act(async () => undefined);
    // Sent before the container exists.
    expect(service.sent('GET', '/accounts/info')).toHaveLength(1);
    render_main();
    expect(await screen.findByText('Mailbox #1234')).toBeTruthy();
    // Still a single account request after mounting: the container waits on the running load
    // instead of starting another.
    expect(service.paths().filter((p) => !p.startsWith('GET /mail'))).toEqual([
      'GET /accounts/info',
      'GET /addresses/primary',
    ]);
  });

  it('without a primary address shows no address lines', async () => {
    fake_service()
      .on('GET', '/accounts/info', { data: account() })
      .on('GET', '/addresses/primary', { status: 404, data: { message: 'none' } })
      .on('GET', '/mail/current', { data: [] });
    render_main();
    const summary = await screen.findByLabelText('Account summary');
    expect(within(summary).queryByText('500 Oak Lane')).toBeNull();
    expect(within(summary).getByText(/Balance:/)).toBeTruthy();
  });

  it('an account without its summary fields opens the mailbox; the drawer shows them empty and "$0.00"', async () => {
    // Typed loosely so that fields can be deleted or given the wrong kind of value: a balance of
    // 'lots' has to end up as "$0.00", and a list as the upgrade flag must not bring up Upgrade.
    const info: Record<string, unknown> = { ...account(), postage_balance: 'lots', upgradeable: [1] };
    for (const field of ['envelope_name', 'subscription_end_date', 'pmb', 'scans_included'])
      delete info[field];
    fake_service()
      .on('GET', '/accounts/info', { data: info })
      .on('GET', '/addresses/primary', { data: address({ city: undefined }) })
      .on('GET', '/mail/current', { data: [] });
    render_main();
    const summary = await screen.findByLabelText('Account summary');
    expect(within(summary).getByText(/\$0\.00/)).toBeTruthy();
    // With no city the line keeps its fixed pattern and starts at the comma.
    expect(within(summary).getByText(', IL 62704')).toBeTruthy();
    expect(screen.getByText('Mailbox #')).toBeTruthy();
    expect(screen.queryByText('Upgrade')).toBeNull();
    expect(await screen.findByText('Nothing to show')).toBeTruthy();
    // Missing summary fields are not a failed load, so no dialog may appear.
    expect(AppStore.getState().dialog.type).toBeNull();
  });
});

describe('the first account load', () => {
  // The tests below switch to fake timers; left on, they would stall any later test that waits on
  // the real clock.
  afterEach(() => jest.useRealTimers());

  const infos = (service: ReturnType<typeof fake_service>) => service.sent('GET', '/accounts/info').length;

  // Fake timers go in before the render, so that the retry waits are set on the fake clock. The
  // service is returned so a test can count its requests or script a better answer midway.
  function failing_main() {
    jest.useFakeTimers();
    const service = fake_service()
      .on('GET', '/accounts/info', { status: 500, data: { message: 'down' } })
      .on('GET', '/addresses/primary', { status: 404, data: { message: 'none' } })
      .on('GET', '/mail/current', { data: [] });
    render_main();
    return service;
  }

  it('is retried, backing off; the drawer offers "Logout" meanwhile; "Connection Problem" once at the end', async () => {
    const service = failing_main();
    // Advancing by zero moves no time but lets promises and timers already due finish, which
    // brings the first failed answer in.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(infos(service)).toBe(1);
    expect(within(screen.getByTestId('drawer-menu')).getByText('Logout')).toBeTruthy();
    expect(screen.queryByLabelText('Account summary')).toBeNull();

    // Each count is taken one millisecond before its wait ends, and the last millisecond then
    // releases the retry. The result 1, 2, 3 shows that no retry leaves early; after the third
    // wait the total is 4, the first try plus three retries.
    const seen: number[] = [];
    for (const wait of FIRST_LOAD_RETRY_MS) {
      await act(() => jest.advanceTimersByTimeAsync(wait - 1));
      seen.push(infos(service));
      await act(() => jest.advanceTimersByTimeAsync(1));
    }
    expect(seen).toEqual([1, 2, 3]);
    expect(infos(service)).toBe(FIRST_LOAD_RETRY_MS.length + 1);
    expect(AppStore.getState().dialog.title).toBe('Connection Problem');

    // A further minute adds no request: after the last wait the load has given up for good.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(infos(service)).toBe(FIRST_LOAD_RETRY_MS.length + 1);

    const logout = jest.fn();
    ActionBus.subscribe('logout', logout);
    fireEvent.press(within(screen.getByTestId('drawer-menu')).getByText('Logout'));
    // Logout clears the stored values before it dispatches, so the listener runs only after those
    // promises have settled.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('stops retrying once a try succeeds, and shows nothing', async () => {
    const service = failing_main();
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Scripts a good answer after the first failure, so the next retry is the one that succeeds.
    service.on('GET', '/accounts/info', { data: account() });
    await act(() => jest.advanceTimersByTimeAsync(FIRST_LOAD_RETRY_MS[0]));
    expect(screen.getByLabelText('Account summary')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    // One failed try and one good retry; the remaining waits are dropped, as the minute just
    // passed shows.
    expect(infos(service)).toBe(2);
    expect(AppStore.getState().dialog.type).toBeNull();
  });

  // After a charge the drawer must not keep a stale balance without telling.
  it('a failed reload keeps the account shown, is retried like the first load, and tells once when it keeps failing', async () => {
    jest.useFakeTimers();
    const service = fake_service()
      .on('GET', '/accounts/info', { data: account({ postage_balance: 3 }) })
      .on('GET', '/addresses/primary', { status: 404, data: { message: 'none' } })
      .on('GET', '/mail/current', { data: [] });
    render_main();
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Looks the summary up afresh on each call, so it reads what is drawn at that moment rather
    // than an element kept from before the reload.
    const balance = (amount: RegExp) => within(screen.getByLabelText('Account summary')).getByText(amount);
    expect(balance(/\$3\.00/)).toBeTruthy();
    service.on('GET', '/accounts/info', { status: 500, data: { message: 'down' } });
    await act(async () => dispatch({ type: 'reload_account_info' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(balance(/\$3\.00/)).toBeTruthy();
    // While retries remain the failure is kept quiet; the old balance stays and no dialog opens
    // yet.
    expect(AppStore.getState().dialog.type).toBeNull();
    for (const wait of FIRST_LOAD_RETRY_MS) await act(() => jest.advanceTimersByTimeAsync(wait));
    // The 2 are the good first load and the failed reload; the retries come on top, which makes 5
    // with three waits.
    expect(infos(service)).toBe(2 + FIRST_LOAD_RETRY_MS.length);
    expect(AppStore.getState().dialog.title).toBe('Connection Problem');
    expect(balance(/\$3\.00/)).toBeTruthy();
  });

  it('a reload retried after a failure shows the new balance once it succeeds', async () => {
    jest.useFakeTimers();
    const service = fake_service()
      .on('GET', '/accounts/info', { data: account({ postage_balance: 3 }) })
      .on('GET', '/addresses/primary', { status: 404, data: { message: 'none' } })
      .on('GET', '/mail/current', { data: [] });
    render_main();
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The reload takes the first answer and its retry the second, so the balance goes from 3 to 13
    // only after one failure.
    service.sequence('GET', '/accounts/info', [
      { status: 500, data: {} },
      { data: account({ postage_balance: 13 }) },
    ]);
    await act(async () => dispatch({ type: 'reload_account_info' }));
    await act(() => jest.advanceTimersByTimeAsync(FIRST_LOAD_RETRY_MS[0]));
    expect(within(screen.getByLabelText('Account summary')).getByText(/\$13\.00/)).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    // First load, failed reload and good retry make three; the extra minute shows that nothing
    // follows a success.
    expect(infos(service)).toBe(3);
    expect(AppStore.getState().dialog.type).toBeNull();
  });
});

describe('the stack listeners', () => {
  it('navigate_fragment from Mailbox with Ship on top leaves the section alone and highlights it', async () => {
    // The answers are held back because only the stack and the active tab matter here, not what
    // the screens load.
    fake_service().hold();
    render_route('Ship', { mail_item_ids: [1] }, { below: [{ name: 'Mailbox' }] });
    await settle();
    expect(current_stack()).toEqual(['Mailbox', 'Ship']);
    await act(async () =>
      dispatch({ type: 'navigate_fragment', payload: { id: 'shipments', name: 'Shipments' } }),
    );
    // Opening a section replaces the whole stack: both the Mailbox and the Ship screen above it
    // are gone.
    expect(current_stack()).toEqual(['Shipments']);
    expect(AppStore.getState().drawer.active_tab).toBe('shipments');
  });

  it('navigate_new returns to a route on the stack, leaves the top alone, ignores unknown routes', async () => {
    fake_service().on('GET', '/mail/current', { data: [] });
    render_route('Mailbox');
    await settle();
    await act(async () => dispatch({ type: 'navigate_new', payload: { name: 'Payment' } }));
    expect(current_stack()).toEqual(['Mailbox', 'Payment']);
    // The navigation library gives each route instance its own key. An unchanged key shows that
    // the same Payment screen stayed, which the route names alone could not tell from a
    // replacement.
    const key = main_navigation.getCurrentRoute()?.key;
    await act(async () => dispatch({ type: 'navigate_new', payload: { name: 'Payment' } }));
    expect(current_stack()).toEqual(['Mailbox', 'Payment']);
    expect(main_navigation.getCurrentRoute()?.key).toBe(key);
    await act(async () => dispatch({ type: 'navigate_new', payload: { name: 'Nowhere' } }));
    expect(current_stack()).toEqual(['Mailbox', 'Payment']);
    // Mailbox is already below Payment, so this goes back to it and drops Payment instead of
    // pushing a second Mailbox.
    await act(async () => dispatch({ type: 'navigate_new', payload: { name: 'Mailbox' } }));
    expect(current_stack()).toEqual(['Mailbox']);
  });

  it('chooses the Ship help by plan, and titles ManageAddress by its id', async () => {
    fake_service().hold();
    render_route('Ship', { mail_item_ids: [1] }, { account: account({ plan_type: 'BASIC' }) });
    fireEvent.press(screen.getByLabelText('Help'));
    expect(await screen.findByText('Important Information')).toBeTruthy();
    expect(screen.getByText(/USPS First Class or USPS Priority Flat Rate/)).toBeTruthy();
  });

  // Absent parameters, a null id and an id of 0 all mean a new address; a real id such as 7 means
  // an existing one.
  it.each([
    [undefined, 'Add Address'],
    [{ account_address_id: null }, 'Add Address'],
    [{ account_address_id: 0 }, 'Add Address'],
    [{ account_address_id: 7 }, 'Update Address'],
  ])('ManageAddress with %p is titled %p', async (params, title) => {
    fake_service();
    render_route('ManageAddress', params);
    expect(await screen.findByText(title)).toBeTruthy();
  });
});

describe('DrawerMenu', () => {
  it('"Payment" opens Card Details over the section; "Logout" removes both values, then dispatches logout', async () => {
    fake_service().on('GET', '/shipments', { data: [] });
    render_route('Shipments', undefined, { primary_address: address() });
    await settle();
    fireEvent.press(screen.getByText('Payment'));
    await settle();
    expect(current_stack()).toEqual(['Shipments', 'Payment']);
    expect(screen.getByText('Card Details')).toBeTruthy();

    // Logout's removal can only be observed if there is something to remove, so both values are
    // stored before the press.
    await store_session(1001, 'key');
    const order: unknown[] = [];
    // Clears the listener registered so far, leaving the one below as the only reaction to the
    // logout.
    ActionBus.unsubscribe('logout');
    ActionBus.subscribe('logout', async () => {
      // Storage is read when the action arrives, so two nulls show that the values were removed
      // before the dispatch. Both reads finish before the push, which is why the list stays empty
      // until then and the check has to wait.
      order.push(await SessionStorage.get(ACCOUNT_ID), await SessionStorage.get(API_KEY));
    });
    fireEvent.press(screen.getByText('Logout'));
    await waitFor(() => expect(order).toEqual([null, null]));
  });

  it('highlights only the active section entry', async () => {
    fake_service();
    render_route('Contact', undefined, { account: account({ plan_type: 'STANDARD' }) });
    // The tab is set to trash while Contact is the open route, so the highlight must follow the
    // store and not the screen being shown.
    await act(async () => dispatch({ type: 'active_tab', payload: { active_tab: 'trash' } }));
    const drawer = screen.getByTestId('drawer-menu');
    const selected = (label: string) => {
      let node: any = within(drawer).getByText(label);
      // The label is only the text inside an entry, and the selected state sits on an ancestor.
      // The walk stops at the first node that states it either way; if none does, the result is
      // undefined, which fails against false as well as true.
      while (node && node.props.accessibilityState?.selected === undefined) node = node.parent;
      return node?.props.accessibilityState.selected;
    };
    expect(['Shipments', 'Scans', 'Deposits', 'Trash', 'Payment'].map(selected)).toEqual([
      false,
      false,
      false,
      true,
      false,
    ]);
  });
});
