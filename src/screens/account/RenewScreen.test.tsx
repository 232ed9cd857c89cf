import { fireEvent, screen, within } from '@testing-library/react-native';
import { ActionBus } from '../../state/ActionBus';
import { AppStore } from '../../state/AppStore';
import type { Script } from '../../test/fake_service';
import { current_stack, fake_service, render_route, reset_app, settle } from '../../test/harness';
import { general_account } from '../../test/factories';
import { CHOOSE_PROMPT, length_text, RENEW_CONFIRM, RENEWED, start_date_text } from './RenewScreen';
import { CARD_REQUIRED } from './verify_card';

const reloads = jest.fn();
beforeEach(() => {
  reset_app();
  reloads.mockClear();
  ActionBus.subscribe('reload_account_info', reloads);
});
afterEach(() => ActionBus.unsubscribe('reload_account_info'));

const RENEWAL = {
  type: 'Premium',
  plans: [
    { plan_id: 301, cost: 19.99, length: 1 },
    { plan_id: 306, cost: 113.94, length: 6 },
    { plan_id: 312, cost: 215.89, length: 12 },
  ],
  start_date_eligible: 1,
  top_end_date: '2027-01-31',
};

interface Setup {
  details?: Script;
  general?: Script;
  renewal?: Script;
  renew?: Script;
  auto?: Script;
}

function setup({
  details = { data: { ref: '4242', exp: '2028-03' } },
  general = { data: general_account({ automatic_renewal: 1 }) },
  renewal = { data: RENEWAL },
  renew = { data: { subscription_end_date: '2027-07-31' } },
  auto = { data: {} },
}: Setup = {}) {
  const service = fake_service()
    .on('GET', '/mail/current', { data: [] })
    .on('GET', '/accounts/payment_details', details)
    .on('GET', '/accounts/general', general)
    .on('GET', '/accounts/renewal_data', renewal)
    .on('POST', '/accounts/renew', renew)
    .on('PUT', '/accounts/update_auto_renewal', auto);
  render_route('Renew', undefined, { below: [{ name: 'Mailbox' }] });
  return service;
}

const dialog = () => AppStore.getState().dialog;
const the_switch = (name: string) => screen.getByRole('switch', { name });
const duration = (name: string) => screen.getByRole('radio', { name });
// The drawer has a "Renew" entry too: the screen's button is the one outside it.
const renew_button = () => {
  const drawer = screen.getByTestId('drawer-menu');
  const in_drawer = within(drawer).queryAllByRole('button', { name: 'Renew' });
  return screen.getAllByRole('button', { name: 'Renew' }).find((b) => !in_drawer.includes(b))!;
};

async function renew() {
  fireEvent.press(renew_button());
  expect(dialog()).toMatchObject({ type: 'confirm', title: 'Confirm', text: RENEW_CONFIRM });
  dialog().cb!();
  await settle();
}

describe('pure texts', () => {
  it.each([
    [1, '1 month'],
    [6, '6 months'],
    [12, '12 months'],
    [0, '0 month'],
    [undefined, ' month'],
  ])('length %p reads %p', (length, text) => {
    expect(length_text(length)).toBe(text);
  });

  // Jest runs west of UTC: a date alone is the local day, never the evening before.
  it.each([
    ['2027-01-31', '01/31/2027'],
    ['2027-03-14', '03/14/2027'],
    ['2027-02-30', CHOOSE_PROMPT],
    ['', CHOOSE_PROMPT],
    [null, CHOOSE_PROMPT],
    ['soon', CHOOSE_PROMPT],
  ])('start date %p reads %p', (value, text) => {
    expect(start_date_text(value)).toBe(text);
  });
});

describe('loading', () => {
  it('checks the card, then loads the settings and the offer, and shows them', async () => {
    const service = setup();
    expect(await screen.findByText('Premium')).toBeTruthy();
    expect(service.paths().filter((p) => p !== 'GET /mail/current')).toEqual([
      'GET /accounts/payment_details',
      'GET /accounts/general',
      'GET /accounts/renewal_data',
    ]);
    expect(the_switch('Automatic Renewal')).toBeChecked();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      '$19.99 1 month',
      '$113.94 6 months',
      '$215.89 12 months',
    ]);
    expect(screen.getByText('01/31/2027')).toBeTruthy();
    expect(screen.getByLabelText('Choose start date')).toBeTruthy();
  });

  it('without start-date choice the section is absent', async () => {
    setup({ renewal: { data: { ...RENEWAL, start_date_eligible: 0 } } });
    expect(await screen.findByText('Premium')).toBeTruthy();
    expect(screen.queryByText('Start Date')).toBeNull();
    expect(screen.queryByLabelText('Choose start date')).toBeNull();
  });

  it.each<[string, Partial<Setup>]>([
    ['the settings fail', { general: { status: 500, data: {} } }],
    ['the offer is dropped', { renewal: 'drop' }],
    ['the offer has no list of plans', { renewal: { data: { ...RENEWAL, plans: 'none' } } }],
  ])('when %s: "Connection Problem" and the loading view stays', async (_, answers) => {
    setup(answers);
    await settle();
    expect(dialog()).toMatchObject({ title: 'Connection Problem' });
    expect(screen.queryByText('Current Plan')).toBeNull();
  });

  it('without a card: "Ok" closes this screen and opens Payment; back from Payment is the mailbox', async () => {
    setup({ details: { status: 404, data: { message: 'There is no card on file.' } } });
    await settle();
    expect(dialog()).toMatchObject({ type: 'redirect', title: 'Card Required', text: CARD_REQUIRED.renew });
    expect(await screen.findByText('Premium')).toBeTruthy();
    dialog().cb!();
    await settle();
    expect(current_stack()).toEqual(['Mailbox', 'Payment']);
    expect(dialog().type).toBeNull();
  });
});

