/*
 * Covers the shipment request from the naming of a service to the finished callback. The first
 * tests call the pure functions of the model. The rest go through setup, which gives every request
 * a good answer unless the test replaces it, and opens Ship above a Mailbox, so that going back
 * can be seen on the stack. The plan type decides which services are asked for and how a row
 * reads: PREMIUM shows name, carrier logo and missing postage, while BASIC is headed by the
 * delivery time and always tells about tracking.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { AppStore } from '../../../state/AppStore';
import { account, address } from '../../../test/factories';
import type { Script } from '../../../test/fake_service';
import { current_stack, fake_service, render_route, reset_app, settle } from '../../../test/harness';
import { NO_PRIMARY_ADDRESS, service_row, shown_name, spoken_name, type ShippingMethod } from './model';

beforeEach(reset_app);

/**
 * A tracked, enabled service with a guarantee; each test overrides just the fields that matter to
 * it.
 */
const method = (over: Partial<ShippingMethod>): ShippingMethod => ({
  shipping_method_id: 1,
  name: 'USPS Priority Mail',
  guarantee: '2-3 business days',
  delivery: 'Usually 2-3 days',
  average_cost: '8.70',
  tracking: 1,
  enabled: true,
  carrier: 'usps',
  ...over,
});

/**
 * The first service is plain. The second has no guarantee, no tracking, a number as its cost and
 * too little postage. The third has a name that is nothing but a carrier word, a carrier in
 * capitals and a boolean for tracking, so the rows must cope with mixed value types.
 */
const METHODS = [
  method({ shipping_method_id: 1 }),
  method({
    shipping_method_id: 2,
    name: 'FedEx Ground',
    guarantee: '',
    delivery: 'Delivers in 1-5 days',
    average_cost: 12.4,
    tracking: 0,
    enabled: false,
    carrier: 'fedex',
  }),
  method({
    shipping_method_id: 3,
    name: 'UPS',
    guarantee: 'Next day',
    delivery: 'Overnight',
    tracking: true,
    carrier: 'USPS',
  }),
];

/**
 * Whatever a test leaves out falls back to the defaults of setup, under which every load and the
 * shipment succeed.
 */
interface Setup {
  plan_type?: string;
  address_answer?: Script;
  date_answer?: Script;
  options_answer?: Script;
  ship_answer?: Script;
  finished?: () => void;
}

function setup({
  plan_type = 'PREMIUM',
  address_answer = { data: address({ address2: '' }) },
  date_answer = { data: { ship_date: 'Tuesday, March 9' } },
  options_answer = { data: { shipping_methods: METHODS } },
  ship_answer = { data: { mail_package_id: 9 } },
  finished = jest.fn(),
}: Setup = {}) {
  // Only the path that belongs to the plan gets an answer, so a screen that asked for the other
  // plan's services would not fill its rows.
  const options_path =
    plan_type === 'BASIC' ? '/mail/basic_shipping_options' : '/mail/premium_shipping_options';
  // The Mailbox below loads its own list, so that request needs an answer as well.
  const service = fake_service()
    .on('GET', '/mail/current', { data: [] })
    .on('GET', '/addresses/primary', address_answer)
    .on('GET', '/mail/next_ship_date', date_answer)
    .on('GET', options_path, options_answer)
    .on('POST', '/mail/ship', ship_answer);
  // The postage balance of 42.5 is the source of the "$42.50" that the loading test looks for.
  render_route(
    'Ship',
    { mail_item_ids: [5, 8], finished },
    { account: account({ plan_type, postage_balance: 42.5 }), below: [{ name: 'Mailbox' }] },
  );
  return { service, finished, options_path };
}

/**
 * Leaves out the request of the Mailbox below, so that only what Ship asks for is counted, in the
 * order sent.
 */
const loads = (service: ReturnType<typeof fake_service>) =>
  service.paths().filter((p) => p !== 'GET /mail/current');
const dialog = () => AppStore.getState().dialog;
const press_ship = () => fireEvent.press(screen.getByText('Initiate Shipment'));

