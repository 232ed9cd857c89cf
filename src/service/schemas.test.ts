import { account, address, general_account, mail_item } from '../test/factories';
import { tell_misfits } from './misfits';
import { flag } from './records';
import {
  AccountSummaryReading,
  AddressEditorReading,
  AccountRecordSchema,
  AddressRecordSchema,
  ChargeEntrySchema,
  DepositEntrySchema,
  GeneralAccountSchema,
  MailItemRecordSchema,
  MailListSchema,
  NotificationsReading,
  PaymentDetailsSchema,
  ProfileReading,
  fitting,
  read,
  READINGS,
  RenewalDataSchema,
  ScanAllowanceReading,
  ScanEntrySchema,
  ScanListSchema,
  ScheduleRecordSchema,
  type Schema,
  ShipmentRecordSchema,
  ShippingOptionsSchema,
  SignInAnswerSchema,
  StatesAnswerSchema,
  type Tolerated,
} from './schemas';

/** The misfit lines of one answer, or [] when it fits. */
function misfits(schema: Schema, data: unknown, label = 'answer'): string[] {
  // A refused answer carries misfits and a fitting one carries what it tolerated. Tolerated faults
  // are not looked at here, so an empty result says that the answer was not refused, not that
  // every field was readable.
  const reading = read(schema, data);
  return reading.fits ? [] : tell_misfits(label, data, reading.misfits);
}

/**
 * The override is spread last, so an explicit undefined replaces the factory's value. tell_misfits
 * then finds undefined at that path and words it as missing.
 */
const item = (over: Record<string, unknown> = {}) => ({ ...mail_item({ mail_item_id: 5 }), ...over });

describe('flags', () => {
  // Back ends write "0" and "false" for an unset flag: the literal truth rule would read them set.
  it.each<[unknown, boolean]>([
    ['0', false],
    ['false', false],
    ['FALSE', false],
    ['False', false],
    [0, false],
    [false, false],
    [null, false],
    ['', false],
    [undefined, false],
    ['1', true],
    [1, true],
    [2, true],
    [true, true],
    ['yes', true],
    ['true', true],
  ])('%p reads as %p', (value, set) => {
    // The same values go through flag and through the schema, so the two must agree: what flag can
    // read, even undefined for an absent field, must not make a mail item unfit.
    expect(flag(value)).toBe(set);
    expect(misfits(MailItemRecordSchema, item({ is_image: value }))).toEqual([]);
  });

  it.each<[unknown, string]>([
    [[], 'a list is not a flag'],
    [{}, 'a record is not a flag'],
  ])('%p is no flag', (is_image, told) => {
    // The schema has to catch these, because flag would not: an empty list or record is none of
    // its unset values, so it would read as set.
    expect(misfits(MailItemRecordSchema, item({ is_image }))).toEqual([`answer.is_image: ${told}`]);
  });
});

describe('ids and numbers', () => {
  it.each<[unknown, string]>([
    ['5', 'answer.mail_item_id: "5" is not a whole number'],
    [1.5, 'answer.mail_item_id: 1.5 is not a whole number'],
    [-1, 'answer.mail_item_id: -1 is not a whole number'],
    [null, 'answer.mail_item_id: null is not a whole number'],
    [undefined, 'answer.mail_item_id: missing, expected a whole number'],
  ])('an id of %p does not fit', (mail_item_id, told) => {
    // Null counts as found and is told as a wrong value, while undefined is told as missing. The
    // text "5" is refused, not converted, which matches is_whole_id, the rule for ids that enter a
    // path.
    expect(misfits(MailItemRecordSchema, item({ mail_item_id }))).toEqual([told]);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a balance as text',
      { postage_balance: '42.75' },
      ['answer.postage_balance: "42.75" is not a number of dollars'],
    ],
    ['a PMB as text', { pmb: 'A-1001' }, []],
    ['a PMB as a whole number', { pmb: 1001 }, []],
    ['no PMB', { pmb: undefined }, ['answer.pmb: missing, expected a whole number or a text']],
    ['hold_date as a date text', { hold_date: '2026-12-01' }, []],
  ])('an account with %s', (_, over, told) => {
    // An empty expected list means that the changed account still fits. The pmb field takes a
    // number or a text but may not be absent, and a balance sent as text is refused by this
    // schema, though the drawer's reading further down tolerates it.
    expect(misfits(AccountRecordSchema, { ...account(), ...over })).toEqual(told);
  });
});