describe('renewing', () => {
  it('with no duration chosen asks first and sends plan_id null with the start date as received', async () => {
    const service = setup({ renew: { status: 400, data: { message: 'Please choose a renewal duration.' } } });
    await screen.findByText('Premium');
    await renew();
    expect(service.sent('POST', '/accounts/renew').map((r) => r.body)).toEqual([
      { fixed_postage: 0, use_saved: true, plan_id: null, start_date: '2027-01-31' },
    ]);
    expect(dialog()).toMatchObject({ title: 'Problem', text: 'Please choose a renewal duration.' });
  });

  it('a refusal clears the chosen duration and nothing else', async () => {
    setup({
      general: { data: general_account({ automatic_renewal: 0 }) },
      renew: { status: 400, data: { message: 'Your card was declined.' } },
    });
    fireEvent.press(await screen.findByRole('radio', { name: '$113.94 6 months' }));
    expect(duration('$113.94 6 months')).toBeChecked();
    await renew();
    expect(screen.getAllByRole('radio').filter((r) => r.props['aria-checked'])).toHaveLength(0);
    expect(screen.getByText('01/31/2027')).toBeTruthy();
    expect(reloads).not.toHaveBeenCalled();
    expect(renew_button()).not.toBeDisabled();
  });

  it('success: the chosen plan and picked day are sent; the drawer reloads; the screen keeps its choices', async () => {
    const service = setup();
    fireEvent.press(await screen.findByLabelText('Choose start date'));
    // The calendar's code arrives through import(): a cold transform may take a while.
    fireEvent.press(await screen.findByTestId('calendar.day_2027-01-09', {}, { timeout: 15_000 }));
    expect(screen.getByText('01/09/2027')).toBeTruthy();
    expect(screen.getByText('Close')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByTestId('calendar')).toBeNull();

    fireEvent.press(duration('$19.99 1 month'));
    await renew();
    expect(service.sent('POST', '/accounts/renew')[0].body).toEqual({
      fixed_postage: 0,
      use_saved: true,
      plan_id: 301,
      start_date: '2027-01-09',
    });
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(dialog()).toMatchObject({ type: 'general', title: 'Success', text: RENEWED });
    expect(duration('$19.99 1 month')).toBeChecked();
    expect(service.sent('GET', '/accounts/renewal_data')).toHaveLength(1);
  });

  it('two confirmations while the renewal runs charge once', async () => {
    const service = setup();
    await screen.findByText('Premium');
    fireEvent.press(renew_button());
    const first_ok = dialog().cb!;
    fireEvent.press(renew_button());
    const second_ok = dialog().cb!;
    service.hold();
    first_ok();
    second_ok();
    await settle();
    service.release();
    await settle();
    expect(service.sent('POST', '/accounts/renew')).toHaveLength(1);
  });
});

describe('automatic renewal', () => {
  it('sends the opposite of what shows and moves only once saved', async () => {
    const service = setup();
    const toggle = await screen.findByRole('switch', { name: 'Automatic Renewal' });
    service.hold();
    fireEvent.press(toggle);
    await settle();
    expect(the_switch('Automatic Renewal')).toBeChecked();
    service.release();
    await settle();
    expect(service.sent('PUT', '/accounts/update_auto_renewal').map((r) => r.body)).toEqual([
      { automatic_renewal: 0 },
    ]);
    expect(the_switch('Automatic Renewal')).not.toBeChecked();
    expect(AppStore.getState().toast).toEqual({ visible: true, message: 'Your settings have been saved' });
  });

  it('a refusal shows the sentence and the switch stays', async () => {
    setup({ auto: { status: 400, data: { message: 'Not now.' } } });
    fireEvent.press(await screen.findByRole('switch', { name: 'Automatic Renewal' }));
    await settle();
    expect(dialog()).toMatchObject({ title: 'Problem', text: 'Not now.' });
    expect(the_switch('Automatic Renewal')).toBeChecked();
  });
});
