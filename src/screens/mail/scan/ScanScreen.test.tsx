/*
 * Covers the scan request from its pure texts to the rendered screen. The first groups fix the
 * reset date and the Normal price by themselves. The others open the Scan route above a Mailbox,
 * let the fake service answer the account request, and then press the radios and the button. Tests
 * of the request register the answer to POST /mail/scan after the screen has loaded, and check
 * what was sent, which screens remain and whether finished ran.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppStore } from '../../../state/AppStore';
import { account } from '../../../test/factories';
import type { Script } from '../../../test/fake_service';
import { current_stack, fake_service, render_route, reset_app, settle } from '../../../test/harness';
import { AUTHORIZATION, INDEMNITY } from './ScanScreen';
import { allowance_text, normal_price, reset_date } from './model';

beforeEach(reset_app);
// Undoes today_is; otherwise the tests that follow would run on its fixed date.
afterEach(() => jest.useRealTimers());

const dialog = () => AppStore.getState().dialog;
// A choice is named by every line of its row, its urgency first.
const radio = (name: string) => screen.getByRole('radio', { name: new RegExp(`^${name} `) });
/**
 * The checked state may sit in either of two props, so both are looked at before it counts as
 * unknown.
 */
const is_checked = (name: string) => {
  const { props } = radio(name);
  return props['aria-checked'] ?? props.accessibilityState?.checked;
};
const request_button = () => screen.getByRole('button', { name: 'Request Scan' });
/**
 * An element that carries neither prop counts as enabled.
 */
const is_disabled = (element: { props: Record<string, any> }) =>
  element.props.accessibilityState?.disabled ?? element.props['aria-disabled'] ?? false;

// Only the clock is faked: the answers still arrive through real promises and timers.
function today_is(date: Date) {
  // Everything that could delay an answer is left real, which leaves Date as the part that matters
  // here. With faked timers too, settle could wait for an answer that never comes.
  jest.useFakeTimers({
    now: date,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
}

/**
 * Opens the screen for items 5 and 6. It returns before the account answer has arrived, so a test
 * can look at the loading view first or call settle to get past it.
 */
function open_scan(info: Script, finished = jest.fn()) {
  const service = fake_service().on('GET', '/accounts/info', info);
  // The container's copy is stale: the screen must show the counts it loads itself.
  render_route(
    'Scan',
    { mail_item_ids: [5, 6], finished },
    { account: account({ scans_included: 99, scans_remaining: 99 }), below: [{ name: 'Mailbox' }] },
  );
  return { service, finished };
}

describe('reset_date', () => {
  // For December the month index 11 + 1 = 12, which Date carries into January of the next year.
  // Building the date with day 1 matters for January 31: keeping the day would give February 31,
  // which rolls on into March.
  it.each([
    ['May 15', new Date(2026, 4, 15, 12), '06/01/2026'],
    ['December 1', new Date(2026, 11, 1, 0, 0), '01/01/2027'],
    ['December 31, just before midnight', new Date(2026, 11, 31, 23, 59), '01/01/2027'],
    ['January 31', new Date(2027, 0, 31, 8), '02/01/2027'],
  ])('on %s reads %s', (_, today, text) => {
    expect(reset_date(today)).toBe(text);
  });
});

describe('the Normal price', () => {
  // Only a number above zero is free. A missing count is priced like zero, so the customer is not
  // promised a free scan on an unknown allowance.
  it.each([
    [0, '$2.50/ea'],
    [1, 'Free'],
    [7, 'Free'],
    [undefined, '$2.50/ea'],
  ])('with %p scans remaining is %s', (scans_remaining, price) => {
    expect(normal_price(scans_remaining)).toBe(price);
  });
});

describe('what the screen shows', () => {
  it('loads the account itself, then the notes, the counts with the reset date and the urgencies', async () => {
    // Half an hour before the new year, so the reset date in the text must change both the month
    // and the year.
    today_is(new Date(2026, 11, 31, 23, 30));
    const { service } = open_scan({ data: account({ scans_included: 5, scans_remaining: 3 }) });
    // Checked before settle: the account has not arrived, so the form is not drawn yet.
    expect(screen.getByText('Getting things ready...')).toBeTruthy();
    await settle();
    const texts = screen.getAllByText(/.+/).map((t) => t.props.children);
    // Compares without regard to order and allows further texts; the order of the two radios is
    // checked separately below.
    expect(texts).toEqual(
      expect.arrayContaining([
        'Scanning Notes:',
        AUTHORIZATION,
        INDEMNITY,
        'Your plan contains 5 free normal scans per month. You have 3 remaining this month. Monthly scans will reset on 01/01/2027.',
        'Scan Urgency',
        'Scan will be available within 30 minutes during normal business hours.',
        'Scan will be available by the end of the business day.',
      ]),
    );
    expect(AUTHORIZATION).toMatch(/^By clicking "Request Scan", you are authorizing us/);
    expect(within(radio('Urgent')).getByText('Urgent $4.50/ea')).toBeTruthy();
    // Three scans remain, so the Normal row is free; the Urgent price is fixed and ignores the
    // allowance.
    expect(within(radio('Normal')).getByText('Normal Free')).toBeTruthy();
    // Urgent comes first; Normal is chosen at opening.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Urgent $4.50/ea, Scan will be available within 30 minutes during normal business hours.',
      'Normal Free, Scan will be available by the end of the business day.',
    ]);
    expect([is_checked('Urgent'), is_checked('Normal')]).toEqual([false, true]);
    expect(service.sent('GET', '/accounts/info')).toHaveLength(1);
  });

  it('a missing count shows nothing, never "undefined"', () => {
    // The empty count leaves two spaces between "have" and "remaining", and the expected text must
    // keep them.
    expect(allowance_text({ scans_included: 5 }, new Date(2027, 0, 31))).toBe(
      'Your plan contains 5 free normal scans per month. You have  remaining this month. Monthly scans will reset on 02/01/2027.',
    );
  });

  // In each row the loader hands back no usable account, so ready is not set and the form with its
  // button stays away.
  it.each<[string, Script]>([
    ['a failure', { status: 500, data: {} }],
    ['no answer', 'drop'],
    ['an answer that is no record', { data: [1, 2] }],
  ])('%s keeps the loading view under "Connection Problem"', async (_, answer) => {
    open_scan(answer);
    await settle();
    expect(dialog()).toMatchObject({ type: 'general', title: 'Connection Problem' });
    expect(screen.getByText('Getting things ready...')).toBeTruthy();
    expect(screen.queryByText('Request Scan')).toBeNull();
  });
});

