/*
 * Runs one recovery scenario over a table of screens: the first load fails, a pull fails again,
 * and a further pull succeeds. Each row of FORMS names a route, the answers it needs, the one path
 * that fails and a way to see that the form has drawn. The shared test scripts the service from
 * that row, renders the route and counts dialogs and requests after each step. The steps build on
 * each other, so their order matters.
 */
import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { AppStore } from '../state/AppStore';
import { account, address, general_account } from '../test/factories';
import { fake_service, record_dialogs, render_route, reset_app, settle } from '../test/harness';
import type { RouteName, StackParams } from './session/routes';

// Jest lifts this call above the imports, so the factory fetches its replacement module itself and
// does not use an imported name.
jest.mock('../ui/platform/WebPageView', () => jest.requireActual('../test/page_view'));

// Every form whose first load fails keeps its loading view (Notification Settings its switches),
// which offers that load again: a second failure is told once more, a success draws the form.

beforeEach(reset_app);

const COUNTRIES = [{ country_id: 1, name: 'United States', code: 'US' }];
const STATES = { us: [{ state_id: 1, name: 'Illinois', code: 'IL' }], ca: [], mx: [] };
const CARD = { ref: '4242', exp: '2028-03' };
const LOADING = 'Getting things ready...';

/**
 * A new screen is covered by adding a row of this shape to FORMS. The path in fails must also be a
 * key of answers, as the final success is taken from there.
 */
interface Form {
  route: RouteName;
  params?: StackParams[RouteName];
  plan?: string;
  /** Every load's answer, in the order the screen asks. */
  answers: Record<string, unknown>;
  /** The load that fails twice before it succeeds. */
  fails: string;
  /** Finds what shows once the form has drawn with the loaded answers. */
  drawn: () => unknown;
  /** The form shows from the start, its values arriving with the load. */
  no_loading_view?: boolean;
}

/**
 * Returns a function so that the search runs when the test asks, not while the table is built. The
 * query gives null for no match and does not throw, so one finder proves both absence and
 * presence.
 */
const text = (shown: string) => () => screen.queryByText(shown);

const FORMS: [string, Form][] = [
  [
    'the scan request',
    {
      route: 'Scan',
      params: { mail_item_ids: [5] },
      answers: { '/accounts/info': account() },
      fails: '/accounts/info',
      drawn: text('Request Scan'),
    },
  ],
  [
    'the check deposit',
    {
      route: 'Deposit',
      params: { mail_item_ids: [5] },
      answers: {
        '/deposits/banks': [{ bank_id: 1, name: 'Harborline Bank', image: '' }],
        '/deposits/cost': { cost: 2.5 },
        '/deposits/track_cost': { cost: 7.95 },
      },
      fails: '/deposits/track_cost',
      drawn: text('Harborline Bank'),
    },
  ],
  [
    'the reveal',
    {
      route: 'Reveal',
      params: { mail_item_ids: [5] },
      plan: 'BASIC',
      answers: { '/mail/reveal_data': { cost: 1.5, each: 0.5 } },
      fails: '/mail/reveal_data',
      drawn: text('$1.50 to reveal 3 images'),
    },
  ],
  [
    'general information',
    {
      route: 'GeneralInfo',
      answers: {
        '/locale/countries': COUNTRIES,
        '/locale/states': STATES,
        '/accounts/general': general_account({ names: [{ name: 'Casey Ellis' }] }),
      },
      fails: '/accounts/general',
      drawn: text(' - Casey Ellis'),
    },
  ],
  [
    'the address editor on an address',
    {
      route: 'ManageAddress',
      params: { account_address_id: 12 },
      answers: {
        '/locale/countries': COUNTRIES,
        '/locale/states': STATES,
        '/addresses/12': address({ account_address_id: 12, is_primary: 0, address1: '77 Quarry Lane' }),
      },
      fails: '/addresses/12',
      // The address sits in an input's value, which a search for plain text would not find.
      drawn: () => screen.queryByDisplayValue('77 Quarry Lane'),
    },
  ],
  [
    'automatic shipments',
    {
      route: 'AutomaticShipments',
      answers: {
        '/packages/schedule': { active: 1, method: { shipping_method_id: 2, name: 'Ground' } },
        '/packages/schedule_methods': [{ shipping_method_id: 2, name: 'Ground' }],
      },
      fails: '/packages/schedule_methods',
      drawn: text('Save Schedule'),
    },
  ],
  [
    'renewal',
    {
      route: 'Renew',
      answers: {
        '/accounts/payment_details': CARD,
        '/accounts/general': general_account(),
        '/accounts/renewal_data': {
          type: 'Premium',
          plans: [{ plan_id: 301, cost: 19.99, length: 1 }],
          start_date_eligible: 1,
          top_end_date: '2027-01-31',
        },
      },
      fails: '/accounts/renewal_data',
      drawn: text('Automatic Renewal'),
    },
  ],
  [
    'postage refill',
    {
      route: 'Postage',
      answers: { '/accounts/payment_details': CARD, '/accounts/general': general_account() },
      fails: '/accounts/general',
      drawn: text('Automatic Refill'),
    },
  ],
  [
    'the upgrade',
    {
      route: 'Upgrade',
      plan: 'STANDARD',
      answers: {
        '/accounts/payment_details': CARD,
        '/accounts/upgrade_info': { upgrade_cost: 110.5 },
        '/accounts/info': account({ plan_type: 'STANDARD' }),
      },
      fails: '/accounts/info',
      drawn: text('Upgrade Cost:'),
    },
  ],
  [
    'notification settings',
    {
      route: 'Notifications',
      answers: { '/accounts/general': general_account({ notification_tracking: 1 }) },
      fails: '/accounts/general',
      // The switches are on screen from the start, so finding one proves nothing by itself. Asking
      // for a checked one ties the match to the loaded notification_tracking of 1.
      drawn: () => screen.queryByRole('switch', { name: 'Shipment Tracking Email', checked: true }),
      no_loading_view: true,
    },
  ],
];

