/*
 * Pins down how the schemas turn service answers into what the screens use. Most cases go through
 * `read`, which parses an answer and, when it fits, walks it again to collect the fields it did
 * without and the missing flags that do harm. The small helpers here turn those findings into text
 * lines through `tell_misfits` and `path_text`, so an expectation is the exact line a reporter
 * would print. Valid records come from the factories and each case changes only the fields under
 * test, so a told line can be traced to that change. The cases share no mutable state and can run
 * in any order.
 */
import { account, address, general_account, mail_item } from '../test/factories';
import { path_text, tell_misfits } from './misfits';
import { flag } from './records';
import {
  AccountSummaryReading,
  AutomaticRefillReading,
  BankListSchema,
  CountryListSchema,
  GateReading,
  ShipAddressReading,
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
  TrashEntrySchema,
  ShippingOptionsSchema,
  SignInAnswerSchema,
  StatesAnswerSchema,
  type Tolerated,
} from './schemas';

/** The misfit lines of one answer, or [] when it fits. */
function misfits(schema: Schema, data: unknown, label = 'answer'): string[] {
  const reading = read(schema, data);
  // A misfit holds only a path and what was expected there, so the data goes along for the line to
  // say what was found. The `misfits` list exists only on the branch that does not fit.
  return reading.fits ? [] : tell_misfits(label, data, reading.misfits);
}

/**
 * The overrides are spread last and win even when they are undefined. That is how the cases below
 * make a field missing: `item({ is_image: undefined })` hides the factory's value.
 */
const item = (over: Record<string, unknown> = {}) => ({ ...mail_item({ mail_item_id: 5 }), ...over });

describe('flags', () => {
  // Back ends write "0", "false", "N" and "no" for an unset flag: the literal truth rule would
  // read them set, and turn every customer away at sign-in.
  it.each<[unknown, boolean]>([
    ['0', false],
    ['false', false],
    ['FALSE', false],
    ['False', false],
    ['N', false],
    ['n', false],
    ['no', false],
    ['No', false],
    [' N ', false],
    [0, false],
    [false, false],
    [null, false],
    ['', false],
    [undefined, false],
    ['1', true],
    [1, true],
    [2, true],
    [true, true],
    ['Y', true],
    ['yes', true],
    ['YES', true],
    ['true', true],
    ['none', true],
  ])('%p reads as %p', (value, set) => {
    // Meaning and acceptance are checked apart. `flag` decides set or unset, while the schema
    // hands the value on as it was sent, so a reader must still call `flag`: a bare truth test on
    // "N" or "0" would find it set.
    expect(flag(value)).toBe(set);
    // The undefined row fits as well, because every flag kind is optional. A flag that is absent
    // is told through `missed`, not as a misfit.
    expect(misfits(MailItemRecordSchema, item({ is_image: value }))).toEqual([]);
  });

  it.each<[unknown, string]>([
    [[], 'a list is not a flag'],
    [{}, 'a record is not a flag'],
  ])('%p is no flag', (is_image, told) => {
    // The flag kind is a union with one error text of its own, so a list gives a single line and
    // not one for each member of the union.
    expect(misfits(MailItemRecordSchema, item({ is_image }))).toEqual([`answer.is_image: ${told}`]);
  });
});

