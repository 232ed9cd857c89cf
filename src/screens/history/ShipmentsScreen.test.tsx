/*
 * Renders the shipments screen against a scripted service and checks the cards, the loading states
 * and the cancel flow. Tests that render go through `setup`, which scripts the answers to the
 * pending list before the screen opens and loads it. Results are read from three places: the
 * rendered tree, the dialog held in the app store, and the service's record of requests sent. The
 * cancel tests build on `ask_to_cancel`, which stops with the question open, so that each test can
 * answer it differently.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Linking, RefreshControl } from 'react-native';
import { ActionBus } from '../../state/ActionBus';
import { AppStore } from '../../state/AppStore';
import { account, mail_item } from '../../test/factories';
import type { Script } from '../../test/fake_service';
import { fake_service, render_route, reset_app, settle } from '../../test/harness';
import { rows_of_three, type ShipmentRecord } from './ShipmentsScreen';

// Spying on a method that is already spied hands back the same mock, so without `mockClear` the
// links opened by one test could be counted in the next.
beforeEach(() => {
  reset_app();
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

/**
 * By default a shipment is delivered rather than picked up, cannot be cancelled, and shows its
 * tracking number and two pieces of mail. `over` is spread last, so a test names just the fields
 * it is about.
 */
const shipment = (over: Partial<ShipmentRecord> = {}): ShipmentRecord => ({
  mail_package_id: 301,
  cancel_eligible: 0,
  shipping_method_id: 2,
  address1: '500 Oak Lane',
  address2: 'Apt 4',
  city: 'Springfield',
  state: 'IL',
  postal: '62704',
  ship_date: '2027-03-09',
  method: { name: 'USPS Priority Mail' },
  weight_formatted: '1 lb 2 oz',
  tracking_number_eligible: 1,
  tracking_number: '9400111899',
  tracking_link: 'https://track.carrier.test/?n=9400111899',
  status: 'In Transit',
  status_percent: 40,
  mail: [mail_item(), mail_item()],
  ...over,
});

/**
 * An array gives one answer to each load in turn, while a single script stands for a list of one.
 * The plan defaults to PREMIUM because BASIC hides the mail section.
 */
function setup(pending: Script | Script[], plan_type = 'PREMIUM') {
  const service = fake_service().sequence(
    'GET',
    '/packages/pending',
    Array.isArray(pending) ? pending : [pending],
  );
  render_route('Shipments', undefined, { account: account({ plan_type }) });
  return service;
}

/**
 * Queries stay inside one card, so the same heading on a neighbouring card cannot satisfy them.
 */
const entry = (id: number) => within(screen.getByTestId(`shipment-${id}`));
/**
 * Children are returned as React holds them: a plain line is a string, but a line with a nested
 * `Text` is an array.
 */
const texts = (id: number) =>
  entry(id)
    .getAllByText(/.+/)
    .map((t) => t.props.children);
const dialog = () => AppStore.getState().dialog;

describe('rows_of_three', () => {
  it.each([
    [0, []],
    [3, [3]],
    [7, [3, 3, 1]],
    [8, [3, 3, 2]],
  ])('%p items make rows of %p', (count, sizes) => {
    // Each item is its own index, so getting the same list back from the flattened rows proves
    // that nothing was dropped, repeated or moved.
    const items = Array.from({ length: count }, (_, i) => i);
    const rows = rows_of_three(items);
    expect(rows.map((r) => r.length)).toEqual(sizes);
    expect(rows.flat()).toEqual(items);
  });
});

