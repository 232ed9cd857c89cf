/*
 * Drives the upgrade screen through its real route against a scripted service, from the first load
 * to the outcome of the charge. setup scripts the answers and renders the screen above a mailbox;
 * a test then waits for the cost to appear, presses the button and checks three things: the dialog
 * held in AppStore, the navigation stack and the requests the service recorded. The offer is read
 * once at load and again at the press, so scripts given as lists tell those reads apart.
 * Confirming means calling the dialog's callback by hand, inside act.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ActionBus } from '../../state/ActionBus';
import { AppStore } from '../../state/AppStore';
import { account } from '../../test/factories';
import type { FakeService, Script } from '../../test/fake_service';
import {
  answer_after_leaving,
  current_stack,
  fake_service,
  render_route,
  reset_app,
  settle,
} from '../../test/harness';
import { GREEN } from '../../ui/common/SharedStyles';
import { offer_of, UPGRADE_CONFIRM, UPGRADED } from './UpgradeScreen';
import { CARD_REQUIRED } from './verify_card';

/**
 * Counts the reload_account_info actions that reach the bus. It lives for the whole module, so it
 * is cleared before each test; otherwise counts from earlier tests would break the exact-count
 * checks.
 */
const reloads = jest.fn();
beforeEach(() => {
  reset_app();
  reloads.mockClear();
  ActionBus.subscribe('reload_account_info', reloads);
});
afterEach(() => ActionBus.unsubscribe('reload_account_info'));

/**
 * Scripted answers by endpoint. The two that may be lists are read more than once: at load, at the
 * press, and for the account also at "Check".
 */
interface Setup {
  details?: Script;
  info?: Script | Script[];
  upgrade_info?: Script | Script[];
  upgrade?: Script;
}

/**
 * The cost 110.5 is displayed as "$110.50", the text the tests wait for as the sign that loading
 * has ended. The plan_type here does not name the offer; the screen derives that from the
 * account's own plan.
 */
const UPGRADE_INFO: Script = { data: { upgrade_cost: 110.5, plan_type: 'PROFESSIONAL' } };

/**
 * With no arguments this is the path that succeeds: a card on file, a STANDARD account and an
 * upgrade answered with PROFESSIONAL. A test overrides just the answer it is about.
 */
function setup({
  details = { data: { ref: '4242', exp: '2028-03' } },
  info = { data: account({ plan_type: 'STANDARD' }) },
  upgrade_info = UPGRADE_INFO,
  upgrade = { data: account({ plan_type: 'PROFESSIONAL', upgradeable: 0 }) },
}: Setup = {}) {
  // [x].flat() turns a single script into a list of one and leaves a list as it is. With one
  // script the same endpoint is still read twice during an upgrade, so the tests rely on the
  // sequence answering again after its last entry.
  const service = fake_service()
    .on('GET', '/mail/current', { data: [] })
    .on('GET', '/accounts/payment_details', details)
    .sequence('GET', '/accounts/upgrade_info', [upgrade_info].flat())
    .sequence('GET', '/accounts/info', [info].flat())
    .on('POST', '/accounts/upgrade', upgrade);
  // The container hands down the account from sign-in; the screen reads its own afresh.
  render_route('Upgrade', undefined, {
    account: account({ plan_type: 'BASIC' }),
    below: [{ name: 'Mailbox' }],
  });
  return service;
}

/**
 * Reads the store at each call, so a check made after a press sees the dialog of that moment and
 * not an earlier one.
 */
const dialog = () => AppStore.getState().dialog;
/**
 * The drawer can hold a button also named "Upgrade". Those found inside the drawer are left out,
 * and the first one remaining is the screen's own.
 */