describe('process', () => {
  it('sends the items with the chosen urgency once, goes back, then runs finished once', async () => {
    // The stack as finished finds it: the screen has gone back first.
    const stacks: string[][] = [];
    // Takes a copy of the stack at the moment of the call. The void drops the number that push
    // returns.
    const finished = jest.fn(() => void stacks.push(current_stack()));
    const { service } = open_scan({ data: account() }, finished);
    await settle();
    fireEvent.press(radio('Urgent'));
    expect([is_checked('Urgent'), is_checked('Normal')]).toEqual([true, false]);
    service.on('POST', '/mail/scan', { data: { scans: 2 } });
    // Holds the answer back, so that the second press and the disabled button are seen while the
    // request is still on its way.
    service.hold();
    fireEvent.press(request_button());
    fireEvent.press(request_button());
    await settle();
    expect(is_disabled(request_button())).toBe(true);
    service.release();
    await settle();
    // Two presses, one request: the submit lets no second one through while the first is running.
    // Priority 3 is URGENT.
    expect(service.sent('POST', '/mail/scan').map((r) => r.body)).toEqual([
      { mail_items: [5, 6], scan_priority: 3 },
    ]);
    // One entry means finished ran once, and Scan missing from it means that the screen had closed
    // by then.
    expect(stacks).toEqual([['Mailbox']]);
  });

  it('a refusal shows "Problem", enables the button again and keeps Urgent', async () => {
    const { service, finished } = open_scan({ data: account() });
    await settle();
    fireEvent.press(radio('Urgent'));
    service.on('POST', '/mail/scan', { status: 400, data: { message: 'Your postage balance is too low.' } });
    await act(async () => fireEvent.press(request_button()));
    await settle();
    expect(dialog()).toMatchObject({
      type: 'general',
      title: 'Problem',
      text: 'Your postage balance is too low.',
    });
    // A refusal must end the busy state, or the customer could not try again.
    expect(is_disabled(request_button())).toBe(false);
    expect(is_checked('Urgent')).toBe(true);
    expect(finished).not.toHaveBeenCalled();
    expect(current_stack()).toEqual(['Mailbox', 'Scan']);
    // A second try is sent again.
    fireEvent.press(radio('Normal'));
    await act(async () => fireEvent.press(request_button()));
    await settle();
    // 3 is the refused Urgent request and 1 the Normal one after it, so the second press sent the
    // choice as it stood then.
    expect(service.sent('POST', '/mail/scan').map((r) => r.body.scan_priority)).toEqual([3, 1]);
  });
});