describe('shown_name', () => {
  // The carrier word goes only from the start of the name, whatever its case, and only with a
  // space after it: "UPS" alone and "UPSGround" stay whole. Just one space goes with it, so "USPS
  // Two Spaces" keeps the second. A missing name becomes an empty text.
  it.each([
    ['USPS Priority Mail', 'Priority Mail'],
    ['fedex Ground', 'Ground'],
    ['UPS Next Day Air', 'Next Day Air'],
    ['UPS', 'UPS'],
    ['UPSGround', 'UPSGround'],
    ['Priority USPS Mail', 'Priority USPS Mail'],
    ['USPS  Two Spaces', ' Two Spaces'],
    [undefined, ''],
  ])('%p shows as %p', (name, shown) => {
    expect(shown_name(name)).toBe(shown);
  });
});

describe('loading', () => {
  it.each([
    ['PREMIUM', '/mail/premium_shipping_options'],
    ['BASIC', '/mail/basic_shipping_options'],
  ])('%s asks for the address, the date and its services, in order', async (plan_type, options_path) => {
    const { service } = setup({ plan_type });
    expect(await screen.findByText('Select a Shipping Service')).toBeTruthy();
    // The order is part of the check: address first, then the date, then the services of the plan.
    expect(loads(service)).toEqual([
      'GET /addresses/primary',
      'GET /mail/next_ship_date',
      `GET ${options_path}`,
    ]);
    expect(screen.getByText('Tuesday, March 9')).toBeTruthy();
    expect(screen.getByText('$42.50')).toBeTruthy();
    const box = screen.getByTestId('shipping-address');
    // The address has an empty second line, and no blank row is drawn for it: the box holds its
    // heading, the street and the city line.
    expect(
      within(box)
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['Shipping Address', '500 Oak Lane', 'Springfield, IL 62704']);
  });

  it('a missing primary address is told alone, even when the other loads fail, then goes back', async () => {
    // All three requests fail, each in its own way. The 404 for the address has to win over the
    // other two, as it is the one the customer can act on.
    const { service } = setup({
      address_answer: { status: 404, data: { message: 'none' } },
      date_answer: 'drop',
      options_answer: { status: 500, data: {} },
    });
    await settle();
    await settle();
    // The failed address does not cut the loading short; the date and the services are still asked
    // for.
    expect(loads(service)).toHaveLength(3);
    expect(dialog()).toMatchObject({ type: 'general', title: 'Problem', text: NO_PRIMARY_ADDRESS });
    expect(current_stack()).toEqual(['Mailbox']);
  });

  // An address error other than 404 is not taken for a missing address. It ends in the general
  // dialog, just like an unreachable date or a services answer that is cut off in the middle of
  // its JSON.
  it.each<[string, Partial<Setup>]>([
    ['the address fails', { address_answer: { status: 500, data: {} } }],
    ['the date cannot be reached', { date_answer: 'drop' }],
    ['the services answer is not readable', { options_answer: { raw: '{"message": "unfinished' } }],
  ])('when %s: "Connection Problem", then back', async (_, answers) => {
    const { service } = setup(answers);
    await settle();
    await settle();
    expect(loads(service)).toHaveLength(3);
    expect(dialog()).toMatchObject({ type: 'general', title: 'Connection Problem' });
    expect(current_stack()).toEqual(['Mailbox']);
  });
});

describe('spoken_name: every line of the row', () => {
  // The parts are spoken in a fixed order: name, carrier, guarantee or else delivery, cost, and
  // then the remarks. In full mode tracking is mentioned only when it is missing; BASIC says it
  // either way and leaves out name and carrier. The carrier keeps "Ground" by FedEx apart from
  // "Ground" by UPS.
  it.each([
    [
      'full, by carrier',
      method({ name: 'FedEx Ground', carrier: 'fedex', average_cost: '$16.30' }),
      false,
      'Ground, FedEx, 2-3 business days, Estimated Cost: $16.30',
    ],
    [
      'full, the same service by another carrier',
      method({ name: 'UPS Ground', carrier: 'ups', average_cost: '$14.10' }),
      false,
      'Ground, UPS, 2-3 business days, Estimated Cost: $14.10',
    ],
    [
      'an unknown carrier is left out',
      method({ name: 'Courier', carrier: 'USPS' }),
      false,
      'Courier, 2-3 business days, Estimated Cost: 8.70',
    ],
    [
      'a service the postage does not reach says so last',
      method({ name: 'FedEx Ground', carrier: 'fedex', average_cost: '$16.30', enabled: 0 }),
      false,
      'Ground, FedEx, 2-3 business days, Estimated Cost: $16.30, Insufficient Postage',
    ],
    [
      'full, untracked, with the delivery where no guarantee is given',
      method({ guarantee: '', tracking: 0 }),
      false,
      'Priority Mail, USPS, Usually 2-3 days, Estimated Cost: 8.70, No Tracking',
    ],
    [
      'BASIC: headed by delivery, no carrier, with its tracking',
      method({ delivery: '1 to 3 business days' }),
      true,
      '1 to 3 business days, Estimated Cost: 8.70, Tracking',
    ],
    [
      'BASIC, untracked',
      method({ delivery: '1 to 3 business days', tracking: 0 }),
      true,
      '1 to 3 business days, Estimated Cost: 8.70, No Tracking',
    ],
  ])('%s', (_name, shipping, basic, spoken) => {
    // Goes through service_row first, so the case covers both the choice of the texts for a mode
    // and the joining of them.
    expect(spoken_name(service_row(shipping, basic))).toBe(spoken);
  });
});

