/*
 * Drives the Renew route against a scripted service and checks what the customer sees together
 * with the requests that went out. setup() scripts the answers and renders the route; renew()
 * presses the button, lets the offer be read again and accepts the confirm. A list of answers is
 * used in the order of the reads: at the load, at the press, then after a success or on "Check".
 * Dialogs are read from AppStore and mostly answered through their cb, while the reloads mock
 * counts reload_account_info. The cases run from the plain texts through loading and renewing to
 * the automatic renewal switch.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActionBus } from '../../state/ActionBus';
import { AppStore } from '../../state/AppStore';
import type { Script } from '../../test/fake_service';
import {
  answer_after_leaving,
  current_stack,
  fake_service,
  render_route,
  reset_app,
  settle,
} from '../../test/harness';
import { general_account } from '../../test/factories';
import {
  CHOOSE_PROMPT,
  length_text,
  OFFER_GONE,
  RENEW_CONFIRM,
  RENEWED,
  start_date_text,
} from './RenewScreen';
import { CARD_REQUIRED } from './verify_card';

const reloads = jest.fn();
beforeEach(() => {
  reset_app();
  // One mock serves the whole file, so its count is cleared here; otherwise a reload from an
  // earlier test would break the checks that no reload happened.
  reloads.mockClear();
  ActionBus.subscribe('reload_account_info', reloads);
});
afterEach(() => ActionBus.unsubscribe('reload_account_info'));

/**
 * The offer most tests start from. top_end_date plays two parts: it is the default start date,
 * shown as 01/31/2027, and the end against which a later reading is compared.
 */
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
  /**
   * A list gives successive reads their own answers, and its last entry goes on answering later
   * reads. A single answer therefore serves the load and the reading at the press alike.
   */
  general?: Script | Script[];
  renewal?: Script | Script[];
  renew?: Script | Script[];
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
    .sequence('GET', '/accounts/general', [general].flat())
    .sequence('GET', '/accounts/renewal_data', [renewal].flat())
    .sequence('POST', '/accounts/renew', [renew].flat())
    .on('PUT', '/accounts/update_auto_renewal', auto);
  // Mailbox lies below Renew so that a test can see what remains in the stack once this screen is
  // replaced by Payment.
  render_route('Renew', undefined, { below: [{ name: 'Mailbox' }] });
  return service;
}

/**
 * A function rather than a value, because the dialog in the store is replaced during a test and a
 * kept object would still show the former one.
 */
const dialog = () => AppStore.getState().dialog;
const the_switch = (name: string) => screen.getByRole('switch', { name });
const duration = (name: string) => screen.getByRole('radio', { name });
// The drawer has a "Renew" entry too: the screen's button is the one outside it.
const renew_button = () => {
  const drawer = screen.getByTestId('drawer-menu');
  // queryAll gives an empty list when the drawer has no such button, where getAll would throw
  // before the screen's own button is looked for.
  const in_drawer = within(drawer).queryAllByRole('button', { name: 'Renew' });
  return screen.getAllByRole('button', { name: 'Renew' }).find((b) => !in_drawer.includes(b))!;
};

// The offer is read again before the confirm shows.
async function renew() {
  // Fits an offer that did not change between the load and the press: a changed one asks with a
  // longer text, and the check on RENEW_CONFIRM below would fail.
  fireEvent.press(renew_button());
  await settle();
  expect(dialog()).toMatchObject({ type: 'confirm', title: 'Confirm', text: RENEW_CONFIRM });
  // Accepting the confirm starts the POST. The settle after it lets the answer arrive, so callers
  // can look at the outcome dialog at once.
  await act(async () => dialog().cb!());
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
    // The plural needs a number above 1, so 0 reads "0 month". A missing length has no digits to
    // show and leaves the leading space of " month".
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
    // 2027-02-30 has the form of a date but is no calendar day, so it falls back to the prompt
    // just as an empty value, null or a word does.
    expect(start_date_text(value)).toBe(text);
  });
});