describe('the cards', () => {
  it('shows each section of a shipment, and leaves the address out of a pickup', async () => {
    // 301 has every section, 302 lacks the second address line but can be cancelled, and 303 is a
    // pickup by its method id, 7.
    setup({
      data: [
        shipment({ mail_package_id: 301 }),
        shipment({ mail_package_id: 302, address2: '', cancel_eligible: 1 }),
        shipment({
          mail_package_id: 303,
          shipping_method_id: 7,
          method: { name: 'Courier' },
          weight_formatted: '2 lb',
        }),
      ],
    });
    await screen.findByText('Shipment #301');
    // The whole list is compared, so an extra line or a changed order fails too. The thumbnails
    // hold no text and do not appear in it.
    expect(texts(301)).toEqual([
      'Shipment #301',
      'Delivery Address',
      '500 Oak Lane',
      'Apt 4',
      'Springfield, IL 62704',
      'Ship Date',
      'March 9, 2027',
      'Transit Information',
      'USPS Priority Mail (1 lb 2 oz)',
      'Tracking Number',
      '9400111899',
      expect.anything(), // "Shipping Status: " and the status, in one line
      'Mail in this shipment',
    ]);
    expect(entry(301).getByText(/Shipping Status: .*In Transit/)).toBeTruthy();
    expect(entry(301).queryByLabelText(/Cancel shipment/)).toBeNull();

    expect(texts(302)).toContain('Springfield, IL 62704');
    expect(texts(302)).not.toContain('');
    expect(entry(302).getByLabelText('Cancel shipment #302')).toBeTruthy();

    // The pickup record still carries an address and a method name, so their absence on the card
    // comes from the method id and not from missing data.
    expect(entry(303).queryByText('Delivery Address')).toBeNull();
    expect(entry(303).queryByText('500 Oak Lane')).toBeNull();
    expect(entry(303).getByText('Picked up by customer')).toBeTruthy();
    expect(entry(303).queryByText(/Courier/)).toBeNull();
  });

  it.each([
    ['eligible with a number: shown', 1, '9400111899', true],
    ['not eligible: hidden', 0, '9400111899', false],
    ['eligible without a number: hidden', 1, '', false],
  ])('tracking %s', async (_, tracking_number_eligible, tracking_number, shown) => {
    // The flag and the number are both needed; either one missing drops the whole section, title
    // included.
    setup({ data: [shipment({ tracking_number_eligible, tracking_number })] });
    await screen.findByText('Shipment #301');
    expect(entry(301).queryByText('Tracking Number') !== null).toBe(shown);
  });

  it.each([
    ['https', 'https://track.carrier.test/?n=1', true],
    ['script', 'javascript:alert(1)', false],
    ['phone', 'tel:+15555550100', false],
  ])('a %s tracking link is opened only when it is a web address', async (_, tracking_link, opened) => {
    setup({ data: [shipment({ tracking_link })] });
    fireEvent.press(await screen.findByRole('link', { name: '9400111899' }));
    // A count of zero means something only once the work started by the press has had time to run.
    await settle();
    expect(Linking.openURL).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(Linking.openURL).toHaveBeenCalledWith(tracking_link);
  });

  it.each([
    [100, 100],
    [0, 0],
    [40, 40],
    [250, 100],
    [-5, 0],
  ])('status_percent %p fills the bar to %p', async (status_percent, now) => {
    // The value goes through a fraction and back: 40 becomes 0.4 for the bar and 40 again for
    // accessibility, while 250 is held at 1 and so reads 100.
    setup({ data: [shipment({ status_percent })] });
    await screen.findByText('Shipment #301');
    expect(entry(301).getByRole('progressbar')).toHaveAccessibilityValue({ now });
  });

  it('shows the mail three to a row, each a third of the width less the margins', async () => {
    const mail = Array.from({ length: 7 }, () => mail_item());
    setup({ data: [shipment({ mail })] });
    await screen.findByText('Mail in this shipment');
    const pictures = entry(301).getAllByLabelText('Mail picture');
    expect(pictures.map((p) => p.props.source.uri)).toEqual(mail.map((m) => m.image_sm));
    // Two steps up from the picture is the cell that carries the size. A wrapper added between
    // them would make this look at the wrong element.
    const cell = pictures[0].parent!.parent!;
    expect(cell).toHaveStyle({ width: (Dimensions.get('window').width - 32) / 3, height: 72 });
  });

  it('BASIC shows no mail section even with mail in the shipment', async () => {
    setup({ data: [shipment()] }, 'BASIC');
    await screen.findByText('Shipment #301');
    expect(screen.queryByText('Mail in this shipment')).toBeNull();
    expect(screen.queryByLabelText('Mail picture')).toBeNull();
  });
});

describe('loading', () => {
  it('an empty list shows the empty view', async () => {
    setup({ data: [] });
    expect(await screen.findByText('Nothing to show')).toBeTruthy();
  });

  it.each<[string, Script]>([
    ['a failure', { status: 500, data: {} }],
    ['no answer', 'drop'],
    ['an answer that is not a list', { raw: '{"message": "unfinished' }],
    ['a record where the list belongs', { data: { shipments: [shipment()] } }],
  ])('%s on first load keeps the loading view and tells of the connection', async (_, answer) => {
    // The last two answers do arrive, but one is JSON cut short and the other wraps the list in an
    // object, so neither passes as a list.
    setup(answer);
    await settle();
    expect(dialog()).toMatchObject({ title: 'Connection Problem' });
    expect(screen.getByText('Getting things ready...')).toBeTruthy();
  });

  it('pulling the list reloads it; a failed reload keeps the old list', async () => {
    const service = setup([
      { data: [shipment({ status: 'Pending' })] },
      { data: [shipment({ status: 'Delivered' })] },
      { status: 500, data: {} },
    ]);
    await screen.findByText('Shipment #301');
    // The refresh control is looked up anew for each pull, so the handler called is the one from
    // the latest render.
    const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await pull();
    expect(entry(301).getByText(/Delivered/)).toBeTruthy();
    await pull();
    expect(dialog()).toMatchObject({ title: 'Connection Problem' });
    expect(entry(301).getByText(/Delivered/)).toBeTruthy();
    // Three requests show that the second pull did ask the service and that the list left on
    // screen is not just a skipped reload.
    expect(service.sent('GET', '/packages/pending')).toHaveLength(3);
  });
});