describe('texts', () => {
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
  ])('an optional text that is %s reads as empty', (_, address2) => {
    // All three forms come out as the empty text, so code that uses the record need not tell null
    // from absent.
    const reading = read(AddressRecordSchema, { ...address(), address2 });
    expect(reading).toMatchObject({ fits: true, data: { address2: '' } });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a required text missing', { city: undefined }, 'answer.city: missing, expected a text'],
    ['a required text null', { city: null }, 'answer.city: null is not a text'],
    ['an optional text as a number', { phone: 5550142 }, 'answer.phone: 5550142 is not a text'],
  ])('%s does not fit', (_, over, told) => {
    // Being optional excuses a text for being absent or null, not for having another type: a phone
    // sent as a number is still refused.
    expect(misfits(AddressRecordSchema, { ...address(), ...over })).toEqual([told]);
  });
});

describe('dates', () => {
  // A date the app cannot read shows as empty on its row; the list around it still shows.
  it.each(['2027-03-05', '2027-03-05T14:07:00.000Z', '03/05/2027', ''])(
    'the text %p fits',
    (date_created) => {
      // The schema checks that the date is a text, not that it can be parsed, so 03/05/2027 and
      // the empty text both pass.
      expect(misfits(MailItemRecordSchema, item({ date_created }))).toEqual([]);
    },
  );

  it.each<[unknown, string]>([
    [20270305, 'answer.date_created: 20270305 is not a text'],
    [undefined, 'answer.date_created: missing, expected a text'],
  ])('%p does not fit', (date_created, told) => {
    // A date made of the right digits but sent as a number is refused, and this date, unlike
    // end_date below, may not be missing.
    expect(misfits(MailItemRecordSchema, item({ date_created }))).toEqual([told]);
  });

  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['2027-01-04', '2027-01-04'],
  ])('a date that may be missing, given %p, reads as %p', (end_date, read_as) => {
    // The other fields stay valid, so the outcome depends on end_date alone. Undefined, null and
    // the empty text give the same empty text, and a real date passes through unchanged.
    const schedule = {
      active: 1,
      method: { shipping_method_id: 2 },
      repeat_frequency: 1,
      start_date: '2026-11-23',
      end_date,
    };
    expect(read(ScheduleRecordSchema, schedule)).toMatchObject({ fits: true, data: { end_date: read_as } });
  });
});