describe('the field kinds read what a service plausibly writes', () => {
  // Each row: the field, the value written, and what the app reads (or the misfit told).
  const account_as = (field: string, value: unknown) =>
    read(AccountRecordSchema, { ...account(), [field]: value });
  // Everything but the named field is the factory's, so the one line expected of a misfit can only
  // come from the value under test.
  const item_as = (field: string, value: unknown) => read(MailItemRecordSchema, item({ [field]: value }));
  const address_as = (field: string, value: unknown) =>
    read(AddressRecordSchema, { ...address(), [field]: value });

  // Worked cases: " 17 " is trimmed, matches digits only and becomes 17. 1700000000 lies between
  // 1e8 and 1e10, so it is taken as seconds and multiplied by 1000, while 1700000000000 lies
  // between 1e11 and 1e13 and is taken as milliseconds. "A-1001" fails the whole number tried
  // first for a PMB and falls to the text kind. `hold_date` is of unknown kind and passes
  // untouched.
  it.each<[string, (field: string, value: unknown) => ReturnType<typeof read>, string, unknown, unknown]>([
    // Ids: a decimal text of digits is the id it spells.
    ['an id as its decimal text', item_as, 'mail_item_id', '17', 17],
    ['an id as a text with blanks', item_as, 'mail_item_id', ' 17 ', 17],
    ['an id as a number', item_as, 'mail_item_id', 17, 17],
    // Numbers and money: the number a decimal text spells.
    ['money as a numeric text', account_as, 'postage_balance', '42.75', 42.75],
    ['negative money as text', account_as, 'postage_balance', '-4.50', -4.5],
    ['a count as a numeric text', account_as, 'scans_remaining', '3', 3],
    // Texts: a number is its decimal text.
    ['a postcode as a number', address_as, 'postal', 62704, '62704'],
    ['an optional text as a number', address_as, 'phone', 5550142, '5550142'],
    ['a PMB as a whole number', account_as, 'pmb', 1001, 1001],
    ['a PMB as a text', account_as, 'pmb', 'A-1001', 'A-1001'],
    // Dates: epoch seconds and milliseconds, as numbers or digits.
    ['a date as epoch seconds', item_as, 'date_created', 1_700_000_000, '2023-11-14T22:13:20.000Z'],
    ['a date as epoch milliseconds', item_as, 'date_created', 1_700_000_000_000, '2023-11-14T22:13:20.000Z'],
    ['a date as epoch seconds in a text', item_as, 'date_created', '1700000000', '2023-11-14T22:13:20.000Z'],
    ['an ISO date', item_as, 'date_created', '2027-03-05T14:07:00.000Z', '2027-03-05T14:07:00.000Z'],
    // A text the app cannot read as a date shows as empty on its row; the list still shows.
    ['a date in another pattern', item_as, 'date_created', '03/05/2027', '03/05/2027'],
    ['hold_date as a date text', account_as, 'hold_date', '2026-12-01', '2026-12-01'],
  ])('%s: %s %p reads as %p', (_, read_as, field, value, read_value) => {
    // The match is on the parsed output and not on the input, so "42.75" has to come out as the
    // number 42.75. The record's other fields are ignored.
    expect(read_as(field, value)).toMatchObject({ fits: true, data: { [field]: read_value } });
  });

  // Nothing else is guessed: a text that spells no number is still no number.
  it.each<[string, (field: string, value: unknown) => ReturnType<typeof read>, string, unknown, string]>([
    ['an id with a point', item_as, 'mail_item_id', '17.0', '"17.0" is not a whole number'],
    ['an id below zero', item_as, 'mail_item_id', '-1', '"-1" is not a whole number'],
    ['an id of a fraction', item_as, 'mail_item_id', 1.5, '1.5 is not a whole number'],
    ['an id as a word', item_as, 'mail_item_id', 'five', '"five" is not a whole number'],
    ['an id as an empty text', item_as, 'mail_item_id', '', '"" is not a whole number'],
    ['an id as hex', item_as, 'mail_item_id', '0x11', '"0x11" is not a whole number'],
    [
      'an id past the safe integers',
      item_as,
      'mail_item_id',
      '99999999999999999999',
      '"99999999999999999999" is not a whole number',
    ],
    ['an id that is null', item_as, 'mail_item_id', null, 'null is not a whole number'],
    ['no id', item_as, 'mail_item_id', undefined, 'missing, expected a whole number'],
    [
      'money with a sign of its own',
      account_as,
      'postage_balance',
      '$42.75',
      '"$42.75" is not a number of dollars',
    ],
    ['money as an exponent', account_as, 'postage_balance', '1e3', '"1e3" is not a number of dollars'],
    ['money as Infinity', account_as, 'postage_balance', 'Infinity', '"Infinity" is not a number of dollars'],
    ['money as an empty text', account_as, 'postage_balance', '', '"" is not a number of dollars'],
    ['a text that is null', address_as, 'city', null, 'null is not a text'],
    ['a text that is a truth value', address_as, 'city', true, 'true is not a text'],
    ['a text that is missing', address_as, 'city', undefined, 'missing, expected a text'],
    ['a date as a number of no epoch', item_as, 'date_created', 20270305, '20270305 is not a date'],
    ['a date as a truth value', item_as, 'date_created', true, 'true is not a date'],
    ['no date', item_as, 'date_created', undefined, 'missing, expected a date'],
    ['no PMB', account_as, 'pmb', undefined, 'missing, expected a whole number or a text'],
  ])('%s: %s %p does not fit', (_, read_as, field, value, told) => {
    // Worked cases: 20270305 is below 1e8, so it is neither seconds nor milliseconds. "1e3" fails
    // the decimal pattern, which has no exponent, and becomes NaN. "99999999999999999999" is all
    // digits but is no safe integer, so the id is refused rather than rounded to another one.
    const reading = read_as(field, value);
    expect(reading.fits).toBe(false);
    // The misfit's path begins at this field, so a record of just this field is enough to look up
    // the value found.
    const data = { [field]: value };
    expect(reading.fits ? [] : tell_misfits('answer', data, reading.misfits)).toEqual([
      `answer.${field}: ${told}`,
    ]);
  });

  // The transform uses `??`, which replaces undefined and null only; an empty text comes through
  // as itself. A needed text such as `city` has no such step, which is why null fails there.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
  ])('an optional text that is %s reads as empty', (_, address2) => {
    const reading = read(AddressRecordSchema, { ...address(), address2 });
    expect(reading).toMatchObject({ fits: true, data: { address2: '' } });
  });

  // "2027-01-04" has hyphens, so it is no run of digits and stays as written. 1799000000 counts as
  // epoch seconds and becomes an ISO text. Missing and null both end as an empty text, so a screen
  // has one blank value to handle.
  it.each<[unknown, string]>([
    [null, ''],
    ['', ''],
    ['2027-01-04', '2027-01-04'],
    [1_799_000_000, '2027-01-03T18:13:20.000Z'],
  ])('a shredding date that may be missing, given %p, reads as %p', (trash_processed, read_as) => {
    const entry = item({ trash_status: 2, trash_processed });
    expect(read(TrashEntrySchema, entry)).toMatchObject({ fits: true, data: { trash_processed: read_as } });
  });
});