/** A pull on the screen's one refresh control; on the web the same load sits behind "Reload". */
const pulls = (times: number) =>
  act(async () => {
    // The handler is read once and called within a single act, so with two pulls the second comes
    // before any new render could hand out a different handler.
    const { onRefresh } = screen.UNSAFE_getByType(RefreshControl).props;
    for (let i = 0; i < times; i++) onRefresh();
  });

describe.each(FORMS)('%s', (_, form) => {
  it('after a failed first load, offers it again: failing, it tells once more; succeeding, it draws the form', async () => {
    const service = fake_service().on('GET', '/mail/current', { data: [] });
    for (const [path, data] of Object.entries(form.answers)) service.on('GET', path, { data });
    const failed = { status: 500, data: { message: 'down' } };
    // Set after the plain answers so that it takes over the failing path. The three entries serve
    // the first load, the first pull and the second round of pulls, in that order.
    service.sequence('GET', form.fails, [failed, failed, { data: form.answers[form.fails] }]);
    // Recording starts before the render, or the dialog of the very first load would be missed.
    const raised = record_dialogs();
    render_route(form.route, form.params as never, {
      account: account({ plan_type: form.plan ?? 'PREMIUM' }),
      below: [{ name: 'Mailbox' }],
    });
    await settle();
    expect(raised()).toEqual(['Connection Problem']);
    // The expectation is turned round by no_loading_view: notification settings must not show the
    // loading text, the others must.
    expect(screen.queryByText(LOADING) !== null).toBe(!form.no_loading_view);
    expect(form.drawn()).toBeNull();

    // Clears the first dialog, so the second entry in the record can only come from the second
    // failure.
    act(() => AppStore.dispatch({ type: 'reset_dialog' }));
    await pulls(1);
    await settle();
    expect(raised()).toEqual(['Connection Problem', 'Connection Problem']);
    expect(form.drawn()).toBeNull();

    // A second pull while the load runs sends nothing more.
    act(() => AppStore.dispatch({ type: 'reset_dialog' }));
    await pulls(2);
    await settle();
    // The finder that returned null after both failures must now match, which shows that the form
    // was drawn by this last load.
    expect(form.drawn()).not.toBeNull();
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(raised()).toHaveLength(2);
    // One request from the first load, one from the first pull and one from the double pull make
    // 3. A fourth would mean that the second of the two pulls was not held back.
    expect(service.sent('GET', form.fails)).toHaveLength(3);
  });
});
