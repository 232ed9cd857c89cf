/*
 * Covers the charges screen at two levels: amount_shown directly with a table of amounts, then the
 * whole route against a fake service. The screen tests script the answers to the charges request,
 * render, and read the rows or the dialog held in AppStore. Together they fix how a first load, an
 * empty list, a failed load and a refresh each leave the screen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppStore } from '../../state/AppStore';
import type { Script } from '../../test/fake_service';
import { fake_service, render_route, reset_app, settle } from '../../test/harness';
import { amount_shown, CREDIT, PAYMENT, type ChargeEntry } from './ChargesScreen';

// AppStore is shared by the tests, so a dialog raised in one would otherwise still be there in the
// next.
beforeEach(reset_app);

/**
 * A valid payment entry by default; a test names only the fields it is about.
 */
const charge = (over: Partial<ChargeEntry> = {}): ChargeEntry => ({
  account_charge_id: 1,
  amount: -20,
  description: 'Postage refill (card ending 4242)',
  date_created: '2027-03-05T14:07:00',
  ...over,
});

/**
 * The answers are used up in turn, one for each charges request, so a test lists one for the first
 * load and one for each refresh.
 */
function setup(answers: Script[]) {
  const service = fake_service()
    .on('GET', '/mail/current', { data: [] })
    .sequence('GET', '/accounts/charges', answers);
  const utils = render_route('Charges', undefined, { below: [{ name: 'Mailbox' }] });
  return { service, utils };
}

/**
 * Finds the list's refresh control by its idle state. The lookup throws unless exactly one element
 * matches, so the list must be on show and no refresh may be running.
 */
const refresh = (utils: ReturnType<typeof setup>['utils']) =>
  fireEvent(utils.UNSAFE_getByProps({ refreshing: false }), 'refresh');

describe('amount_shown', () => {
  // The sign is decided before rounding: 0.004 is a credit though it reads $0.00, while -0.001 is
  // a payment reading -$0.00. A numeric string such as '12' is not converted and counts as 0.
  it.each([
    [12.5, '$12.50', true],
    [0.004, '$0.00', true],
    [0, '-$0.00', false],
    [-5, '-$5.00', false],
    [-0.001, '-$0.00', false],
    [-1234.567, '-$1234.57', false],
    ['12', '-$0.00', false],
    [null, '-$0.00', false],
    [Number.NaN, '-$0.00', false],
  ])('%p shows %p (credit %p)', (amount, text, credit) => {
    expect(amount_shown(amount)).toEqual({ text, credit });
  });
});

describe('ChargesScreen', () => {
  it('lists the entries in the order sent: colours by sign, date as a long local time', async () => {
    setup([
      {
        data: [
          charge({
            account_charge_id: 7,
            amount: 10.05,
            description: 'Shipment cancelled',
            date_created: '2027-01-31',
          }),
          charge({ account_charge_id: 3, amount: -50, date_created: '2027-03-05T00:07:00' }),
          charge({ account_charge_id: 9, amount: 0, description: 'Free scan', date_created: 'not a date' }),
        ],
      },
    ]);
    const rows = await screen.findAllByTestId(/^charge-/);
    // 7, 3, 9 follows neither the ids nor the dates, so any sorting by the screen would show here.
    expect(rows.map((row) => row.props.testID)).toEqual(['charge-7', 'charge-3', 'charge-9']);

    const credit = within(rows[0]).getByText('$10.05');
    // The style is an array of several parts, so it is flattened to read the colour that wins.
    expect(StyleSheet.flatten(credit.props.style).color).toBe(CREDIT.text);
    expect(within(rows[0]).getByText('Shipment cancelled')).toBeTruthy();
    // A date without a time must read as local midnight. Parsed as UTC, it would fall on January
    // 30 in zones west of Greenwich.
    expect(within(rows[0]).getByText('January 31, 2027 @ 12:00 am')).toBeTruthy();

    const payment = within(rows[1]).getByText('-$50.00');
    expect(StyleSheet.flatten(payment.props.style).color).toBe(PAYMENT.text);
    expect(within(rows[1]).getByText('March 5, 2027 @ 12:07 am')).toBeTruthy();

    // Zero is shown as a payment, and the unreadable date of this entry must not keep the row from
    // showing.
    expect(within(rows[2]).getByText('-$0.00')).toBeTruthy();
  });

  it('an empty list reads "Nothing to show"', async () => {
    setup([{ data: [] }]);
    expect(await screen.findByText('Nothing to show')).toBeTruthy();
  });

  it.each<[string, Script]>([
    ['a failure', { status: 500, data: { message: 'down' } }],
    ['a body that is no list', { data: { charges: [] } }],
  ])('%s on the first load raises "Connection Problem" and keeps the loading view', async (_, answer) => {
    setup([answer]);
    await settle();
    expect(AppStore.getState().dialog).toMatchObject({ title: 'Connection Problem' });
    // The empty text would mean that the failed answer had been taken for an empty list.
    expect(screen.queryByText('Nothing to show')).toBeNull();
  });

  it('pull to refresh replaces the rows; a failed one keeps them', async () => {
    const { utils, service } = setup([
      { data: [charge({ account_charge_id: 1, amount: -20 })] },
      {
        data: [
          charge({ account_charge_id: 2, amount: -13.57 }),
          charge({ account_charge_id: 1, amount: -20 }),
        ],
      },
      'drop',
    ]);
    expect(await screen.findByText('-$20.00')).toBeTruthy();
    refresh(utils);
    await settle();
    expect(screen.getAllByTestId(/^charge-/)).toHaveLength(2);
    expect(screen.getByText('-$13.57')).toBeTruthy();

    refresh(utils);
    await settle();
    expect(AppStore.getState().dialog).toMatchObject({ title: 'Connection Problem' });
    expect(screen.getAllByTestId(/^charge-/)).toHaveLength(2);
    // The first load and two refreshes: the dropped request was not sent again.
    expect(service.sent('GET', '/accounts/charges')).toHaveLength(3);
  });
});