describe('loading', () => {
  it('checks the card, then loads the settings and the offer, and shows them', async () => {
    const service = setup();
    expect(await screen.findByText('Premium')).toBeTruthy();
    // The mailbox below makes a request of its own, which is left out so that the order of this
    // screen's three requests can be compared exactly.
    expect(service.paths().filter((p) => p !== 'GET /mail/current')).toEqual([
      'GET /accounts/payment_details',
      'GET /accounts/general',
      'GET /accounts/renewal_data',
    ]);
    expect(the_switch('Automatic Renewal')).toBeChecked();
    // The label joins cost and length with a space, and the rows keep the order of the plans in
    // the offer. Other tests find a duration by these same labels.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      '$19.99 1 month',
      '$113.94 6 months',
      '$215.89 12 months',
    ]);
    expect(screen.getByText('01/31/2027')).toBeTruthy();
    expect(screen.getByLabelText(/^Choose start date/)).toBeTruthy();
  });

  it('without start-date choice the section is absent', async () => {
    setup({ renewal: { data: { ...RENEWAL, start_date_eligible: 0 } } });
    expect(await screen.findByText('Premium')).toBeTruthy();
    // Both the heading and the calendar button must be gone, since they stand under the same
    // start_date_eligible condition.
    expect(screen.queryByText('Start Date')).toBeNull();
    expect(screen.queryByLabelText(/^Choose start date/)).toBeNull();
  });

  it.each<[string, Partial<Setup>]>([
    ['the settings fail', { general: { status: 500, data: {} } }],
    ['the offer is dropped', { renewal: 'drop' }],
    ['the offer has no list of plans', { renewal: { data: { ...RENEWAL, plans: 'none' } } }],
  ])('when %s: "Connection Problem" and the loading view stays', async (_, answers) => {
    setup(answers);
    await settle();
    expect(dialog()).toMatchObject({ title: 'Connection Problem' });
    // "Current Plan" belongs to the loaded page, so its absence shows that ready was not set. The
    // third case gets an answer, but one whose plans do not fit the schema, and that counts as a
    // failed load.
    expect(screen.queryByText('Current Plan')).toBeNull();
  });

  it('without a card: "Ok" closes this screen and opens Payment; back from Payment is the mailbox', async () => {
    setup({ details: { status: 404, data: { message: 'There is no card on file.' } } });
    await settle();
    expect(dialog()).toMatchObject({ type: 'redirect', title: 'Card Required', text: CARD_REQUIRED.renew });
    // The load goes on behind the dialog: a missing card does not stop the settings and the offer
    // from being read.
    expect(await screen.findByText('Premium')).toBeTruthy();
    await act(async () => dialog().cb!());
    await settle();
    // Payment takes the place of Renew instead of lying on top of it, which is why going back
    // leads to the mailbox.
    expect(current_stack()).toEqual(['Mailbox', 'Payment']);
    expect(dialog().type).toBeNull();
  });
});