describe('records', () => {
  // The object schema drops keys its shape does not name without checking them, so a service may
  // add fields freely. The reverse also holds: a new field reaches a screen only once a reading
  // names it.
  it('unknown fields pass and are left out of what the app reads', () => {
    const reading = read(AddressRecordSchema, { ...address(), extra: 'x', is_default: true });
    expect(reading.fits).toBe(true);
    expect(reading.fits && Object.keys(reading.data)).not.toContain('extra');
  });

  // A pickup, so it has no address lines, and those are optional. The method's own id and most of
  // the mail item's fields are extras here: the schema reads only the method's name and each
  // item's id and small picture.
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
  // The second address line, the phones and the notification flags are left out on purpose: the
  // first three are optional texts and a flag may be absent. The names are read with a plain
  // `list`, so one bad name fails the whole record, whereas `ProfileReading` drops just that name.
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
  // `plans` has no fallback, so a renewal without it fails to load. One plan is enough here,
  // because a list fails only when it has rows and none of them fits.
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
      'a renewal without its durations',
      RenewalDataSchema,
      renewal,
      (d) => ({ ...d, plans: undefined }),
      ['answer.plans: missing, expected a list'],
    ],
    [
      'a deposit whose picture flag is a list',
      DepositEntrySchema,
      item({
        deposit_status: 1,
        deposit_requested: '',
        deposit_bank: 'Harborline',
        deposit_account: '****4821',
      }),
      (d) => ({ ...d, is_image: ['x'] }),
      ['answer.is_image: a list is not a flag'],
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
      'a profile whose names are texts',
      GeneralAccountSchema,
      general,
      (d) => ({ ...d, names: ['Casey Ellis'] }),
      ['answer.names[0]: "Casey Ellis" is not a record'],
    ],
    [
      'card details with the last digits as a list',
      PaymentDetailsSchema,
      {},
      () => ({ ref: [4242], exp: '2029-08' }),
      ['answer.ref: a list is not a text'],
    ],
    [
      'a shipment whose id is a text',
      ShipmentRecordSchema,
      shipment,
      (d) => ({ ...d, mail_package_id: 'P-301' }),
      ['answer.mail_package_id: "P-301" is not a whole number'],
    ],
  ])('%s', (_, schema, fits, change, told) => {
    // The unchanged record must fit first; otherwise the line told below could come from the
    // fixture and not from the change. For mail, the empty list fits: a list with no rows is a
    // valid answer, unlike one whose rows all fail.
    expect(misfits(schema, fits)).toEqual([]);
    // Two items without an id give one line and not two: when no row is kept, `rows` reports the
    // misfits of the first bad row alone, with its position put before the path, hence
    // `answer[0].mail_item_id`.
    expect(misfits(schema, change(fits))).toEqual(told);
  });
});