describe('records', () => {
  it('unknown fields pass and are left out of what the app reads', () => {
    // Fields the schema does not name neither cause a misfit nor reach the data. The && below lets
    // the types narrow to a fitting reading; the check before it has already failed the test if
    // the answer did not fit.
    const reading = read(AddressRecordSchema, { ...address(), extra: 'x', is_default: true });
    expect(reading.fits).toBe(true);
    expect(reading.fits && Object.keys(reading.data)).not.toContain('extra');
  });

  const shipment = {
    mail_package_id: 1,
    cancel_eligible: 1,
    shipping_method_id: 7,
    ship_date: '2026-12-24',
    method: { shipping_method_id: 7, name: 'Customer Pickup' },
    weight_formatted: '5 oz',
    tracking_number_eligible: 0,
    status: 'Pending',
    status_percent: 10,
    mail: [item()],
  };
  // This record has to fit as it stands, since its row below first expects no misfits from it and
  // then changes the names.
  const general = {
    automatic_renewal: 1,
    automatic_postage: 0,
    postage_trigger: 20,
    postage_trigger_amount: 30,
    names: [{ name: 'Casey Ellis' }],
    address1: '415 Linden Street',
    city: 'Springfield',
    country: 'US',
    state: 'IL',
    postal: '62704',
    email: 'premium@example.com',
  };
  const renewal = {
    type: 'Premium',
    plans: [{ plan_id: 301, cost: 19.99, length: 1 }],
    start_date_eligible: 1,
    top_end_date: '2027-07-11',
  };

  // Each row: a record that fits, then one change to it and what is told.
  it.each<[string, Schema, unknown, (d: any) => unknown, string[]]>([
    ['mail that is no list', MailListSchema, [], () => ({ mail: [] }), ['answer: a record is not a list']],
    [
      'mail none of whose items has its id: no row is left to show',
      MailListSchema,
      [item(), item()],
      (d) => d.map((m: object) => ({ ...m, mail_item_id: undefined })),
      ['answer[0].mail_item_id: missing, expected a whole number'],
    ],
    [
      'a renewal without the start date it sends back',
      RenewalDataSchema,
      renewal,
      (d) => ({ ...d, top_end_date: undefined }),
      ['answer.top_end_date: missing, expected a text'],
    ],
    [
      'a deposit whose status is a word',
      DepositEntrySchema,
      item({
        deposit_status: 1,
        deposit_requested: '',
        deposit_bank: 'Harborline',
        deposit_account: '****4821',
      }),
      (d) => ({ ...d, deposit_status: 'done' }),
      ['answer.deposit_status: "done" is not a whole number'],
    ],
    [
      'shipping options without their list',
      ShippingOptionsSchema,
      {
        shipping_methods: [
          { shipping_method_id: 1, delivery: '3 to 5 days', average_cost: 7.5, tracking: 0 },
        ],
      },
      (d) => ({ methods: d.shipping_methods }),
      ['answer.shipping_methods: missing, expected a list'],
    ],
    [
      'a scan whose status is a word',
      ScanEntrySchema,
      item({ scan_status: 2, scan_requested: '2026-12-20T22:58:19Z' }),
      (d) => ({ ...d, scan_status: 'ready' }),
      ['answer.scan_status: "ready" is not a whole number'],
    ],
    [
      'states without Mexico',
      StatesAnswerSchema,
      { us: [{ state_id: 1, code: 'AL', name: 'Alabama' }], ca: [], mx: [] },
      (d) => ({ ...d, mx: undefined }),
      ['answer.mx: missing, expected a list'],
    ],
    [
      'a profile whose names are texts',
      GeneralAccountSchema,
      general,
      (d) => ({ ...d, names: ['Casey Ellis'] }),
      ['answer.names[0]: "Casey Ellis" is not a record'],
    ],
    [
      'a charge with its id as text',
      ChargeEntrySchema,
      { account_charge_id: 3, amount: -4.5, description: 'Scan', date_created: '2026-12-23T20:58:19Z' },
      (d) => ({ ...d, account_charge_id: '3' }),
      ['answer.account_charge_id: "3" is not a whole number'],
    ],
    [
      'card details with the last digits as a number',
      PaymentDetailsSchema,
      {},
      () => ({ ref: 4242, exp: '2029-08' }),
      ['answer.ref: 4242 is not a text'],
    ],
    [
      'a shipment whose id is a text',
      ShipmentRecordSchema,
      shipment,
      (d) => ({ ...d, mail_package_id: '301' }),
      ['answer.mail_package_id: "301" is not a whole number'],
    ],
  ])('%s', (_, schema, fits, change, told) => {
    // Checking the unchanged record first proves that the misfit on the next line comes from the
    // change. The changes build new objects by spreading, so the records declared above stay
    // intact.
    expect(misfits(schema, fits)).toEqual([]);
    // In the mail row both items lose their id, yet one line is expected, for answer[0]. A list
    // with some good rows left behaves differently: it fits, and the bad row is told as tolerated.
    expect(misfits(schema, change(fits))).toEqual(told);
  });
});

/** What a fitting answer's reading did without, as lines. */
function tolerated(schema: Schema, data: unknown, label = 'answer'): string[] {
  const reading = read(schema, data);
  // Throws with the misfit lines, so a refused answer fails the test with its reason and cannot
  // pass for one that tolerated nothing.
  if (!reading.fits)
    throw new Error(`does not fit: ${tell_misfits(label, data, reading.misfits).join('; ')}`);
  // Each entry is handed to tell_misfits as a list of one, which gives exactly one line, and the
  // consequence is added after an arrow. This is the tests' own format; tell_tolerated words its
  // lines differently.
  return reading.tolerated.map(({ path, expected, without }: Tolerated) => {
    const [line] = tell_misfits(label, data, [{ path, expected }]);
    return `${line} -> ${without}`;
  });
}