describe('renewing', () => {
  it('with no duration chosen asks first and sends plan_id null with the start date as received', async () => {
    // The screen does not block a press without a duration. It sends plan_id null and leaves the
    // refusal, with its sentence, to the service.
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
    // The refusal sets plan_id back to null, so no row is checked, while the start date below
    // keeps its value and the button can be pressed again.
    expect(screen.getAllByRole('radio').filter((r) => r.props['aria-checked'])).toHaveLength(0);
    expect(screen.getByText('01/31/2027')).toBeTruthy();
    expect(reloads).not.toHaveBeenCalled();
    expect(renew_button()).not.toBeDisabled();
  });

  it('success: the chosen plan and picked day are sent; the drawer reloads; the offer is read again', async () => {
    // The three answers belong to the load, the first press and the reading after the success. The
    // last one also answers the reading at the second press, so that press finds the offer
    // unchanged and gets the plain confirm.
    const service = setup({
      renewal: [{ data: RENEWAL }, { data: RENEWAL }, { data: { ...RENEWAL, top_end_date: '2027-02-09' } }],
    });
    fireEvent.press(await screen.findByLabelText(/^Choose start date/));
    // The calendar's code arrives through import(): a cold transform may take a while.
    fireEvent.press(await screen.findByTestId('calendar.day_2027-01-09', {}, { timeout: 15_000 }));
    // Picking a day updates the text at once but leaves the calendar open; it goes away on
    // "Close".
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
    // Unlike a refusal, a success leaves the chosen duration alone, which is what lets the second
    // renew() below go out without choosing again.
    expect(duration('$19.99 1 month')).toBeChecked();
    // The next renewal starts where this one ends: read at the load, the press, and after.
    expect(service.sent('GET', '/accounts/renewal_data')).toHaveLength(3);
    expect(screen.getByText('02/09/2027')).toBeTruthy();
    await renew();
    // The day picked for the first renewal must not be sent twice: the reading after the success
    // replaced 2027-01-09 with the new end, 2027-02-09.
    expect(service.sent('POST', '/accounts/renew')[1].body.start_date).toBe('2027-02-09');
  });

  describe('a lost answer', () => {
    const key_of = (request: { headers: Record<string, string> }) => request.headers['idempotency-key'];

    it('may have gone through: "Try again" sends it with its key, a new confirmation after an answer gets a new one', async () => {
      // The first POST gets no answer, the second succeeds, and that success also answers the
      // third, which is a renewal of its own.
      const service = setup({ renew: ['drop', { data: { subscription_end_date: '2027-02-28' } }] });
      await screen.findByText('Premium');
      fireEvent.press(duration('$19.99 1 month'));
      await renew();
      expect(dialog()).toMatchObject({ type: 'uncertain', title: 'No Answer' });
      // The chosen duration stays for the retry.
      expect(duration('$19.99 1 month')).toBeChecked();
      // The cb of the "No Answer" dialog is "Try again", not a new confirmation, so the same
      // request goes out once more.
      await act(async () => dialog().cb!());
      await settle();
      expect(dialog()).toMatchObject({ title: 'Success', text: RENEWED });
      await renew();
      const keys = service.sent('POST', '/accounts/renew').map(key_of);
      expect(keys).toHaveLength(3);
      // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
      // b.
      expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // Sharing a key marks both requests as one renewal, so that a first one which did arrive
      // need not be charged again. The third request follows an answered renewal and must have its
      // own key.
      expect(keys[1]).toBe(keys[0]);
      expect(keys[2]).not.toBe(keys[0]);
    });

    it('after the screen closed: nothing is asked, and nothing sent again', async () => {
      const service = setup({ renew: ['drop'] });
      await screen.findByText('Premium');
      fireEvent.press(duration('$19.99 1 month'));
      // Holding just the POST lets the offer still be read at the press, so the confirm can open
      // and the renewal is under way when the screen is left.
      const release = service.hold_next('POST', '/accounts/renew');
      await renew();
      expect(await answer_after_leaving(release, 'Premium')).toEqual([]);
      expect(service.sent('POST', '/accounts/renew')).toHaveLength(1);
    });

    it.each<[string, Script]>([
      ['a failure of the service', { status: 502, raw: '<html>Bad Gateway</html>' }],
      ['a success without the new end', { data: {} }],
      ['a refusal without its sentence', { status: 400, data: {} }],
    ])('%s asks "No Answer" too, and keeps the chosen duration', async (_, answer) => {
      // None of these answers proves whether the card was charged. Treating one as a refusal would
      // clear the chosen duration, which the check on the radio below rules out.
      setup({ renew: answer });
      await screen.findByText('Premium');
      fireEvent.press(duration('$19.99 1 month'));
      await renew();
      expect(dialog()).toMatchObject({ type: 'uncertain', title: 'No Answer' });
      expect(duration('$19.99 1 month')).toBeChecked();
      expect(reloads).not.toHaveBeenCalled();
      expect(renew_button()).not.toBeDisabled();
    });

    // "Check" reads the offer: a plan that ends later than when the renewal went out is done.
    it.each<[string, Script, object, number]>([
      [
        'the end moved on: done, as if answered',
        { data: { ...RENEWAL, top_end_date: '2027-02-28' } },
        { type: 'general', title: 'Success', text: RENEWED },
        1,
      ],
      ['the end as it was: "Not Sent"', { data: RENEWAL }, { type: 'general', title: 'Not Sent' }, 0],
      ['the offer unreadable: "No Answer" again', 'drop', { type: 'uncertain', title: 'No Answer' }, 0],
    ])('"Check" finds %s', async (_, offer, shown, reloaded) => {
      // The load and the press see the same end, 2027-01-31, and the third answer is what "Check"
      // reads. With 2027-02-28 there the renewal counts as done, and with 2027-01-31 again it does
      // not.
      const service = setup({ renewal: [{ data: RENEWAL }, { data: RENEWAL }, offer], renew: 'drop' });
      await screen.findByText('Premium');
      fireEvent.press(duration('$19.99 1 month'));
      await renew();
      fireEvent.press(screen.getByText('Check'));
      await settle();
      expect(dialog()).toMatchObject(shown);
      expect(reloads).toHaveBeenCalledTimes(reloaded);
      // "Check" reads the offer and sends no second renewal, whatever it finds.
      expect(service.sent('POST', '/accounts/renew')).toHaveLength(1);
    });
  });

  describe('the offer read again at the press', () => {
    // Copies the plans and changes the cost of plan 301 alone, so the shared RENEWAL stays as it
    // is for the other tests.
    const plans_with = (cost: number) => RENEWAL.plans.map((p) => (p.plan_id === 301 ? { ...p, cost } : p));
    const changed = (what: string) =>
      `The renewal offer has changed since it was shown: ${what}. ${RENEW_CONFIRM}`;

    it.each<[string, Script, boolean, string, string]>([
      ['unchanged: the plain confirm', { data: RENEWAL }, false, RENEW_CONFIRM, '2027-01-31'],
      [
        'a new price: the confirm names it',
        { data: { ...RENEWAL, plans: plans_with(24.99) } },
        false,
        changed('$24.99 for 1 month from 01/31/2027'),
        '2027-01-31',
      ],
      [
        'a new end: the renewal starts there, and the confirm says so',
        { data: { ...RENEWAL, top_end_date: '2027-02-28' } },
        false,
        changed('$19.99 for 1 month from 02/28/2027'),
        '2027-02-28',
      ],
      [
        'a new end after a day was picked: the picked day stays',
        { data: { ...RENEWAL, top_end_date: '2027-02-28' } },
        true,
        RENEW_CONFIRM,
        '2027-01-09',
      ],
    ])('%s', async (_, offer, pick, text, start_date) => {
      // The first answer is the offer on the screen and the second the one found at the press, so
      // a difference between the two is what the customer has to be told about.
      const service = setup({ renewal: [{ data: RENEWAL }, offer] });
      await screen.findByText('Premium');
      // A picked day differs from the end seen at the load. That is how the screen knows to keep
      // 2027-01-09 although the end has moved to 2027-02-28.
      if (pick) {
        fireEvent.press(screen.getByLabelText(/^Choose start date/));
        fireEvent.press(await screen.findByTestId('calendar.day_2027-01-09', {}, { timeout: 15_000 }));
        fireEvent.press(screen.getByText('Close'));
      }
      fireEvent.press(duration('$19.99 1 month'));
      fireEvent.press(renew_button());
      await settle();
      // Until the confirm is accepted no charge may be on its way, even when the offer is
      // unchanged.
      expect(service.sent('POST', '/accounts/renew')).toHaveLength(0);
      expect(dialog()).toMatchObject({ type: 'confirm', title: 'Confirm', text });
      await act(async () => dialog().cb!());
      await settle();
      expect(service.sent('POST', '/accounts/renew').map((r) => r.body)).toEqual([
        { fixed_postage: 0, use_saved: true, plan_id: 301, start_date },
      ]);
    });

    it('the chosen duration gone: "Offer Changed", the new offer shows, nothing is sent', async () => {
      // Plan 301 is left out of the second offer, so the duration chosen below no longer exists
      // when the press reads the offer again.
      const plans = RENEWAL.plans.filter((p) => p.plan_id !== 301);
      const service = setup({ renewal: [{ data: RENEWAL }, { data: { ...RENEWAL, plans } }] });
      fireEvent.press(await screen.findByRole('radio', { name: '$19.99 1 month' }));
      fireEvent.press(renew_button());
      await settle();
      expect(dialog()).toMatchObject({ type: 'general', title: 'Offer Changed', text: OFFER_GONE });
      expect(screen.queryByRole('radio', { name: '$19.99 1 month' })).toBeNull();
      // The remaining rows must not inherit the choice: the customer has to choose again before a
      // plan can be sent.
      expect(screen.getAllByRole('radio').filter((r) => r.props['aria-checked'])).toHaveLength(0);
      expect(service.sent('POST', '/accounts/renew')).toHaveLength(0);
    });

    it('the offer unreadable: "Connection Problem", nothing is sent', async () => {
      const service = setup({ renewal: [{ data: RENEWAL }, 'drop'] });
      fireEvent.press(await screen.findByRole('radio', { name: '$19.99 1 month' }));
      fireEvent.press(renew_button());
      await settle();
      expect(dialog()).toMatchObject({ title: 'Connection Problem' });
      // Without a fresh reading there is no amount to confirm, so the press ends at the dialog.
      expect(service.sent('POST', '/accounts/renew')).toHaveLength(0);
    });
  });

  it('two confirmations while the renewal runs charge once', async () => {
    const service = setup();
    fireEvent.press(await screen.findByRole('radio', { name: '$19.99 1 month' }));
    fireEvent.press(renew_button());
    await settle();
    // This cb is kept because the second press replaces the dialog in the store. Both callbacks
    // can then be run, as two taps in quick succession would do.
    const first_ok = dialog().cb!;
    fireEvent.press(renew_button());
    await settle();
    const second_ok = dialog().cb!;
    expect(second_ok).not.toBe(first_ok);
    // The service is held only now, since both presses first needed the offer to be answered. From
    // here the first renewal stays open while the second is tried.
    service.hold();
    // Both run within one act, before the disabled button could be drawn, so it is the request
    // guard that has to turn the second away.
    act(() => {
      first_ok();
      second_ok();
    });
    await settle();
    service.release();
    await settle();
    expect(service.sent('POST', '/accounts/renew')).toHaveLength(1);
  });
});

