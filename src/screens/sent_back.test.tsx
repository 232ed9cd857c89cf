/*
 * Opens each edit form on a record with one field missing or malformed, presses save, and reads
 * the body that was sent. FORMS describes the forms, and ROWS spreads them into one row per field.
 * Each row runs two save cases, and a typing case as well when it names an input's label. Fake
 * answers are registered before the screen is rendered, and the app is reset before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { address, general_account } from '../test/factories';
import { fake_service, render_route, reset_app, settle } from '../test/harness';
import type { RouteName, StackParams } from './session/routes';

// The forms that send back what they loaded: a field the answer did not hold is never sent, as
// empty or as a default, over what the customer has on file; once the customer sets it, it is.

beforeEach(reset_app);

const COUNTRIES = [{ country_id: 1, name: 'United States', code: 'US' }];
const STATES = { us: [{ state_id: 1, name: 'Illinois', code: 'IL' }], ca: [], mx: [] };
/**
 * Fields the form's list leaves out, such as repeat_t and end_date, stay in the record and are not
 * checked in the body. The method is a record here, while the body names only its id, which is why
 * each row pairs two names.
 */
const SCHEDULE = {
  active: 1,
  method: { shipping_method_id: 2, name: 'Priority Mail' },
  repeat_frequency: 2,
  repeat_m: 1,
  repeat_t: 0,
  repeat_w: 1,
  repeat_h: 0,
  repeat_f: 0,
  start_date: '2027-03-10',
  end_date: '',
  special_note: 'Leave magazines.',
};

interface Form {
  route: RouteName;
  params?: StackParams[RouteName];
  load: string;
  record: Record<string, unknown>;
  others: Record<string, unknown>;
  /**
   * The button is found by its text; the method and path serve both to fake the answer and to look
   * up the request sent.
   */
  save: [method: 'PUT', path: string, button: string];
  /** Each field the answer may lack, as the body names it; a text field's label to type into. */
  fields: [answer_field: string, body_field: string, typed_into?: string][];
}

const FORMS: [string, Form][] = [
  [
    'general information',
    {
      route: 'GeneralInfo',
      load: '/accounts/general',
      record: general_account({ address2: 'Apt 3B', phone1: '(217) 555-0142', phone2: '(217) 555-0199' }),
      others: { '/locale/countries': COUNTRIES, '/locale/states': STATES },
      save: ['PUT', '/accounts/update_general', 'Save Information'],
      fields: [
        ['address2', 'address2', 'Address 2 (optional)'],
        ['phone1', 'phone1', 'Phone Number 1 (optional)'],
        ['phone2', 'phone2', 'Phone Number 2 (optional)'],
      ],
    },
  ],
  [
    'the address editor',
    {
      route: 'ManageAddress',
      params: { account_address_id: 12 },
      load: '/addresses/12',
      record: address({
        account_address_id: 12,
        is_primary: 0,
        care_of: 'Ellis Studio',
        address2: 'Suite 4',
        phone: '555-0142',
        country: 'FR',
        state: 'Normandie',
      }),
      others: { '/locale/countries': COUNTRIES, '/locale/states': STATES },
      save: ['PUT', '/addresses/12', 'Save Address'],
      fields: [
        ['care_of', 'care_of', 'Care Of (optional)'],
        ['address2', 'address2', 'Address Line 2 (optional)'],
        ['phone', 'phone', 'Phone Number (optional)'],
        ['state', 'state', 'State'],
      ],
    },
  ],
  [
    'automatic shipments',
    {
      route: 'AutomaticShipments',
      load: '/packages/schedule',
      record: SCHEDULE,
      others: {
        '/packages/schedule_methods': [
          { shipping_method_id: 1, name: 'First Class' },
          { shipping_method_id: 2, name: 'Priority Mail' },
        ],
      },
      save: ['PUT', '/packages/update_schedule', 'Save Schedule'],
      fields: [
        ['method', 'shipping_method_id'],
        ['active', 'active'],
        ['repeat_frequency', 'repeat_frequency'],
        ['repeat_m', 'repeat_m'],
        ['repeat_w', 'repeat_w'],
        ['start_date', 'start_date'],
        ['special_note', 'special_note', 'Special Note'],
      ],
    },
  ],
];

/**
 * Returns the fake service so that a test can read what the form sent.
 */
function open(form: Form, record: Record<string, unknown>) {
  const service = fake_service()
    .on('GET', '/mail/current', { data: [] })
    .on('GET', form.load, { data: record })
    .on(form.save[0], form.save[1], { data: {} });
  for (const [path, data] of Object.entries(form.others)) service.on('GET', path, { data });
  // The table cannot tie a route to its own params type, so the cast quiets the type check; a
  // wrong pairing would show only when the test runs.
  render_route(form.route, form.params as never, { below: [{ name: 'Mailbox' }] });
  return service;
}

/**
 * Builds a new record, because the one in FORMS is shared by all the rows of its form.
 */
const without = (record: Record<string, unknown>, field: string) =>
  Object.fromEntries(Object.entries(record).filter(([name]) => name !== field));

/**
 * The form's name and the answer field come first because they fill the two places in the title,
 * as in "general information without phone1".
 */
const ROWS = FORMS.flatMap(([name, form]) =>
  form.fields.map(
    ([answer_field, body_field, typed_into]) => [name, answer_field, form, body_field, typed_into] as const,
  ),
);

describe.each(ROWS)('%s without %s', (_, answer_field, form, body_field, typed_into) => {
  // A list holding a record fits none of the listed fields, be they text, number or the method
  // record.
  it.each([
    ['missing', (record: Record<string, unknown>) => without(record, answer_field)],
    ['of another kind', (record: Record<string, unknown>) => ({ ...record, [answer_field]: [{ odd: 1 }] })],
  ])('%s: saves without it, and with every field it did receive', async (_kind, change) => {
    const service = open(form, change(form.record));
    // Waits for the button to appear, as the form may draw only after its loads.
    fireEvent.press(await screen.findByText(form.save[2]));
    await settle();
    // If nothing was sent there is no first request to take apart, so a save that was held back
    // fails here.
    const [{ body }] = service.sent(form.save[0], form.save[1]);
    expect(body).not.toHaveProperty(body_field);
    // Keeps a nearly empty body from passing: with phone1 taken out, address2 and phone2 must
    // still be there. Only their presence is checked, not their values.
    const received = form.fields.filter(([field]) => field !== answer_field);
    for (const [, field] of received) expect(body).toHaveProperty(field);
  });

  // Decided while the tests are being collected. Rows without a label, such as active and
  // start_date, get no typing case.
  if (typed_into)
    it('sends it once the customer types it', async () => {
      const service = open(form, without(form.record, answer_field));
      fireEvent.changeText(await screen.findByLabelText(typed_into), 'typed');
      fireEvent.press(screen.getByText(form.save[2]));
      await settle();
      // The answer lacked the field, so this text can come only from the input. Other fields in
      // the body are allowed.
      expect(service.sent(form.save[0], form.save[1])[0].body).toMatchObject({ [body_field]: 'typed' });
    });
});
