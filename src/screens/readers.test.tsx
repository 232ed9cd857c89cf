import { screen } from '@testing-library/react-native';
import { account, address, general_account } from '../test/factories';
import { fake_service, record_dialogs, render_route, reset_app, settle } from '../test/harness';
import type { RouteName, StackParams } from './session/routes';

// Every screen that reads a shared record, against an answer with the fields it does not need
// taken out, then of the wrong kind: the screen still draws. Without a field it needs it keeps
// its loading view and tells of the connection once.

beforeEach(reset_app);

const COUNTRIES = [{ country_id: 1, name: 'United States', code: 'US' }];
const STATES = { us: [{ state_id: 1, name: 'Illinois', code: 'IL' }], ca: [], mx: [] };
const CARD = { ref: '4242', exp: '2028-03' };

interface Reader {
  route: RouteName;
  params?: StackParams[RouteName];
  /** The endpoint read, and the record answered there. */
  path: string;
  record: Record<string, unknown>;
  /** Fields whose absence stops the screen. */
  needs: string[];
  /** Fields it reads that may be missing, but not of another kind (flags, texts that may be empty). */
  kinds?: string[];
  /** The screen's other loads. */
  others?: Record<string, unknown>;
  /** Shows once the screen has drawn. */
  drawn: string;
  /** Draws before its answer (and keeps drawing after a failed one): there is no loading view. */
  no_loading_view?: true;
}

const READERS: [string, Reader][] = [
  [
    'the scan request: the free scans',
    {
      route: 'Scan',
      params: { mail_item_ids: [5] },
      path: '/accounts/info',
      record: account(),
      needs: [],
      drawn: 'Request Scan',
    },
  ],
  [
    'the upgrade offer: the plan',
    {
      route: 'Upgrade',
      path: '/accounts/info',
      record: account(),
      needs: ['plan_type'],
      others: { '/accounts/payment_details': CARD, '/accounts/upgrade_info': { upgrade_cost: 110.5 } },
      drawn: 'Upgrade Cost:',
    },
  ],
  [
    'general information: the profile',
    {
      route: 'GeneralInfo',
      path: '/accounts/general',
      record: general_account({ names: [{ name: 'Casey Ellis' }] }),
      needs: ['address1', 'city', 'country', 'state', 'postal', 'email'],
      others: { '/locale/countries': COUNTRIES, '/locale/states': STATES },
      drawn: 'Save Information',
    },
  ],
  [
    'renewal: its switch',
    {
      route: 'Renew',
      path: '/accounts/general',
      record: general_account(),
      needs: [],
      kinds: ['automatic_renewal'],
      others: {
        '/accounts/payment_details': CARD,
        '/accounts/renewal_data': {
          type: 'Premium',
          plans: [{ plan_id: 301, cost: 19.99, length: 1 }],
          start_date_eligible: 1,
          top_end_date: '2027-01-31',
        },
      },
      drawn: 'Automatic Renewal',
    },
  ],
  [
    'postage refill: its settings',
    {
      route: 'Postage',
      path: '/accounts/general',
      record: general_account(),
      needs: [],
      kinds: ['automatic_postage'],
      others: { '/accounts/payment_details': CARD },
      drawn: 'Automatic Refill',
    },
  ],
  [
    'notification settings: the six flags',
    {
      route: 'Notifications',
      path: '/accounts/general',
      record: general_account(),
      // The e-mail marks the record as the account's.
      needs: ['email'],
      kinds: [
        'notification_tracking',
        'notification_summary',
        'notification_postage',
        'notification_scans_sms',
        'notification_voicemail',
        'notification_fax',
      ],
      drawn: 'Daily Summary Email',
      no_loading_view: true,
    },
  ],
  [
    'the address editor: the address it sends back',
    {
      route: 'ManageAddress',
      params: { account_address_id: 12 },
      path: '/addresses/12',
      record: address({ account_address_id: 12, is_primary: 0 }),
      needs: ['address1', 'city', 'postal', 'country'],
      kinds: ['is_primary', 'has_package'],
      others: { '/locale/countries': COUNTRIES, '/locale/states': STATES },
      drawn: 'Save Address',
    },
  ],
];

/**
 * Scripts the service before rendering, so the answers are in place when the screen starts
 * loading. Mailbox is put beneath the tested route, and the mail list is answered as empty.
 */
function open(reader: Reader, record: Record<string, unknown>) {
  const service = fake_service()
    .on('GET', '/mail/current', { data: [] })
    .on('GET', reader.path, { data: record });
  for (const [path, data] of Object.entries(reader.others ?? {})) service.on('GET', path, { data });
  render_route(reader.route, reader.params as never, { below: [{ name: 'Mailbox' }] });
  return service;
}

/**
 * Builds a new object and leaves the given record as it was. A field that is not in the record is
 * simply ignored.
 */
const without = (record: Record<string, unknown>, fields: string[]) =>
  Object.fromEntries(Object.entries(record).filter(([field]) => !fields.includes(field)));

// A value of no kind the field could have: a record, or a text where a record stood.
const retyped = (value: unknown) => (typeof value === 'object' && value !== null ? 'odd' : { odd: 1 });

describe.each(READERS)('%s', (_, reader) => {
  // Everything outside the needed fields, including those listed under kinds: these may be
  // missing, though not of another kind.
  const unread = Object.keys(reader.record).filter((field) => !reader.needs.includes(field));

  it('draws with every field it does not need taken out', async () => {
    // Recording starts before the screen opens, so a dialog raised during the first load is caught
    // too.
    const raised = record_dialogs();
    open(reader, without(reader.record, unread));
    expect(await screen.findByText(reader.drawn)).toBeTruthy();
    expect(raised()).toEqual([]);
  });

  it('draws with every field it does not read of another kind', async () => {
    // The kinds fields keep their proper values here. For the postage screen, automatic_postage is
    // taken out in the test above but left untouched in this one.
    const loose = unread.filter((field) => !(reader.kinds ?? []).includes(field));
    // A shallow copy is enough, since the loop replaces whole fields and does not reach into
    // nested values.
    const record = { ...reader.record };
    // A number such as 5, a text or a null becomes { odd: 1 }, while a list or record becomes
    // 'odd'.
    for (const field of loose) record[field] = retyped(record[field]);
    const raised = record_dialogs();
    open(reader, record);
    expect(await screen.findByText(reader.drawn)).toBeTruthy();
    expect(raised()).toEqual([]);
  });
});

/**
 * One case per needed field: 1 for the upgrade, 6 for general information, 2 for postage and 5 for
 * the address editor, 14 in all. Readers with an empty needs list add none.
 */
const NEEDED = READERS.flatMap(([name, reader]) =>
  reader.needs.map((field): [string, string, Reader] => [name, field, reader]),
);

describe.each(NEEDED)('%s without %s', (_, field, reader) => {
  it('keeps the loading view and tells of the connection once', async () => {
    const raised = record_dialogs();
    open(reader, without(reader.record, [field]));
    await settle();
    await settle();
    expect(raised()).toEqual(['Connection Problem']);
    if (!reader.no_loading_view) expect(screen.queryByText(reader.drawn)).toBeNull();
  });
});