describe('cancel', () => {
  const cancellable = shipment({ mail_package_id: 302, cancel_eligible: 1 });

  // Loads one cancellable shipment, presses its icon and returns with the question open. The
  // second list answer is empty, so a cancel that goes through ends on the empty view; after a
  // refusal that answer stays unused.
  async function ask_to_cancel(service_answer: Script) {
    const service = setup([{ data: [cancellable] }, { data: [] }]).on(
      'POST',
      '/packages/cancel',
      service_answer,
    );
    fireEvent.press(await screen.findByLabelText('Cancel shipment #302'));
    expect(dialog()).toMatchObject({
      type: 'confirm',
      title: 'Confirm',
      // The question names the shipment it cancels.
      text: 'Are you sure you want to cancel this shipment?\n\nShipment #302',
    });
    return service;
  }

  it('"Cancel" in the confirmation sends nothing', async () => {
    const service = await ask_to_cancel({ data: {} });
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(dialog().type).toBeNull();
    expect(service.sent('POST', '/packages/cancel')).toHaveLength(0);
  });

  it('"Ok" closes the dialog, cancels, then reloads the list and the drawer\'s balance', async () => {
    const reloads = jest.fn();
    ActionBus.subscribe('reload_account_info', reloads);
    const service = await ask_to_cancel({ data: {} });
    // Loading the list and asking the question must not reload the account; only the finished
    // cancel does.
    expect(reloads).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Ok'));
    // The empty view appears once the second list has arrived, so waiting for it waits for the
    // whole chain.
    expect(await screen.findByText('Nothing to show')).toBeTruthy();
    expect(dialog().type).toBeNull();
    expect(service.sent('POST', '/packages/cancel').map((r) => r.body)).toEqual([{ mail_package_id: 302 }]);
    expect(service.paths()).toEqual([
      'GET /packages/pending',
      'POST /packages/cancel',
      'GET /packages/pending',
    ]);
    expect(reloads).toHaveBeenCalledTimes(1);
    ActionBus.unsubscribe('reload_account_info');
  });

  it('"Ok" pressed twice cancels once; the cancel icon asks nothing while the cancel runs', async () => {
    const service = await ask_to_cancel({ data: {} });
    // Holding the answers keeps the cancel running while the second press and the icon are tried.
    service.hold();
    // The button is looked up once, because the first press closes the dialog and a second lookup
    // might find nothing.
    const ok = screen.getByText('Ok');
    fireEvent.press(ok);
    fireEvent.press(ok);
    await settle();
    fireEvent.press(screen.getByLabelText('Cancel shipment #302'));
    expect(dialog().type).toBeNull();
    service.release();
    expect(await screen.findByText('Nothing to show')).toBeTruthy();
    expect(service.sent('POST', '/packages/cancel')).toHaveLength(1);
  });

  it('after a refused cancel the icon asks again', async () => {
    const service = await ask_to_cancel({ status: 422, data: { message: 'Too late.' } });
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    // "OK" closes the message and "Ok" answers the question. Text matches are case-sensitive, so
    // the two are not interchangeable here.
    fireEvent.press(screen.getByText('OK'));
    fireEvent.press(screen.getByLabelText('Cancel shipment #302'));
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    // A second request shows that the refusal freed the guard; if it stayed busy, the icon would
    // ask nothing.
    expect(service.sent('POST', '/packages/cancel')).toHaveLength(2);
  });

  it('a refused cancel shows the service message and keeps the list', async () => {
    const service = await ask_to_cancel({
      status: 422,
      data: { message: 'This shipment has already shipped.' },
    });
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    expect(dialog()).toMatchObject({
      type: 'general',
      title: 'Problem',
      text: 'This shipment has already shipped.',
    });
    expect(screen.getByText('Shipment #302')).toBeTruthy();
    // One load means the refusal did not start a reload, so the card is still there from the first
    // answer.
    expect(service.sent('GET', '/packages/pending')).toHaveLength(1);
  });
});