describe('service rows', () => {
  it('full mode: names without the carrier word, logos by exact carrier, postage judged by the service', async () => {
    setup();
    const priority = await screen.findByRole('radio', { name: 'Priority Mail' });
    const ground = screen.getByRole('radio', { name: 'Ground' });
    const ups = screen.getByRole('radio', { name: 'UPS' });

    expect(within(priority).getByText('2-3 business days')).toBeTruthy();
    expect(within(priority).getByText('Estimated Cost: 8.70')).toBeTruthy();
    // Tracking is what full mode takes for granted, so a tracked service has no word about it.
    expect(within(priority).queryByText(/Tracking/)).toBeNull();
    expect(within(priority).getByLabelText('USPS logo')).toBeTruthy();

    // No guarantee: the delivery text instead; no tracking; not enough postage.
    expect(within(ground).getByText('Delivers in 1-5 days')).toBeTruthy();
    // The cost is shown as it comes: the number 12.4 is not padded to two decimals, and the text
    // 8.70 keeps its zero.
    expect(within(ground).getByText('Estimated Cost: 12.4')).toBeTruthy();
    expect(within(ground).getByText('No Tracking')).toBeTruthy();
    expect(within(ground).getByText('Insufficient Postage')).toBeTruthy();
    expect(within(ground).getByLabelText('FedEx logo')).toBeTruthy();
    expect(ground).toBeDisabled();

    // "USPS" in capitals is not a carrier the app knows.
    expect(within(ups).queryByLabelText(/logo/)).toBeNull();
    // Its enabled flag is true, so the postage remark stays away although the carrier is unknown.
    expect(within(ups).queryByText('Insufficient Postage')).toBeNull();

    // Pressed first with nothing chosen and again below once Priority Mail is: a disabled row
    // neither takes the choice nor clears the one already made.
    fireEvent.press(within(ground).getByText('Ground'));
    expect(ground).not.toBeChecked();
    fireEvent.press(priority);
    expect(priority).toBeChecked();
    fireEvent.press(ground);
    expect(priority).toBeChecked();
    expect(ground).not.toBeChecked();
  });

  it('BASIC mode: headed by delivery, says Tracking or No Tracking, and every service can be chosen', async () => {
    setup({ plan_type: 'BASIC' });
    // The same first service that full mode calls Priority Mail; here its delivery text is the
    // heading.
    const first = await screen.findByRole('radio', { name: 'Usually 2-3 days' });
    const second = screen.getByRole('radio', { name: 'Delivers in 1-5 days' });

    expect(within(first).getByText('Tracking')).toBeTruthy();
    expect(within(second).getByText('No Tracking')).toBeTruthy();
    // The second service has enabled set to false, yet BASIC neither remarks on postage nor blocks
    // the row.
    expect(screen.queryByText('Insufficient Postage')).toBeNull();
    expect(screen.queryByText('Priority Mail')).toBeNull();
    expect(screen.queryByLabelText(/logo/)).toBeNull();

    // This very service could not be chosen in full mode.
    fireEvent.press(second);
    expect(second).toBeChecked();
    expect(second).not.toBeDisabled();
  });
});