/** What a fitting answer's reading did without, as lines. */
function tolerated(schema: Schema, data: unknown, label = 'answer'): string[] {
  const reading = read(schema, data);
  // Throws instead of returning an empty list, so that an answer that does not fit can never pass
  // for one that needed no fallback.
  if (!reading.fits)
    throw new Error(`does not fit: ${tell_misfits(label, data, reading.misfits).join('; ')}`);
  return reading.tolerated.map(({ path, expected, without }: Tolerated) => {
    // Told one at a time so that each line can carry its own `without`. One misfit gives one line,
    // and the cut that shortens long lists never applies.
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
      ['names', 'address1', 'phone1', 'postage_trigger'],
    ],
  ])('%s', (_, schema, answer, unread) => {
    for (const field of unread) {
      // undefined stands for a field that is missing. A list and a record fit no flag, text or
      // number kind, so a reader that did read such a field would tell it or fail.
      for (const value of [undefined, [], { x: 1 }]) {
        // An empty result also proves that the answer fits, since the helper throws when it does
        // not.
        expect(tolerated(schema, { ...answer, [field]: value })).toEqual([]);
      }
    }
  });

  it('every reading names its endpoint and reader, and no reading is registered twice', () => {
    // Importing the schemas fills READINGS, as each `reading` call adds its entry on load. An
    // endpoint may occur many times under different readers, and a reader under different
    // endpoints, so only the pair of both has to be unique.
    const keys = READINGS.map((r) => `${r.endpoint} ${r.reader}`);
    expect(new Set(keys).size).toBe(keys.length);
    for (const r of READINGS) expect(r.endpoint).toMatch(/^\//);
  });
});

describe('what a reader does without', () => {
  it.each<[string, Schema, unknown, Record<string, unknown>, string[], Record<string, unknown>]>([
    [
      'the drawer without a name, with a balance as a word',
      AccountSummaryReading,
      account(),
      { envelope_name: undefined, postage_balance: 'lots' },
      [
        'answer.envelope_name: missing, expected a text -> the drawer shows no name',
        'answer.postage_balance: "lots" is not a number of dollars -> the drawer shows a false balance ($0.00)',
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
    // With a bad name beside a good one, the list itself still fits, so its fallback is not used
    // and the walk goes on into the rows to tell `names[1]`. With no names at all the list fails,
    // its fallback applies, and a single line is told for the field.
    expect(tolerated(schema, data)).toEqual(told);
    // Fallbacks differ by field: a missing name reads as an empty text, but an unreadable balance
    // reads as null and not 0, so the record can still tell "not known" from a real zero.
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
    expect(tolerated(schema, rows)).toEqual([told]);
    // Each case holds exactly one bad row. `fitting` returns null when the whole answer fails, and
    // null has no length, so this line also proves that the list survived.
    expect(fitting(schema, rows)).toHaveLength(rows.length - 1);
  });

  // A plan's cost has no fallback, so "$19.99", which the decimal pattern refuses because of its
  // sign, fails the plan and `rows` drops it. Giving the cost a fallback would keep the plan and
  // offer it without a real price.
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
    expect(tolerated(RenewalDataSchema, renewal)).toEqual([
      'answer.plans[0].cost: "$19.99" is not a number of dollars -> the renewal screen leaves the duration out',
    ]);
    // The plan that is kept moves up to position 0, while the line above names the place the bad
    // one had in the answer as sent.
    expect(fitting(RenewalDataSchema, renewal)?.plans).toEqual([{ plan_id: 2, cost: 30, length: 3 }]);
  });

  // The amount has a fallback of null, the opposite of a plan's cost: the charge already happened,
  // so its row stays. The empty `date_created` gives no line, because the date kind accepts any
  // text.
  it('a charge whose amount is no number is kept and shows $0.00', () => {
    const charge = { account_charge_id: 3, amount: 'lots', description: 'Scan', date_created: '' };
    expect(tolerated(ChargeEntrySchema, charge)).toEqual([
      'answer.amount: "lots" is not a number of dollars -> the charge shows a false amount ($0.00)',
    ]);
  });
});

