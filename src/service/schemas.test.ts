import { account, address, mail_item } from '../test/factories';
import { tell_misfits } from './misfits';
import {
  AccountRecordSchema,
  AddressRecordSchema,
  ChargeEntrySchema,
  DepositEntrySchema,
  GeneralAccountSchema,
  MailItemRecordSchema,
  MailListSchema,
  PaymentDetailsSchema,
  read,
  RenewalDataSchema,
  ScanEntrySchema,
  ScheduleRecordSchema,
  type Schema,
  ShipmentRecordSchema,
  ShippingOptionsSchema,
  SignInAnswerSchema,
  StatesAnswerSchema,
  TrashEntrySchema,
} from './schemas';

/** The misfit lines of one answer, or [] when it fits. */
function misfits(schema: Schema, data: unknown, label = 'answer'): string[] {
  const reading = read(schema, data);
  return reading.fits ? [] : tell_misfits(label, data, reading.misfits);
}

const item = (over: Record<string, unknown> = {}) => ({ ...mail_item({ mail_item_id: 5 }), ...over });

describe('flags', () => {
  it.each<[string, unknown]>([
    ['1', 1],
    ['0', 0],
    ['2', 2],
    ['true', true],
    ['false', false],
    ['null', null],
    ['the text "1"', '1'],
    ['an empty text', ''],
    ['nothing', undefined],
  ])('%s fits', (_, is_image) => {
    expect(misfits(MailItemRecordSchema, item({ is_image }))).toEqual([]);
  });

  it.each<[unknown, string]>([
    ['yes', '"yes" is not a flag'],
    // The truth rule would read the text "0" as set.
    ['0', '"0" is not a flag'],
    [[], 'a list is not a flag'],
    [{}, 'a record is not a flag'],
  ])('%p does not fit', (is_image, told) => {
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
    expect(misfits(AccountRecordSchema, { ...account(), ...over })).toEqual(told);
  });
});

describe('texts', () => {
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
  ])('an optional text that is %s reads as empty', (_, address2) => {
    const reading = read(AddressRecordSchema, { ...address(), address2 });
    expect(reading).toMatchObject({ fits: true, data: { address2: '' } });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a required text missing', { city: undefined }, 'answer.city: missing, expected a text'],
    ['a required text null', { city: null }, 'answer.city: null is not a text'],
    ['an optional text as a number', { phone: 5550142 }, 'answer.phone: 5550142 is not a text'],
  ])('%s does not fit', (_, over, told) => {
    expect(misfits(AddressRecordSchema, { ...address(), ...over })).toEqual([told]);
  });
});

describe('dates', () => {
  // A date the app cannot read shows as empty on its row; the list around it still shows.
  it.each(['2027-03-05', '2027-03-05T14:07:00.000Z', '03/05/2027', ''])(
    'the text %p fits',
    (date_created) => {
      expect(misfits(MailItemRecordSchema, item({ date_created }))).toEqual([]);
    },
  );

  it.each<[unknown, string]>([
    [20270305, 'answer.date_created: 20270305 is not a text'],
    [undefined, 'answer.date_created: missing, expected a text'],
  ])('%p does not fit', (date_created, told) => {
    expect(misfits(MailItemRecordSchema, item({ date_created }))).toEqual([told]);
  });

  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['2027-01-04', '2027-01-04'],
  ])('a date that may be missing, given %p, reads as %p', (end_date, read_as) => {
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
    [
      'a list of mail with one broken item',
      MailListSchema,
      [item(), item(), item(), item()],
      (d) => d.map((m: object, i: number) => (i === 3 ? { ...m, is_image: 'yes' } : m)),
      ['answer[3].is_image: "yes" is not a flag'],
    ],
    ['mail that is no list', MailListSchema, [], () => ({ mail: [] }), ['answer: a record is not a list']],
    [
      'a shipment picked up, so without an address, whose mail item lacks its date',
      ShipmentRecordSchema,
      shipment,
      (d) => ({ ...d, mail: [{ ...d.mail[0], date_created: undefined }] }),
      ['answer.mail[0].date_created: missing, expected a text'],
    ],
    [
      'a shipment without its method',
      ShipmentRecordSchema,
      shipment,
      (d) => ({ ...d, method: null }),
      ['answer.method: null is not a record'],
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
      'a deposit without its bank',
      DepositEntrySchema,
      item({
        deposit_status: 1,
        deposit_requested: '2026-12-23',
        deposit_bank: 'Harborline',
        deposit_account: '****4821',
      }),
      (d) => ({ ...d, deposit_bank: undefined }),
      ['answer.deposit_bank: missing, expected a text'],
    ],
    [
      'shredded mail with its date as a number',
      TrashEntrySchema,
      item({ trash_status: 1, trash_processed: '' }),
      (d) => ({ ...d, trash_processed: 20261216 }),
      ['answer.trash_processed: 20261216 is not a text'],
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
      'a renewal plan with its price as text',
      RenewalDataSchema,
      renewal,
      (d) => ({ ...d, plans: [{ ...d.plans[0], cost: '$19.99' }] }),
      ['answer.plans[0].cost: "$19.99" is not a number of dollars'],
    ],
    [
      'a charge with its id as text',
      ChargeEntrySchema,
      { account_charge_id: 3, amount: -4.5, description: 'Scan', date_created: '2026-12-23T20:58:19Z' },
      (d) => ({ ...d, account_charge_id: '3' }),
      ['answer.account_charge_id: "3" is not a whole number'],
    ],
    [
      'card details with an expiry as a number',
      PaymentDetailsSchema,
      {},
      () => ({ ref: '4242', exp: 202908 }),
      ['answer.exp: 202908 is not a text'],
    ],
  ])('%s', (_, schema, fits, change, told) => {
    expect(misfits(schema, fits)).toEqual([]);
    expect(misfits(schema, change(fits))).toEqual(told);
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
    expect(read(SignInAnswerSchema, answer).fits).toBe(fits);
  });
});

describe('telling misfits', () => {
  it('names the endpoint, the path and what was found', () => {
    const mail = [item(), item(), item(), item({ is_image: 'yes' })];
    expect(misfits(MailListSchema, mail, 'mail/current')).toEqual([
      'mail/current[3].is_image: "yes" is not a flag',
    ]);
  });

  it('tells only the kind of a value when the values are secret', () => {
    const answer = { account_id: 1, api_key: 12345678 };
    const reading = read(SignInAnswerSchema, answer);
    expect(reading.fits).toBe(false);
    const lines = reading.fits ? [] : tell_misfits('login', answer, reading.misfits, { hide_values: true });
    expect(lines).toEqual(['login.api_key: a number is not a key']);
  });

  it('cuts a long list of misfits short and says how many more there were', () => {
    const mail = Array.from({ length: 25 }, () => item({ is_image: 'yes' }));
    const lines = misfits(MailListSchema, mail);
    expect(lines).toHaveLength(11);
    expect(lines[10]).toBe('... and 15 more');
  });

  it('cuts a long value short', () => {
    const [line] = misfits(MailItemRecordSchema, item({ is_image: 'y'.repeat(100) }));
    expect(line.length).toBeLessThan(80);
  });
});