const upgrade_button = () => {
  const in_drawer = within(screen.getByTestId('drawer-menu')).queryAllByRole('button', { name: 'Upgrade' });
  return screen.getAllByRole('button', { name: 'Upgrade' }).find((b) => !in_drawer.includes(b))!;
};
/** Presses "Upgrade"; the offer is read again before the confirm shows, then "Ok". */
async function upgrade(text = UPGRADE_CONFIRM) {
  // The press only starts the second reading of the offer. Without the settle that follows, the
  // confirm would not be up yet and there would be no callback to call.
  fireEvent.press(upgrade_button());
  await settle();
  expect(dialog()).toMatchObject({ type: 'confirm', text });
  await act(async () => dialog().cb!());
  await settle();
}
/**
 * A row holds the check icon and then the feature's text, so the last text node in the row is the
 * feature itself.
 */
const features = () =>
  screen.queryAllByTestId('feature').map((f) => within(f).getAllByText(/./).at(-1)!.props.children);

describe('offer_of', () => {
  it('Basic is offered Premium with eight features; Premium and Standard the same seven', () => {
    expect(offer_of('BASIC').name).toBe('Premium');
    expect(offer_of('BASIC').features).toHaveLength(8);
    expect(offer_of('BASIC').features[7]).toBe('Check depositing (addl. fee)');
    expect(offer_of('PREMIUM').name).toBe('Business');
    expect(offer_of('STANDARD').name).toBe('Professional');
    expect(offer_of('STANDARD').features).toEqual(offer_of('PREMIUM').features);
    expect(offer_of('PREMIUM').features).toHaveLength(7);
  });

  // The match is exact: lower-case "basic" is no plan, and neither are an empty string, undefined
  // or a number. BUSINESS has no entry in the table, so it gets the same empty offer.
  it.each(['BUSINESS', 'basic', '', undefined, 3])('%p is offered nothing', (plan_type) => {
    expect(offer_of(plan_type)).toEqual({ name: '', features: [] });
  });
});

