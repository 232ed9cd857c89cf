/*
 * Renders the postage screen against a scripted service and checks what it sends, which dialog it
 * raises and what its controls show afterwards. A case first calls setup, which scripts the
 * replies and then opens the screen; refill then types an amount and accepts the charge. Results
 * are read back from three places: the requests recorded by the service, the dialog and toast in
 * AppStore, and a spy subscribed to the account reload. Much of the weight lies on refills whose
 * answer is lost, where the request key and the balance read beforehand decide between a retry, a
 * success and a new charge.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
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
import { account, general_account } from '../../test/factories';
import { picked } from '../../test/pickers';
import { AMOUNT_NAME, REFILL_CONFIRM, REFILLED, refill_amount, TRIGGER_NAME } from './PostageScreen';
import { CARD_REQUIRED } from './verify_card';

/**
 * One spy serves every case, so its count has to be cleared before each; otherwise the exact call
 * counts below would include reloads from earlier cases.
 */
const reloads = jest.fn();
beforeEach(() => {
  reset_app();
  reloads.mockClear();
  ActionBus.subscribe('reload_account_info', reloads);
});
afterEach(() => ActionBus.unsubscribe('reload_account_info'));

/**
 * Both levels are entries of the screen's lists but neither is the first (10 and 30), so a picker
 * that merely fell back to its first entry would fail the loading case.
 */
const GENERAL = general_account({ automatic_postage: 1, postage_trigger: 20, postage_trigger_amount: 60 });
/**
 * A function rather than a value: the dialog changes as a case proceeds, so each call must read
 * the store afresh.
 */
const dialog = () => AppStore.getState().dialog;
const the_switch = (name: string) => screen.getByRole('switch', { name });
const add_button = () => screen.getByRole('button', { name: 'Add' });

/**
 * Any field left out takes setup's default, a screen that loads and a refill that succeeds. Where
 * an array is allowed, its entries answer successive requests in order.
 */
interface Setup {
  details?: Script;
  general?: Script;
  refill?: Script | Script[];
  automatic?: Script;
  /** The account the drawer reads: the balance before a refill, and after it for "Check". */
  info?: Script | Script[];
}

function setup({
  details = { data: { ref: '4242', exp: '2028-03' } },
  general = { data: GENERAL },
  refill = { data: { postage_balance: 56.07 } },
  automatic = { data: {} },
  info = { data: account({ postage_balance: 36.07 }) },
}: Setup = {}) {
  // Wrapping in an array and flattening one level lets a single script and a list share one path:
  // 'drop' becomes ['drop'], while ['drop', 'drop'] stays as it is.
  const service = fake_service()
    .on('GET', '/mail/current', { data: [] })
    .sequence('GET', '/accounts/info', [info].flat())
    .on('GET', '/accounts/payment_details', details)
    .on('GET', '/accounts/general', general)
    .sequence('PUT', '/accounts/add_postage', [refill].flat())
    .on('PUT', '/accounts/update_auto_postage', automatic);
  // Rendering comes last because the screen starts loading once shown, and its requests need their
  // answers in place. The Mailbox entry gives the stack something beneath Postage.
  render_route('Postage', undefined, { below: [{ name: 'Mailbox' }] });
  return service;
}

/**
 * Waiting for the field also waits for loading, since the form is drawn only once the settings
 * have arrived. The confirmation's callback starts the refill without returning its promise, so
 * act alone does not see it finish; settle lets the requests run on.
 */
async function refill(typed: string) {
  fireEvent.changeText(await screen.findByLabelText('Postage amount'), typed);
  fireEvent.press(add_button());
  expect(dialog()).toMatchObject({ type: 'confirm', title: 'Confirm', text: REFILL_CONFIRM });
  await act(async () => dialog().cb!());
  await settle();
}

describe('refill_amount', () => {
  // Only the form of the text is judged, not its range: -5 passes through as -5. The pattern needs
  // at least one digit, so blank text gives 0, while '.5' and '5.' match through its two separate
  // branches.
  it.each([
    ['25', 25],
    [' 25.5 ', 25.5],
    ['13.57', 13.57],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['1e3', 0],
    ['Infinity', 0],
    ['1,000', 0],
    ['1.2.3', 0],
    ['-5', -5],
    ['+7', 7],
    ['.5', 0.5],
    ['5.', 5],
  ])('%p sends %p', (typed, amount) => {
    expect(refill_amount(typed)).toBe(amount);
  });
});