describe('needed only where needed', () => {
  // Taking `state_id` out by destructuring removes the key altogether, where most other changes
  // set it to undefined. Both must read alike.
  const ids_gone = (d: any) => d.map(({ state_id: _, ...rest }: any) => rest);
  // The empty `mail` list fits and needs no fallback, and `tracking_number_eligible` is left out
  // because a flag may be absent.
  const shipment = {
    mail_package_id: 1,
    cancel_eligible: 1,
    shipping_method_id: 7,
    ship_date: '2026-12-24',
    method: { name: 'Priority Mail' },
    weight_formatted: '5 oz',
    status: 'Pending',
    status_percent: 10,
    mail: [],
  };
  // Each row: a reader, an answer it reads whole, a change that once closed its screen, and what
  // it reads now.
  it.each<[string, Schema, unknown, (d: any) => unknown, unknown]>([
    [
      'the state lists without Canada and Mexico: a US customer still edits',
      StatesAnswerSchema,
      { us: [{ state_id: 1, code: 'IL', name: 'Illinois' }], ca: [], mx: [] },
      (d) => ({ us: d.us }),
      { us: [{ state_id: 1, code: 'IL', name: 'Illinois' }], ca: null, mx: null },
    ],
    [
      'states without their ids, which only key the picker',
      StatesAnswerSchema,
      { us: [{ state_id: 1, code: 'IL', name: 'Illinois' }], ca: [], mx: [] },
      (d) => ({ ...d, us: ids_gone(d.us) }),
      { us: [{ state_id: null, code: 'IL', name: 'Illinois' }] },
    ],
    [
      'countries without their ids',
      CountryListSchema,
      [{ country_id: 1, code: 'US', name: 'United States' }],
      () => [{ code: 'US', name: 'United States' }],
      [{ country_id: null, code: 'US' }],
    ],
    [
      'a charge without its id',
      ChargeEntrySchema,
      { account_charge_id: 3, amount: -4.5, description: 'Scan', date_created: '' },
      (d) => ({ ...d, account_charge_id: undefined }),
      { account_charge_id: null, amount: -4.5 },
    ],
    [
      'refill settings without their levels: the one-time refill still works',
      AutomaticRefillReading,
      general_account(),
      (d) => ({ ...d, postage_trigger: undefined, postage_trigger_amount: null }),
      { postage_trigger: null, postage_trigger_amount: null },
    ],
    [
      'a shipment without its method id',
      ShipmentRecordSchema,
      shipment,
      (d) => ({ ...d, shipping_method_id: undefined }),
      { mail_package_id: 1, shipping_method_id: null },
    ],
    [
      'a deposit without its status or id',
      DepositEntrySchema,
      item({ deposit_status: 1, deposit_requested: '', deposit_bank: 'B', deposit_account: 'A' }),
      (d) => ({ ...d, deposit_status: undefined, mail_item_id: undefined }),
      { deposit_status: null, mail_item_id: null },
    ],
    [
      'a shredded item without its status or id',
      TrashEntrySchema,
      item({ trash_status: 2 }),
      (d) => ({ ...d, trash_status: 'done', mail_item_id: undefined }),
      { trash_status: null, mail_item_id: null },
    ],
    [
      'a renewal without the start date it offers',
      RenewalDataSchema,
      { type: 'Premium', plans: [{ plan_id: 301, cost: 19.99, length: 1 }], top_end_date: '2027-07-11' },
      (d) => ({ ...d, top_end_date: undefined }),
      { top_end_date: '' },
    ],
    [
      'a schedule with a null frequency and no method',
      ScheduleRecordSchema,
      { active: 1, method: { shipping_method_id: 2 }, repeat_frequency: 1 },
      (d) => ({ ...d, repeat_frequency: null, method: undefined }),
      { active: 1 },
    ],
    [
      'a primary address abroad, without a state or postal code',
      ShipAddressReading,
      address(),
      (d) => ({ ...d, state: undefined, postal: null }),
      { state: '', postal: '' },
    ],
    [
      'a profile whose texts are null',
      ProfileReading,
      general_account(),
      (d) => ({ ...d, address1: null, state: null, phone1: null }),
      { address1: '', state: '', phone1: '' },
    ],
  ])('%s', (_, schema, whole_answer, change, read_as) => {
    // Shows that the answer was readable before the change, so the values below are the effect of
    // the change alone.
    expect(read(schema, whole_answer).fits).toBe(true);
    // Only the fields a row names are compared. State lists fall back to null and not to an empty
    // list, so a screen can tell a list that did not come from one with no states. In the profile,
    // null texts read as empty, but a missing `address1` would still fail.
    expect(read(schema, change(whole_answer))).toMatchObject({ fits: true, data: read_as });
  });

  // The undefined is meant to last until the save: if these fields fell back to an empty text or
  // an unset flag, saving the form would overwrite settings the answer never mentioned.
  it('a schedule field the answer did not hold reads as undefined, to be left out of the save', () => {
    const reading = read(ScheduleRecordSchema, { active: 'Y' });
    // The flag stays "Y" as sent and is not turned into a truth value. `toEqual` treats a key
    // holding undefined as absent, so this holds for every field the answer left out.
    expect(reading.fits && reading.data).toEqual({ active: 'Y' });
  });

  it('banks without a name are left out: none is drawn chosen', () => {
    // Array matching needs equal lengths, so this also proves that the nameless bank is gone and
    // not merely blank.
    expect(read(BankListSchema, [{ name: '' }, { name: 'Harborline' }])).toMatchObject({
      fits: true,
      data: [{ name: 'Harborline' }],
    });
    // An empty name and a missing one are both refused, which leaves no row, and a list with rows
    // but none kept fails instead of reading as an empty choice.
    expect(read(BankListSchema, [{ name: '' }, { image: 'x' }]).fits).toBe(false);
  });

  // A record of another shape must not read as an account with every flag unset.
  it.each<[string, unknown, boolean]>([
    ['the account record', account(), true],
    ['the account without its Form 1583 flag', { ...account(), form_1583_received: undefined }, true],
    ['the account wrapped in another record', { account: account() }, false],
    ['an empty record', {}, false],
  ])('the gate reads %s: %p', (_, answer, fits) => {
    // The deciding field is `plan_type`, the only one of the gate's four that is needed. The
    // others may be absent, so without it both the empty and the wrapped record would fit and read
    // as unset.
    expect(read(GateReading, answer).fits).toBe(fits);
  });
});