describe('UpgradeScreen', () => {
  it('checks the card, loads the cost and the plan afresh, and shows the offer', async () => {
    const service = setup();
    const cost = await screen.findByText('$110.50');
    expect(StyleSheet.flatten(cost.props.style).color).toBe(GREEN);
    // The mailbox below makes its own request, which is filtered out. The order matters here: the
    // card check comes first, then the cost, then the account.
    expect(service.paths().filter((p) => p !== 'GET /mail/current')).toEqual([
      'GET /accounts/payment_details',
      'GET /accounts/upgrade_info',
      'GET /accounts/info',
    ]);
    // The container's account is BASIC, which would be offered Premium. "Professional" therefore
    // proves that the name comes from the STANDARD account the screen read itself.
    const plan = screen.getByText('Professional');
    expect(StyleSheet.flatten(plan.props.style).fontFamily).toBe('Lato-Bold');
    expect(features()).toEqual(offer_of('STANDARD').features);
  });

  it('a plan outside the table: an empty name, no features', async () => {
    setup({ info: { data: account({ plan_type: 'GOLD' }) } });
    expect(await screen.findByText('$110.50')).toBeTruthy();
    // With an empty name the sentence closes with "to ." and the screen still loads, because an
    // unknown plan is not treated as a failed answer.
    expect(screen.getByText(/This will upgrade your subscription immediately to \./)).toBeTruthy();
    expect(features()).toEqual([]);
  });

  // Each row spoils one of the two answers an offer needs, by status, by a lost connection or by
  // shape. A 200 whose body does not fit the schema counts the same as a failure.
  it.each<[string, Partial<Setup>]>([
    [
      'the cost fails',
      { upgrade_info: { status: 400, data: { message: 'Your plan is already our most complete plan.' } } },
    ],
    ['the account is dropped', { info: 'drop' }],
    // Charging a card for a price the screen cannot show is no option.
    ['the cost is a word', { upgrade_info: { data: { upgrade_cost: '$12' } } }],
    ['the account lacks its plan', { info: { data: { ...account(), plan_type: undefined } } }],
  ])('when %s: "Connection Problem" and the loading view stays', async (_, answers) => {
    const service = setup(answers);
    await settle();
    // The account is requested once even in the row where the cost has already failed: both
    // requests run before either answer is judged, and nothing is retried unasked.
    expect(service.sent('GET', '/accounts/info')).toHaveLength(1);
    expect(dialog()).toMatchObject({ title: 'Connection Problem' });
    expect(screen.queryByText('Upgrade Cost:')).toBeNull();
  });

  it('success: sends use_saved only, reloads the drawer, closes, and "Success" stays over the mailbox', async () => {
    const service = setup();
    await screen.findByText('$110.50');
    await upgrade();
    // Compares the whole body, so a price or plan added to the request would fail here.
    expect(service.sent('POST', '/accounts/upgrade').map((r) => r.body)).toEqual([{ use_saved: true }]);
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(current_stack()).toEqual(['Mailbox']);
    expect(dialog()).toMatchObject({ type: 'general', title: 'Success', text: UPGRADED });
  });

  // Each row changes one half of the offer between the two readings. In the first the cost goes
  // from 110.5 to 125; in the second the plan goes from STANDARD to PREMIUM, which turns the
  // offered name from Professional into Business at the same cost.
  it.each<[string, Partial<Setup>, string, string]>([
    [
      'a new price: the confirm names it, and the screen shows it',
      { upgrade_info: [UPGRADE_INFO, { data: { upgrade_cost: 125, plan_type: 'PROFESSIONAL' } }] },
      'The offer has changed since it was shown: Professional for $125.00. ' + UPGRADE_CONFIRM,
      '$125.00',
    ],
    [
      'a new plan: the confirm names the plan offered now',
      { info: [{ data: account({ plan_type: 'STANDARD' }) }, { data: account({ plan_type: 'PREMIUM' }) }] },
      'The offer has changed since it was shown: Business for $110.50. ' + UPGRADE_CONFIRM,
      '$110.50',
    ],
  ])('the offer read again at the press, %s', async (_, answers, text, cost) => {
    const service = setup(answers);
    await screen.findByText('$110.50');
    fireEvent.press(upgrade_button());
    await settle();
    expect(dialog()).toMatchObject({ type: 'confirm', title: 'Confirm', text });
    // The screen behind the dialog must show the same price as the confirm, so the new offer is
    // stored before the question is asked.
    expect(screen.getByText(cost)).toBeTruthy();
    // Nothing may be charged until the confirm's callback has run; the same count is one
    // afterwards.
    expect(service.sent('POST', '/accounts/upgrade')).toHaveLength(0);
    await act(async () => dialog().cb!());
    await settle();
    expect(service.sent('POST', '/accounts/upgrade')).toHaveLength(1);
  });

  it('the offer unreadable at the press: "Connection Problem", nothing is sent', async () => {
    // The first reading succeeds and the second is lost, so the failure falls on the press and not
    // on the load.
    const service = setup({ upgrade_info: [UPGRADE_INFO, 'drop'] });
    await screen.findByText('$110.50');
    fireEvent.press(upgrade_button());
    await settle();
    expect(dialog()).toMatchObject({ title: 'Connection Problem' });
    expect(service.sent('POST', '/accounts/upgrade')).toHaveLength(0);
    expect(current_stack()).toEqual(['Mailbox', 'Upgrade']);
  });

  // None of these answers says whether the card was charged. The 402 belongs here because it lacks
  // a message; with one it is a plain refusal, as a later test shows.
  it.each<[string, Script]>([
    ['no answer', 'drop'],
    ['a failure of the service', { status: 500, data: { message: 'Server error.' } }],
    ["a gateway's page", { status: 502, raw: '<html>Bad Gateway</html>' }],
    ['a success without the plan', { data: {} }],
    ['a refusal without its sentence', { status: 402, data: { error: 'declined' } }],
  ])('%s asks "No Answer"; the screen stays', async (_, answer) => {
    setup({ upgrade: answer });
    await screen.findByText('$110.50');
    await upgrade();
    expect(dialog()).toMatchObject({ type: 'uncertain', title: 'No Answer' });
    expect(current_stack()).toEqual(['Mailbox', 'Upgrade']);
    expect(reloads).not.toHaveBeenCalled();
    // The button is disabled while processing, so this shows that the flag is cleared after an
    // unclear outcome too.
    expect(upgrade_button()).not.toBeDisabled();
  });

  // "Check" reads the account: a plan other than the one the offer was for is done.
  it.each<[string, Script, string[], string]>([
    [
      'the plan moved on: done, as if answered',
      { data: account({ plan_type: 'PROFESSIONAL' }) },
      ['Mailbox'],
      'Success',
    ],
    [
      'the plan as it was: "Not Sent"',
      { data: account({ plan_type: 'STANDARD' }) },
      ['Mailbox', 'Upgrade'],
      'Not Sent',
    ],
    ['the account unreadable: "No Answer" again', 'drop', ['Mailbox', 'Upgrade'], 'No Answer'],
  ])('no answer, then "Check": %s', async (_name, after, stack, title) => {
    // The account is read three times in this test: at load, at the press and at "Check". The
    // first two must both be STANDARD, or the confirm would carry the text for a changed offer and
    // upgrade() would fail.
    const standard = { data: account({ plan_type: 'STANDARD' }) };
    const service = setup({ info: [standard, standard, after], upgrade: 'drop' });
    await screen.findByText('$110.50');
    await upgrade();
    expect(dialog()).toMatchObject({ type: 'uncertain' });
    fireEvent.press(screen.getByText('Check'));
    await settle();
    expect(current_stack()).toEqual(stack);
    expect(dialog().title).toBe(title);
    expect(reloads).toHaveBeenCalledTimes(title === 'Success' ? 1 : 0);
    // "Check" only reads. Still one POST means that finding out what happened never sent a second
    // charge.
    expect(service.sent('POST', '/accounts/upgrade')).toHaveLength(1);
  });

  it('a lost answer after the screen closed asks nothing', async () => {
    const service = setup({ upgrade: 'drop' });
    await screen.findByText('$110.50');
    // Set after the load and before the press, so the charge is still waiting for its answer when
    // the screen is left.
    const release = service.hold_next('POST', '/accounts/upgrade');
    await upgrade();
    expect(await answer_after_leaving(release, '$110.50')).toEqual([]);
  });

  it('a refusal shows the sentence and the screen stays', async () => {
    setup({ upgrade: { status: 402, data: { message: 'Your card was declined.' } } });
    await screen.findByText('$110.50');
    await upgrade();
    expect(dialog()).toMatchObject({ title: 'Problem', text: 'Your card was declined.' });
    expect(current_stack()).toEqual(['Mailbox', 'Upgrade']);
    expect(reloads).not.toHaveBeenCalled();
    expect(upgrade_button()).not.toBeDisabled();
  });

  it('"Ok" before the loads answer: the closed screen drops them, failures included', async () => {
    // The card check answers; every later request waits until released.
    const service: FakeService = setup({
      details: () => {
        service.hold();
        return { status: 404, data: {} };
      },
      upgrade_info: { status: 500, data: {} },
    });
    await settle();
    expect(dialog()).toMatchObject({ type: 'redirect', text: CARD_REQUIRED.upgrade });
    await act(async () => dialog().cb!());
    await settle();
    // Released twice because the loads run one after the other: the account request goes out only
    // once the cost has been answered.
    service.release();
    await settle();
    service.release();
    await settle();
    expect(current_stack()).toEqual(['Mailbox', 'Payment']);
    expect(service.sent('GET', '/accounts/info')).toHaveLength(1);
    // The cost answered 500, which on an open screen raises "Connection Problem". No dialog here
    // shows that the failure was dropped once "Ok" had closed the screen.
    expect(dialog().type).toBeNull();
  });

  it('without a card: "Card Required", and "Ok" swaps this screen for Payment', async () => {
    setup({ details: { status: 404, data: {} } });
    await settle();
    expect(dialog()).toMatchObject({ type: 'redirect', text: CARD_REQUIRED.upgrade });
    await act(async () => dialog().cb!());
    await settle();
    // Upgrade is gone from the stack, so going back from Payment leads to the mailbox.
    expect(current_stack()).toEqual(['Mailbox', 'Payment']);
  });
});