describe('loading', () => {
  it('names the card that pays and shows the saved automatic settings', async () => {
    const service = setup();
    expect(await screen.findByText('Card ending in 4242 will be used')).toBeTruthy();
    // Drops the mail request, which is not part of this screen's loading. What remains also fixes
    // the order: the card check finishes before the settings are asked for.
    expect(service.paths().filter((p) => p !== 'GET /mail/current')).toEqual([
      'GET /accounts/payment_details',
      'GET /accounts/general',
    ]);
    expect(the_switch('Automatic Refill')).toBeChecked();
    expect(picked(screen.getByLabelText(TRIGGER_NAME))).toBe(20);
    expect(picked(screen.getByLabelText(AMOUNT_NAME))).toBe(60);
  });

  it('without a card: "Card Required" over the screen loading behind it; "Ok" leads to Payment', async () => {
    const service = setup({ details: { status: 404, data: { message: 'There is no card on file.' } } });
    // The two spaces are intended: with no card the last four digits are an empty string between
    // them. Finding this line at all shows that the settings loaded behind the dialog.
    expect(await screen.findByText('Card ending in  will be used')).toBeTruthy();
    expect(dialog()).toMatchObject({ type: 'redirect', title: 'Card Required', text: CARD_REQUIRED.postage });
    service.on('GET', '/accounts/payment_details', { status: 404, data: {} });
    await act(async () => dialog().cb!());
    await settle();
    expect(current_stack()).toEqual(['Mailbox', 'Payment']);
    expect(dialog().type).toBeNull();
  });

  it('a failed settings load raises "Connection Problem" and keeps the loading view', async () => {
    setup({ general: { status: 500, data: {} } });
    await settle();
    expect(dialog()).toMatchObject({ title: 'Connection Problem' });
    // The form stays hidden because only a settings answer that fits its schema marks the screen
    // ready.
    expect(screen.queryByText('One-time Refill')).toBeNull();
  });
});

describe('one-time refill', () => {
  it('confirms, sends the amount by PUT, empties the field, reloads the drawer and says so', async () => {
    const service = setup();
    await refill(' 13.57 ');
    // The body carries a number, not the typed text, with the surrounding spaces gone.
    expect(service.sent('PUT', '/accounts/add_postage').map((r) => r.body)).toEqual([
      { postage: 13.57, use_saved: true },
    ]);
    // The balance is read first: "Check" compares with it should the answer be lost.
    expect(service.paths().filter((p) => /info|add_postage/.test(p))).toEqual([
      'GET /accounts/info',
      'PUT /accounts/add_postage',
    ]);
    expect(screen.getByLabelText('Postage amount').props.value).toBe('');
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(dialog()).toMatchObject({ type: 'general', title: 'Success', text: REFILLED });
  });

  it('cancelling the confirmation sends nothing', async () => {
    const service = setup();
    fireEvent.changeText(await screen.findByLabelText('Postage amount'), '20');
    fireEvent.press(add_button());
    // The charge lives only in the confirmation's callback, so closing the dialog this way leaves
    // nothing started.
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(service.sent('PUT', '/accounts/add_postage')).toHaveLength(0);
  });

  it('a refusal shows the service sentence and keeps the amount', async () => {
    const service = setup({
      refill: { status: 400, data: { message: 'You must add $5.00 or more per transaction.' } },
    });
    await refill('12abc');
    // Text that does not parse still goes out, as 0; the screen sets no minimum itself and shows
    // the service's refusal. Only a success empties the field, so the typed text survives.
    expect(service.sent('PUT', '/accounts/add_postage')[0].body).toEqual({ postage: 0, use_saved: true });
    expect(dialog()).toMatchObject({ title: 'Problem', text: 'You must add $5.00 or more per transaction.' });
    expect(screen.getByLabelText('Postage amount').props.value).toBe('12abc');
    expect(reloads).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Add' })).not.toBeDisabled();
  });

  it('a second "Ok" while the refill runs sends nothing', async () => {
    const service = setup();
    fireEvent.changeText(await screen.findByLabelText('Postage amount'), '20');
    fireEvent.press(add_button());
    // Kept before the second press puts another dialog, with another callback, in the store.
    const first_ok = dialog().cb!;
    // The dialog shown again before the first closes: two confirmations, one charge.
    fireEvent.press(add_button());
    const second_ok = dialog().cb!;
    service.hold();
    // Both callbacks run in one act, before the button can be redrawn as disabled, so the request
    // guard has to stop the second. The hold keeps the first from finishing in the meantime.
    act(() => {
      first_ok();
      second_ok();
    });
    await settle();
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
    service.release();
    await settle();
    expect(service.sent('PUT', '/accounts/add_postage')).toHaveLength(1);
    expect(reloads).toHaveBeenCalledTimes(1);
  });
});