describe('a flag whose absence reads as unset and harms', () => {
  // A complete quote with `enabled` set. Passing `enabled: undefined` makes it missing, since the
  // overrides come last.
  const quote = (over: Record<string, unknown> = {}) => ({
    shipping_method_id: 1,
    delivery: '3 days',
    average_cost: 7.5,
    tracking: 0,
    enabled: 1,
    ...over,
  });
  // Gives null for an answer that does not fit, so such an answer can never equal the empty list
  // expected where no flag is missed.
  const missed = (schema: Schema, data: unknown) => {
    const reading = read(schema, data);
    return reading.fits
      ? reading.missed.map((m) => `${path_text('answer', m.path)} -> ${m.consequence}`)
      : null;
  };

  // Missing flags are counted over the rows that were kept. Two quotes both without `enabled` give
  // 2 of 2, told once with `[]` for the position; one of two gives 1 of 2 and nothing is told. "N"
  // is a value, so it is never counted as missing.
  it.each<[string, Schema, unknown, string[]]>([
    [
      'every quote without enabled',
      ShippingOptionsSchema,
      { shipping_methods: [quote({ enabled: undefined }), quote({ enabled: undefined })] },
      ['answer.shipping_methods[].enabled -> every quote shows "Insufficient Postage"'],
    ],
    [
      'one quote of two without enabled: a quote may be unset',
      ShippingOptionsSchema,
      { shipping_methods: [quote({ enabled: undefined }), quote()] },
      [],
    ],
    [
      'every quote with enabled written "N"',
      ShippingOptionsSchema,
      { shipping_methods: [quote({ enabled: 'N' })] },
      [],
    ],
    [
      'the account without its Form 1583 flag',
      GateReading,
      { ...account(), form_1583_received: undefined },
      ['answer.form_1583_received -> every customer is refused at sign-in'],
    ],
    [
      'mail without is_image',
      MailListSchema,
      [item({ is_image: undefined })],
      ['answer[].is_image -> every row is hidden'],
    ],
  ])('%s', (_, schema, data, told) => {
    expect(missed(schema, data)).toEqual(told);
  });
});