describe('automatic renewal', () => {
  it('quick flips go out one after another; the switch stays until the service answers, then shows what was saved', async () => {
    const service = setup();
    const toggle = await screen.findByRole('switch', { name: 'Automatic Renewal' });
    service.hold();
    // The switch still stands on 1 during the three presses, so each of them asks for 0 rather
    // than alternating between 0 and 1.
    for (let i = 0; i < 3; i++) fireEvent.press(toggle);
    await settle();
    // The saved value shows while the flip is saved; only the first has gone out.
    expect(the_switch('Automatic Renewal')).toBeChecked();
    expect(service.sent('PUT', '/accounts/update_auto_renewal')).toHaveLength(1);
    service.release();
    await settle();
    // Three presses make two requests: the first goes out at once, and of the two that wait behind
    // it just the latest is sent.
    expect(service.sent('PUT', '/accounts/update_auto_renewal').map((r) => r.body)).toEqual([
      { automatic_renewal: 0 },
      { automatic_renewal: 0 },
    ]);
    expect(the_switch('Automatic Renewal')).not.toBeChecked();
    expect(AppStore.getState().toast).toEqual({ visible: true, message: 'Your settings have been saved' });
  });

  // It may have been saved all the same: no "Problem", the switch shows what the service holds.
  it.each<[string, Script]>([
    ['no answer', 'drop'],
    ['a failure of the service', { status: 500, data: { message: 'Server error.' } }],
  ])('%s: the switch shows what the service holds once read again', async (_, auto) => {
    setup({
      general: [
        { data: general_account({ automatic_renewal: 1 }) },
        { data: general_account({ automatic_renewal: 0 }) },
      ],
      auto,
    });
    fireEvent.press(await screen.findByRole('switch', { name: 'Automatic Renewal' }));
    await settle();
    expect(dialog().title).not.toBe('Problem');
    // The toast says the settings were saved, which is not known when no clear answer came.
    expect(AppStore.getState().toast.visible).toBe(false);
    expect(the_switch('Automatic Renewal')).not.toBeChecked();
  });

  it('a refusal shows the sentence and the switch stays', async () => {
    // The settings are read again after a refusal too. The default answer still holds 1, so the
    // switch remains on.
    setup({ auto: { status: 400, data: { message: 'Not now.' } } });
    fireEvent.press(await screen.findByRole('switch', { name: 'Automatic Renewal' }));
    await settle();
    expect(dialog()).toMatchObject({ title: 'Problem', text: 'Not now.' });
    expect(the_switch('Automatic Renewal')).toBeChecked();
  });
});