describe('each reader reads its own fields', () => {
  // A field the reader does not read, missing or of any kind, changes nothing.
  it.each<[string, Schema, Record<string, unknown>, string[]]>([
    [
      'the drawer',
      AccountSummaryReading,
      account(),
      ['hold_date', 'expired', 'form_1583_received', 'scans_included', 'scans_remaining'],
    ],
    [
      'the scan request',
      ScanAllowanceReading,
      account(),
      ['plan_type', 'envelope_name', 'pmb', 'postage_balance', 'upgradeable'],
    ],
    [
      'general information',
      ProfileReading,
      general_account(),
      ['automatic_renewal', 'postage_trigger', 'notification_fax'],
    ],
    [
      'notification settings',
      NotificationsReading,
      general_account(),
      ['names', 'address1', 'email', 'postage_trigger'],
    ],
  ])('%s', (_, schema, answer, unread) => {
    // Each unread field is tried as missing, as a list and as a record. If a reader started to
    // read one of them, tolerated would either return a line or throw, and the row would fail.
    for (const field of unread) {
      for (const value of [undefined, [], { x: 1 }]) {
        expect(tolerated(schema, { ...answer, [field]: value })).toEqual([]);
      }
    }
  });

  it('every reading names its endpoint and reader, and no reading is registered twice', () => {
    // A reader may appear with several endpoints and an endpoint with several readers; the pair
    // has to be unique. A repeated pair would make the set smaller than the list.
    const keys = READINGS.map((r) => `${r.endpoint} ${r.reader}`);
    expect(new Set(keys).size).toBe(keys.length);
    for (const r of READINGS) expect(r.endpoint).toMatch(/^\//);
  });
});

describe('what a reader does without', () => {
  // The columns after the schema are a full answer, the fields to overwrite, the expected lines
  // and the part of the reading to compare.
  it.each<[string, Schema, unknown, Record<string, unknown>, string[], Record<string, unknown>]>([
    [
      'the drawer without a name, with a balance as text',
      AccountSummaryReading,
      account(),
      { envelope_name: undefined, postage_balance: '42.75' },
      [
        'answer.envelope_name: missing, expected a text -> the drawer shows no name',
        'answer.postage_balance: "42.75" is not a number of dollars -> the balance shows as $0.00',
      ],
      { envelope_name: '', postage_balance: null },
    ],
    [
      'the scan request without its free count',
      ScanAllowanceReading,
      account(),
      { scans_included: undefined },
      [
        'answer.scans_included: missing, expected a number -> the scan request shows its price without a free count',
      ],
      { scans_included: null, scans_remaining: 7 },
    ],
    [
      'general information without the names',
      ProfileReading,
      general_account(),
      { names: undefined },
      ['answer.names: missing, expected a list -> general information shows no additional names'],
      { names: [], address1: '500 Oak Lane' },
    ],
    [
      'general information with one name that is no record',
      ProfileReading,
      general_account({ names: [{ name: 'Casey Ellis' }] }),
      { names: [{ name: 'Casey Ellis' }, 'Robin Ellis'] },
      ['answer.names[1]: "Robin Ellis" is not a record -> general information leaves the name out'],
      { names: [{ name: 'Casey Ellis' }] },
    ],
  ])('%s', (_, schema, answer, change, told, read_as) => {
    const data = { ...(answer as object), ...change };
    expect(tolerated(schema, data)).toEqual(told);
    // Lists are compared by length as well, so the expected single name proves that the unreadable
    // second one is gone. A balance that cannot be read becomes null, which keeps it apart from a
    // real balance of 0. Fields such as scans_remaining show that the neighbours of a bad field
    // keep their values.
    expect(read(schema, data)).toMatchObject({ fits: true, data: read_as });
  });

  // One bad row is left out and told; the rows around it still show.
  it.each<[string, Schema, unknown[], string]>([
    [
      'mail',
      MailListSchema,
      [item(), { ...item(), mail_item_id: undefined }, item()],
      'answer[1].mail_item_id: missing, expected a whole number -> the mailbox leaves the item out',
    ],
    [
      'scans',
      ScanListSchema,
      [item({ scan_status: 2, scan_requested: '' }), item({ scan_status: 'ready', scan_requested: '' })],
      'answer[1].scan_status: "ready" is not a whole number -> the scans list leaves the scan out',
    ],
  ])('a list of %s keeps the rows that fit', (_, schema, rows, told) => {
    // The index in the line is the row's place in the service's answer, not in the shortened list:
    // answer[1] is the row that was dropped.
    expect(tolerated(schema, rows)).toEqual([told]);
    // Three mail rows leave two, and two scans leave one. Both mail rows that stay have the id 5,
    // so a repeated id is no reason to drop a row.
    expect(fitting(schema, rows)).toHaveLength(rows.length - 1);
  });

  it('a renewal plan without a readable price is left out: no duration is offered at $0.00', () => {
    const renewal = {
      type: 'Premium',
      plans: [
        { plan_id: 1, cost: '$19.99', length: 1 },
        { plan_id: 2, cost: 30, length: 3 },
      ],
      start_date_eligible: 1,
      top_end_date: '2027-07-11',
    };
    // The price "$19.99" is a text and is not parsed. The plan is dropped but the renewal still
    // fits, unlike one without top_end_date, which is refused above.
    expect(tolerated(RenewalDataSchema, renewal)).toEqual([
      'answer.plans[0].cost: "$19.99" is not a number of dollars -> the renewal screen leaves the duration out',
    ]);
    // The plan that stays is compared in full, so its id, cost and length must come through
    // unchanged.
    expect(fitting(RenewalDataSchema, renewal)?.plans).toEqual([{ plan_id: 2, cost: 30, length: 3 }]);
  });

  it('a charge whose amount is no number is kept and shows $0.00', () => {
    const charge = { account_charge_id: 3, amount: 'lots', description: 'Scan', date_created: '' };
    // Here the row survives its unreadable amount, the reverse of the renewal plan above. Its id
    // gets no such leniency: a charge with its id as text is refused in the records table.
    expect(tolerated(ChargeEntrySchema, charge)).toEqual([
      'answer.amount: "lots" is not a number of dollars -> the charge shows as $0.00',
    ]);
  });
});

describe('the sign-in answer', () => {
  it.each<[string, unknown, boolean]>([
    ['an id and a key', { account_id: 1001, api_key: 'k' }, true],
    ['an id as text', { account_id: 'A-7', api_key: 'k' }, true],
    ['no id', { api_key: 'k' }, false],
    ['an id of 0', { account_id: 0, api_key: 'k' }, false],
    ['an empty key', { account_id: 1001, api_key: '' }, false],
    ['a key as a number', { account_id: 1001, api_key: 12345 }, false],
  ])('%s: fits %p', (_, answer, fits) => {
    // An account id may be a number or a text, but 0 is refused here although is_whole_id accepts
    // it for paths. A key sent as a number is refused, not turned into a text.
    expect(read(SignInAnswerSchema, answer).fits).toBe(fits);
  });
});

describe('telling misfits', () => {
  it('names the endpoint, the path and what was found', () => {
    // The label is joined to the path as it is, giving addresses/11.city. The text "yes" for
    // is_primary adds no line, since a flag may be any text.
    expect(
      misfits(AddressEditorReading, { ...address(), is_primary: 'yes', city: ['x'] }, 'addresses/11'),
    ).toEqual(['addresses/11.city: a list is not a text']);
    expect(misfits(StatesAnswerSchema, { us: [], ca: [], mx: {} }, 'locale/states')).toEqual([
      'locale/states.mx: a record is not a list',
    ]);
  });

  it('tells only the kind of a value when the values are secret', () => {
    // The key is a number so that it misfits and has to be told. Without hide_values the line
    // would read "login.api_key: 12345678 is not a key" and give the key away.
    const answer = { account_id: 1, api_key: 12345678 };
    const reading = read(SignInAnswerSchema, answer);
    expect(reading.fits).toBe(false);
    const lines = reading.fits ? [] : tell_misfits('login', answer, reading.misfits, { hide_values: true });
    expect(lines).toEqual(['login.api_key: a number is not a key']);
  });

  it('cuts a long list of misfits short and says how many more there were', () => {
    // The misfits are made by hand over an empty list, so each is told as missing; only the number
    // of lines matters here.
    const lines = tell_misfits(
      'answer',
      [],
      Array.from({ length: 25 }, (_, i) => ({ path: [i], expected: 'a flag' })),
    );
    // The default limit of 10 lines plus the closing one makes 11, and 25 - 10 leaves the 15 it
    // reports.
    expect(lines).toHaveLength(11);
    expect(lines[10]).toBe('... and 15 more');
  });

  it('cuts a long value short', () => {
    // In quotes the value has 102 characters. shown keeps the first 36 and adds three dots and a
    // quote, 40 in all, so the whole line has 83 characters and stays under the 90 checked below;
    // uncut it would have 145.
    const [line] = misfits(MailItemRecordSchema, item({ mail_item_id: 'y'.repeat(100) }));
    expect(line).toContain('..." is not a whole number');
    expect(line.length).toBeLessThan(90);
  });
});