describe('the sign-in answer', () => {
  // The id may be of any kind but must not be undefined, null, 0 or an empty text. The key is a
  // strict string: unlike the ordinary text kind it does not take a number for its digits.
  it.each<[string, unknown, boolean]>([
    ['an id and a key', { account_id: 1001, api_key: 'k' }, true],
    ['an id as text', { account_id: 'A-7', api_key: 'k' }, true],
    ['no id', { api_key: 'k' }, false],
    ['an id of 0', { account_id: 0, api_key: 'k' }, false],
    ['an empty key', { account_id: 1001, api_key: '' }, false],
    ['a key as a number', { account_id: 1001, api_key: 12345 }, false],
  ])('%s: fits %p', (_, answer, fits) => {
    expect(read(SignInAnswerSchema, answer).fits).toBe(fits);
  });
});

describe('telling misfits', () => {
  it('names the endpoint, the path and what was found', () => {
    // `is_primary` written "yes" is a valid flag and gives no line, so only the city is told.
    expect(
      misfits(AddressEditorReading, { ...address(), is_primary: 'yes', city: ['x'] }, 'addresses/11'),
    ).toEqual(['addresses/11.city: a list is not a text']);
    // The answer itself is of the wrong kind, so the path is empty and the label stands alone
    // before the colon.
    expect(misfits(ScanListSchema, { scans: [] }, 'mail/scans')).toEqual([
      'mail/scans: a record is not a list',
    ]);
  });

  it('tells only the kind of a value when the values are secret', () => {
    // The key is sent as a number so that the misfit falls on the secret itself, which the usual
    // wording would print in full.
    const answer = { account_id: 1, api_key: 12345678 };
    const reading = read(SignInAnswerSchema, answer);
    expect(reading.fits).toBe(false);
    const lines = reading.fits ? [] : tell_misfits('login', answer, reading.misfits, { hide_values: true });
    expect(lines).toEqual(['login.api_key: a number is not a key']);
  });

  it('cuts a long list of misfits short and says how many more there were', () => {
    // The data is empty because only the number of lines matters here, not what was found at each
    // position.
    const lines = tell_misfits(
      'answer',
      [],
      Array.from({ length: 25 }, (_, i) => ({ path: [i], expected: 'a flag' })),
    );
    // Ten misfits are told and one closing line counts the rest: 25 - 10 = 15.
    expect(lines).toHaveLength(11);
    expect(lines[10]).toBe('... and 15 more');
  });

  it('cuts a long value short', () => {
    const [line] = misfits(MailItemRecordSchema, item({ mail_item_id: 'y'.repeat(100) }));
    expect(line).toContain('..." is not a whole number');
    // The text alone has 100 characters, so an uncut line would pass the limit even before its
    // path and ending are added.
    expect(line.length).toBeLessThan(90);
  });
});