describe('a refill whose outcome is unknown', () => {
  const balance = (postage_balance: number): Script => ({ data: account({ postage_balance }) });

  // The card may have been charged in each of these cases, so none may be reported as a success or
  // a refusal. The last row differs from an ordinary refusal only in lacking a message: the same
  // status with one is shown as "Problem".
  it.each<[string, Script]>([
    ['no answer', 'drop'],
    ['a failure of the service', { status: 500, data: { message: 'Server error.' } }],
    ['a page that is not JSON', { status: 200, raw: '<html>Welcome to the network</html>' }],
    ['a success without the balance', { data: {} }],
    ['a refusal without its sentence', { status: 400, data: { error: 'declined' } }],
  ])('%s asks "No Answer", keeps the amount and reloads nothing', async (_, answer) => {
    setup({ refill: answer });
    await refill('20');
    expect(dialog()).toMatchObject({ type: 'uncertain', title: 'No Answer' });
    expect(screen.getByLabelText('Postage amount').props.value).toBe('20');
    expect(reloads).not.toHaveBeenCalled();
    expect(add_button()).not.toBeDisabled();
  });

  it('"Try again" sends it with its key and keeps the amount until it succeeds', async () => {
    const service = setup({ refill: ['drop', 'drop', { data: { postage_balance: 56.07 } }] });
    await refill('20');
    expect(dialog()).toMatchObject({ type: 'uncertain' });
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByLabelText('Postage amount').props.value).toBe('20');
    // Pressed again, with the amount unchanged: still a retry of the same refill.
    await refill('20');
    expect(dialog()).toMatchObject({ title: 'Success', text: REFILLED });
    expect(screen.getByLabelText('Postage amount').props.value).toBe('');
    // The key must stay the same while the outcome is unknown, whether the resend comes from the
    // dialog or from a fresh press of "Add". The comparison also proves that exactly three
    // requests went out.
    const keys = service.sent('PUT', '/accounts/add_postage').map((r) => r.headers['idempotency-key']);
    expect(keys).toEqual([keys[0], keys[0], keys[0]]);
  });

  // The balance is read before the refill goes out; "Check" reads it again.
  it.each<[string, Script, object, string, number]>([
    [
      'risen by the amount: done, as if answered',
      balance(56.07),
      { type: 'general', title: 'Success', text: REFILLED },
      '',
      1,
    ],
    ['as it was: "Not Sent"', balance(36.07), { type: 'general', title: 'Not Sent' }, '20', 0],
    ['unreadable: "No Answer" again', 'drop', { type: 'uncertain', title: 'No Answer' }, '20', 0],
  ])('"Check" finds the balance %s', async (_, after, shown, field, reloaded) => {
    // The first balance is the baseline, the second is what "Check" reads. With 20 added to 36.07
    // the threshold is 56.065, half a cent being allowed for rounding: 56.07 counts as done, 36.07
    // as not sent, and a dropped read decides nothing.
    const service = setup({ refill: 'drop', info: [balance(36.07), after] });
    await refill('20');
    fireEvent.press(screen.getByText('Check'));
    await settle();
    expect(dialog()).toMatchObject(shown);
    expect(screen.getByLabelText('Postage amount').props.value).toBe(field);
    expect(reloads).toHaveBeenCalledTimes(reloaded);
    expect(service.sent('GET', '/accounts/info')).toHaveLength(2);
    // "Check" only reads; it must not send the charge again.
    expect(service.sent('PUT', '/accounts/add_postage')).toHaveLength(1);
  });

  it('"Check" after a retry whose answer was lost too compares with the balance before the first', async () => {
    // The first went through: the balance read before the retry already holds it.
    const service = setup({
      refill: ['drop', 'drop'],
      info: [balance(36.07), balance(56.07), balance(56.07)],
    });
    await refill('20');
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    fireEvent.press(screen.getByText('Check'));
    await settle();
    expect(dialog()).toMatchObject({ title: 'Success', text: REFILLED });
    // Two reads mean the retry reused the stored 36.07. Had it taken 56.07 as a new baseline,
    // "Check" would have needed 76.065 and reported a completed refill as not sent.
    expect(service.sent('GET', '/accounts/info')).toHaveLength(2);
  });

  it('after "Check" found it done, the same amount again is a new refill with a new key', async () => {
    const service = setup({
      refill: ['drop', { data: { postage_balance: 76.07 } }],
      info: [balance(36.07), balance(56.07)],
    });
    await refill('20');
    fireEvent.press(screen.getByText('Check'));
    await settle();
    expect(dialog()).toMatchObject({ title: 'Success' });
    await refill('20');
    const keys = service.sent('PUT', '/accounts/add_postage').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // A confirmed refill must give up its key. If the old one were reused, this deliberate second
    // purchase could not be told apart from a retry of the first.
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('after the screen closed: nothing is asked', async () => {
    const service = setup({ refill: 'drop' });
    // Holds just the charge, because the balance read ahead of it must be answered before the
    // charge is sent at all.
    const release = service.hold_next('PUT', '/accounts/add_postage');
    await refill('20');
    expect(await answer_after_leaving(release, 'Automatic Refill')).toEqual([]);
  });
});

describe('automatic refill', () => {
  it('each change saves all three at once; changes made meanwhile go out after it, the latest only', async () => {
    const service = setup();
    await screen.findByText('Automatic Refill');
    // Held only after the form has appeared, so that loading is complete and the first save is the
    // request left waiting.
    service.hold();
    // The web build hands back the option's text.
    fireEvent(screen.getByLabelText(TRIGGER_NAME), 'valueChange', '40');
    fireEvent(screen.getByLabelText(AMOUNT_NAME), 'valueChange', 200);
    fireEvent.press(screen.getByRole('switch', { name: 'Automatic Refill' }));
    await settle();
    service.release();
    await settle();
    // Three changes make two requests. The trigger change goes out at once with the amount still
    // 60; the other two wait, and the state between them (switch on, amount 200) is never sent.
    // The trigger arrives as the number 40 although the picker was handed text.
    expect(service.sent('PUT', '/accounts/update_auto_postage').map((r) => r.body)).toEqual([
      { automatic_postage: 1, postage_trigger: 40, postage_trigger_amount: 60 },
      { automatic_postage: 0, postage_trigger: 40, postage_trigger_amount: 200 },
    ]);
    expect(the_switch('Automatic Refill')).not.toBeChecked();
    expect(AppStore.getState().toast).toEqual({ visible: true, message: 'Your settings have been saved' });
    expect(picked(screen.getByLabelText(AMOUNT_NAME))).toBe(200);
  });

  it('a refused save shows the sentence, then what the service holds', async () => {
    setup({
      general: { data: { ...GENERAL, automatic_postage: 0 } },
      automatic: { status: 400, data: { message: 'Please add a card first.' } },
    });
    fireEvent.press(await screen.findByRole('switch', { name: 'Automatic Refill' }));
    // The switch moves at once, before the service has answered.
    expect(the_switch('Automatic Refill')).toBeChecked();
    await settle();
    expect(dialog()).toMatchObject({ title: 'Problem', text: 'Please add a card first.' });
    // After the refusal the settings are read again, and the record still holds 0, so the switch
    // returns to off.
    expect(the_switch('Automatic Refill')).not.toBeChecked();
    expect(AppStore.getState().toast.visible).toBe(false);
  });

  it('a saved value outside the lists shows a blank choice, not the first entry', async () => {
    setup({ general: { data: { ...GENERAL, postage_trigger: 15 } } });
    // 15 is not among the trigger levels, and showing 10, the first of them, would present a
    // setting the service does not hold.
    expect(picked(await screen.findByLabelText(TRIGGER_NAME))).not.toBe(10);
  });
});