describe('ship', () => {
  // Nothing is chosen at opening, so the check has to come before the request: a dialog appears
  // and no shipment is sent.
  it('without a chosen service asks for one and sends nothing', async () => {
    const { service } = setup();
    await screen.findByText('Initiate Shipment');
    press_ship();
    await settle();
    expect(dialog()).toMatchObject({
      title: 'Service Required',
      text: "Please choose which Shipping Service you'd like to use first.",
    });
    expect(service.sent('POST', '/mail/ship')).toHaveLength(0);
  });

  // An option starts as false and then switches between 1 and 0. Two presses on future mail go
  // false, 1, 0; three on consolidate go false, 1, 0, 1. An untouched option is therefore sent as
  // false and one switched off again as 0.
  it.each([
    ['untouched', 0, 0, false, false],
    ['each once', 1, 1, 1, 1],
    ['future mail twice, consolidate three times', 2, 3, 0, 1],
  ])(
    'options %s send their stored values',
    async (_, future_presses, consolidate_presses, auto_fill, consolidate) => {
      const { service } = setup();
      fireEvent.press(await screen.findByRole('radio', { name: 'Priority Mail' }));
      const future = screen.getByRole('checkbox', { name: /include any future mail/ });
      const merge = screen.getByRole('checkbox', { name: /consolidate your mail items/ });
      for (let i = 0; i < future_presses; i++) fireEvent.press(future);
      for (let i = 0; i < consolidate_presses; i++) fireEvent.press(merge);
      if (auto_fill === 1) expect(future).toBeChecked();
      else expect(future).not.toBeChecked();
      press_ship();
      await settle();
      // toEqual tells false from 0, so the body must carry the stored value itself and not merely
      // something that counts as off.
      expect(service.sent('POST', '/mail/ship')[0].body).toEqual({
        mail_items: [5, 8],
        shipping_method_id: 1,
        auto_fill,
        consolidate,
      });
    },
  );

  it('a refused shipment shows the service message and keeps every choice', async () => {
    // Only the shipment is refused; the loads succeed, so the form is complete when the refusal
    // arrives.
    const { service, finished } = setup({
      ship_answer: { status: 422, data: { message: 'You do not have enough postage.' } },
    });
    fireEvent.press(await screen.findByRole('radio', { name: 'UPS' }));
    fireEvent.press(screen.getByRole('checkbox', { name: /consolidate your mail items/ }));
    press_ship();
    await settle();
    expect(dialog()).toMatchObject({ title: 'Problem', text: 'You do not have enough postage.' });
    expect(current_stack()).toEqual(['Mailbox', 'Ship']);
    expect(finished).not.toHaveBeenCalled();
    // The toast announces success, so a refusal must not raise it.
    expect(AppStore.getState().toast.visible).toBe(false);
    expect(screen.getByRole('radio', { name: 'UPS' })).toBeChecked();

    // Pressed again without touching the form: an equal second body proves that the service and
    // both options outlived the refusal.
    press_ship();
    await settle();
    const [first, second] = service.sent('POST', '/mail/ship');
    expect(second.body).toEqual(first.body);
    // Method 3 is UPS and consolidate was pressed once, while future mail was never touched and so
    // stays false.
    expect(first.body).toMatchObject({ shipping_method_id: 3, consolidate: 1, auto_fill: false });
  });

  it('success: the toast, back to the mailbox, then finished', async () => {
    const seen: unknown[] = [];
    // Records toast and stack at the moment of the call, which is how the order is proved: by then
    // the toast is up and Ship has left the stack.
    const finished = jest.fn(() => seen.push([AppStore.getState().toast, current_stack()]));
    setup({ finished });
    fireEvent.press(await screen.findByRole('radio', { name: 'Priority Mail' }));
    press_ship();
    await settle();
    expect(finished).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([[{ visible: true, message: 'Your shipment has been created' }, ['Mailbox']]]);
  });

  it('the button stays pressable while the request runs, but presses meanwhile send nothing', async () => {
    const { service, finished } = setup();
    fireEvent.press(await screen.findByRole('radio', { name: 'Priority Mail' }));
    // Keeps the shipment unanswered while the further presses are made.
    service.hold();
    press_ship();
    await settle();
    // The button gives no sign of the running request, so the guard against a second shipment has
    // to lie in the submit itself.
    expect(screen.getByRole('button', { name: 'Initiate Shipment' })).not.toBeDisabled();
    press_ship();
    press_ship();
    await settle();
    // Only now does the first press get its answer; the two presses in between must not have been
    // queued up behind it.
    service.release();
    await settle();
    expect(service.sent('POST', '/mail/ship')).toHaveLength(1);
    expect(finished).toHaveBeenCalledTimes(1);
    // The ignored presses are silent too: they raise no dialog.
    expect(dialog().type).toBeNull();
  });
});
