/*
 * Tests the mailbox from two sides: tables call the pure selection functions of its model, and the
 * other tests render the app against a fake service. A rendered test sets the answers, renders,
 * awaits `settle` so that loads finish, then presses by accessible label and looks at the screen,
 * the dialog in the store, the navigation stack or the requests sent. Replacing an answer between
 * steps decides what the next request gets, while `hold` and `release` keep answers back so the
 * state in between can be seen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';
import { ActionBus } from '../../../state/ActionBus';
import { AppStore } from '../../../state/AppStore';
import type { AccountSummary, MailItemRecord } from '../../../service/records';
import { account, mail_item } from '../../../test/factories';
import type { FakeService } from '../../../test/fake_service';
import {
  current_stack,
  fake_service,
  Providers,
  render_route,
  reset_app,
  settle,
} from '../../../test/harness';
import { MainContainer } from '../../session/MainScreen';
import { format_date } from '../../../ui/common/dates';
import { main_navigation } from '../../../state/main_navigation';
import { checked_ids, toggled_all, type ActionKey } from './model';

// Every row formats its date once per render, which makes re-renders countable.
jest.mock('../../../ui/common/dates', () => {
  // The real module is kept and one function wrapped, so dates still read as they do in the app
  // and the expected labels hold.
  const actual = jest.requireActual('../../../ui/common/dates');
  return { ...actual, format_date: jest.fn(actual.format_date) };
});

// The store, the action bus and the navigation are module-level objects shared by the tests, so
// what one test leaves there would otherwise reach the next.
beforeEach(reset_app);

const BASIC = account({ plan_type: 'BASIC' });
/**
 * How the factory's default date reads on the screen. Tests that give no `date_created` rely on
 * it, so the two must change together.
 */
const DATE = '03/05/2027 @ 2:07 pm';
const NO_MAIL = 'Please select some mail first before performing this action.';

/**
 * Puts the check mark beside its record so a table row reads as one list; `records` and
 * `checked_of` split it again into the two arguments the model takes.
 */
type Entry = MailItemRecord & { checked: boolean };
const entry = (mail_item_id: number, is_revealed: number, checked: boolean, is_image = 1): Entry => ({
  ...mail_item({ mail_item_id, is_revealed, is_image }),
  checked,
});
// The records, and the ids checked, as the screen keeps them: apart.
const records = (mail: readonly Entry[]) => mail.map(({ checked: _checked, ...item }) => item);
/**
 * For `MIXED` this gives the set of 1 and 4.
 */
const checked_of = (mail: readonly Entry[]) =>
  new Set(mail.filter((item) => item.checked).map((item) => item.mail_item_id));

// Revealed and checked, revealed, hidden, hidden without a picture and checked.
const MIXED = [entry(1, 1, true), entry(2, 1, false), entry(3, 0, false), entry(4, 0, true, 0)];

// In basic mode, "reveal" on `MIXED` takes 3 and 4 because they are hidden, and 1 because it is
// revealed and checked; 2 is revealed but unchecked and drops out, leaving [1, 3, 4]. Full mode
// looks at the check marks alone and gives [1, 4].
describe('checked_ids', () => {
  it.each<[string, boolean, ActionKey, readonly Entry[], number[]]>([
    ['full mode takes the checked items, listed or not', false, 'ship', MIXED, [1, 4]],
    ['full mode, every action alike', false, 'trash', MIXED, [1, 4]],
    ['full mode with nothing checked', false, 'scan', [entry(1, 1, false)], []],
    ['basic ship takes every item, checked or not', true, 'ship', MIXED, [1, 2, 3, 4]],
    ['basic reveal takes the hidden and the checked revealed', true, 'reveal', MIXED, [1, 3, 4]],
    ['basic not mine, the same', true, 'not_mine', MIXED, [1, 3, 4]],
    ['basic shred with every item revealed and none checked', true, 'trash', [entry(1, 1, false)], []],
    ['ids keep the order of the mail', false, 'ship', [entry(9, 1, true), entry(2, 1, true)], [9, 2]],
  ])('%s', (_name, basic, action, mail, ids) => {
    // `toEqual` compares arrays in order, so the row expecting [9, 2] would fail if the ids were
    // sorted.
    expect(checked_ids(records(mail), checked_of(mail), basic, action)).toEqual(ids);
  });
});

describe('toggled_all', () => {
  it.each([
    ['one unchecked, even hidden: all checked', [entry(1, 1, true), entry(2, 1, false, 0)], [true, true]],
    ['none checked: all checked', [entry(1, 1, false), entry(2, 1, false)], [true, true]],
    ['every item checked: all unchecked', [entry(1, 1, true), entry(2, 1, true, 0)], [false, false]],
  ])('%s', (_name, mail, checked) => {
    // Compared item by item through a set, so the order in which `toggled_all` returns its ids
    // does not matter here.
    const now_checked = new Set(toggled_all(records(mail), checked_of(mail)));
    expect(mail.map((item) => now_checked.has(item.mail_item_id))).toEqual(checked);
  });
});

/**
 * The answer is set before rendering, since the screen asks for its mail on its own. Leaving `acc`
 * out gives a default account, while an explicit null is kept and means that no account has
 * arrived. The service is returned so a test can change later answers or hold them.
 */
function mailbox(mail: MailItemRecord[], acc: AccountSummary | null = account()) {
  const service = fake_service().on('GET', '/mail/current', { data: mail });
  render_route('Mailbox', undefined, { account: acc });
  return service;
}

/**
 * A string name has to match in full, so a row whose label ends in "item 1 of 3" is not found by
 * its date alone. With no match at all `getAllByRole` throws.
 */
const checkbox = (date = DATE) => screen.getAllByRole('checkbox', { name: `Select mail entered ${date}` });
/**
 * The mark can sit in either property. `??` falls through on null or undefined, so an
 * `aria-checked` of false is returned as it is.
 */
const is_checked = (element: { props: Record<string, any> }) =>
  element.props['aria-checked'] ?? element.props.accessibilityState?.checked;
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * A function and not a constant, so each call reads the store as it is at that moment.
 */
const dialog = () => AppStore.getState().dialog;
const current_params = () => main_navigation.getCurrentRoute()?.params as Record<string, any>;

/**
 * Calls the handler of the list's refresh control directly, in place of the gesture. `act` lets
 * React apply the updates this starts, and `settle` then waits for the answer.
 */
async function pull_to_refresh() {
  const list = screen.getByTestId('mail-list');
  const { refreshing, onRefresh } = list.props.refreshControl.props;
  // The load starts, yet no spinner ever shows.
  expect(refreshing).toBe(false);
  await act(async () => onRefresh());
  await settle();
}

describe('what the mailbox shows', () => {
  it('in full mode: the six buttons, a row per picture with its checkbox, picture and date', async () => {
    mailbox([mail_item({ mail_item_id: 7 }), mail_item({ mail_item_id: 8, is_image: 0 })]);
    await settle();
    const bar = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // `arrayContaining` accepts further buttons and any order, so this checks that the six are
    // present and not how they are arranged.
    expect(bar).toEqual(
      expect.arrayContaining(['Check all', 'Ship', 'Scan', 'Deposit', 'Not mine', 'Shred']),
    );
    expect(screen.queryByLabelText('Reveal')).toBeNull();
    // Both items carry the same date, yet the one without a picture gets no row, and the label
    // found here has no "item 1 of 2": hidden items do not count in the numbering.
    expect(checkbox()).toHaveLength(1);
    expect(screen.getAllByLabelText(`Open picture of the item entered ${DATE}`)).toHaveLength(1);
    expect(screen.getByText(`Date Entered: ${DATE}`)).toBeTruthy();
  });

  // `full_rows` is the number of revealed items. The others out of the two appear as "Item entered
  // on" rows, so the table expects 2 and then 1 of those.
  it.each([
    [
      'nothing revealed',
      [0, 0],
      ['Ship', 'Reveal'],
      ['Not mine', 'Shred', 'Check all', 'Scan', 'Deposit'],
      0,
    ],
    [
      'one item revealed',
      [1, 0],
      ['Ship', 'Reveal', 'Not mine', 'Shred'],
      ['Check all', 'Scan', 'Deposit'],
      1,
    ],
  ])('in BASIC mode with %s', async (_name, revealed, present, absent, full_rows) => {
    mailbox(
      revealed.map((is_revealed, i) => mail_item({ mail_item_id: 20 + i, is_revealed })),
      BASIC,
    );
    await settle();
    present.forEach((label) => expect(screen.getByLabelText(label)).toBeTruthy());
    absent.forEach((label) => expect(screen.queryByLabelText(label)).toBeNull());
    // The `queryAll` form is needed because the first case expects none, where `getAll` would
    // throw.
    expect(screen.queryAllByRole('checkbox')).toHaveLength(full_rows);
    expect(screen.queryAllByLabelText(/^Open picture of the item entered /)).toHaveLength(full_rows);
    expect(screen.getAllByText(`Item entered on: ${DATE}`)).toHaveLength(2 - full_rows);
  });

  it('three items entered in one minute: each checkbox and picture named by its place among them', async () => {
    // Items 1, 3 and 4 fall at 18:49 and differ in their seconds alone, so they count as 1, 2 and
    // 3 of 3. Item 2 at 18:50 stands between them and gets no number, which shows that the count
    // follows the minute and not neighbouring rows.
    mailbox([
      mail_item({ mail_item_id: 1, date_created: '2027-01-02T18:49:05' }),
      mail_item({ mail_item_id: 2, date_created: '2027-01-02T18:50:00' }),
      mail_item({ mail_item_id: 3, date_created: '2027-01-02T18:49:40' }),
      mail_item({ mail_item_id: 4, date_created: '2027-01-02T18:49:59' }),
    ]);
    await settle();
    expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel)).toEqual([
      'Select mail entered 01/02/2027 @ 6:49 pm, item 1 of 3',
      'Select mail entered 01/02/2027 @ 6:50 pm',
      'Select mail entered 01/02/2027 @ 6:49 pm, item 2 of 3',
      'Select mail entered 01/02/2027 @ 6:49 pm, item 3 of 3',
    ]);
    expect(
      screen.getByLabelText('Open picture of the item entered 01/02/2027 @ 6:49 pm, item 3 of 3'),
    ).toBeTruthy();
  });

  it('shows the loading view until the account arrives, though the mail has loaded', async () => {
    const service = mailbox([mail_item()], null);
    await settle();
    // Shows that the mail was asked for, so the loading view below is due to the missing account.
    expect(service.sent('GET', '/mail/current')).toHaveLength(1);
    expect(screen.getByText('Getting things ready...')).toBeTruthy();
    expect(screen.queryByLabelText('Ship')).toBeNull();
  });

  it('an empty mailbox shows "Nothing to show" and no action bar', async () => {
    mailbox([]);
    await settle();
    expect(screen.getByText('Nothing to show')).toBeTruthy();
    expect(screen.queryByLabelText('Ship')).toBeNull();
  });

  it('a mailbox of items without pictures shows the action bar over an empty list', async () => {
    // Covers two values that mean "no picture", 0 and an empty text. The mailbox still holds mail,
    // so it does not count as empty although no row is listed.
    mailbox([mail_item({ is_image: 0 }), mail_item({ is_image: '' })]);
    await settle();
    expect(screen.queryByText('Nothing to show')).toBeNull();
    expect(screen.getByLabelText('Check all')).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.queryAllByText(/Date Entered/)).toHaveLength(0);
  });

  it('checking one row re-renders that row alone', async () => {
    // Each row gets its own day, so a checkbox can be picked by its date.
    mailbox([1, 2, 3].map((i) => mail_item({ mail_item_id: i, date_created: `2027-03-0${i}T09:30:00` })));
    await settle();
    // Forgets the calls of the first render and keeps the wrapped function working, so the count
    // below starts at the press.
    jest.mocked(format_date).mockClear();
    fireEvent.press(checkbox('03/02/2027 @ 9:30 am')[0]);
    expect(is_checked(checkbox('03/02/2027 @ 9:30 am')[0])).toBe(true);
    expect(is_checked(checkbox('03/01/2027 @ 9:30 am')[0])).toBe(false);
    // One call means one row rendered; had the whole list followed the press, there would be
    // three.
    expect(format_date).toHaveBeenCalledTimes(1);
  });
});

describe('selection and the actions that open a screen', () => {
  it.each(['Ship', 'Scan', 'Deposit', 'Not mine', 'Shred'])(
    'full mode with nothing checked: %s shows "No mail selected" and opens nothing',
    async (label) => {
      const service = mailbox([mail_item()]);
      await settle();
      press(label);
      expect(dialog()).toMatchObject({ type: 'general', title: 'No mail selected', text: NO_MAIL });
      expect(current_stack()).toEqual(['Mailbox']);
      // The full list of requests is compared, so the press must not have sent or loaded anything
      // after the first load.
      expect(service.paths()).toEqual(['GET /mail/current']);
    },
  );

  it('"Check all" covers hidden items: one unchecked row checks all, and the action takes every id', async () => {
    // Item 5 is checked by hand and 6 has no row. The first "Check all" checks both, the second
    // clears both and the third checks both again, so "Scan" must receive [5, 6].
    mailbox([mail_item({ mail_item_id: 5 }), mail_item({ mail_item_id: 6, is_image: 0 })]);
    await settle();
    fireEvent.press(checkbox()[0]);
    press('Check all');
    // The hidden item was still unchecked, so everything is checked rather than cleared.
    expect(is_checked(checkbox()[0])).toBe(true);
    press('Check all');
    expect(is_checked(checkbox()[0])).toBe(false);
    press('Check all');
    press('Scan');
    await settle();
    expect(current_stack()).toEqual(['Mailbox', 'Scan']);
    expect(current_params().mail_item_ids).toEqual([5, 6]);
  });

  it('BASIC: "Ship" takes every item, "Reveal" the hidden ones plus the checked revealed', async () => {
    const mail = [
      mail_item({ mail_item_id: 1, is_revealed: 1 }),
      mail_item({ mail_item_id: 2, is_revealed: 1, date_created: '2027-01-02T08:00:00' }),
      mail_item({ mail_item_id: 3 }),
      mail_item({ mail_item_id: 4, is_image: 0 }),
    ];
    const service = mailbox(mail, BASIC);
    await settle();
    // Keeps back the answers to what the opened screens ask for, as this test looks at the ids
    // they are given and not at what they show.
    service.hold();
    press('Ship');
    await settle();
    expect(current_params().mail_item_ids).toEqual([1, 2, 3, 4]);
    // Returns to the mailbox, whose buttons the next presses need.
    await act(async () => main_navigation.goBack());

    // Item 2 has a date of its own so that it can be picked. "Reveal" then takes 2 as checked and
    // 3 and 4 as hidden, and leaves out 1, which is revealed and unchecked.
    fireEvent.press(checkbox('01/02/2027 @ 8:00 am')[0]);
    press('Reveal');
    await settle();
    expect(current_stack()).toEqual(['Mailbox', 'Reveal']);
    expect(current_params().mail_item_ids).toEqual([2, 3, 4]);
  });

  it('the picture opens the viewer on the large image', async () => {
    mailbox([mail_item({ mail_item_id: 31, image_lg: 'https://service.test/31/lg.png' })]);
    await settle();
    fireEvent.press(screen.getByLabelText(/^Open picture of the item entered /));
    await settle();
    expect(current_stack()).toEqual(['Mailbox', 'ImageViewer']);
    // `toEqual` on the whole object also rules out further params.
    expect(current_params()).toEqual({ image_url: 'https://service.test/31/lg.png' });
  });
});

describe('when the action screen has finished', () => {
  it.each([
    ['Ship', 'Shipments', 'shipments'],
    ['Scan', 'Scans', 'scans'],
    ['Deposit', 'Deposits', 'deposits'],
  ])('%s: the stack holds %s alone and the drawer marks it', async (label, route, section) => {
    const service = mailbox([mail_item({ mail_item_id: 3 })]);
    await settle();
    fireEvent.press(checkbox()[0]);
    service.hold();
    press(label);
    await settle();
    expect(current_stack()).toEqual(['Mailbox', label]);
    // Calls the callback the mailbox handed over, without going through the action itself. It is
    // read from the current route, so the action screen must still be on top.
    await act(async () => current_params().finished());
    // Neither the mailbox nor the action screen may remain below, so going back cannot lead to a
    // finished action.
    expect(current_stack()).toEqual([route]);
    expect(AppStore.getState().drawer.active_tab).toBe(section);
  });

  it('Reveal: the mailbox reloads and shows the revealed items as full rows', async () => {
    const service = mailbox([mail_item({ mail_item_id: 3 })], BASIC);
    await settle();
    press('Reveal');
    await settle();
    // Taken before going back, because afterwards the current route is the mailbox and its params
    // no longer hold the callback.
    const { finished } = current_params();
    await act(async () => main_navigation.goBack());
    // Set before `finished` is called, as that call starts the reload which has to find the item
    // revealed.
    service.on('GET', '/mail/current', { data: [mail_item({ mail_item_id: 3, is_revealed: 1 })] });
    await act(async () => finished());
    await settle();
    expect(service.sent('GET', '/mail/current')).toHaveLength(2);
    expect(checkbox()).toHaveLength(1);
    expect(screen.getByLabelText('Shred')).toBeTruthy();
  });
});

// Runs the same tests for both actions that ask first. The button's label and the dialog's title
// are separate columns because they can differ in case, as in "Not mine" and "Not Mine".
describe.each([
  [
    'Not mine',
    'Not Mine',
    'Are you sure you want to notify us that these item(s) are not yours?',
    '/mail/not_mine',
  ],
  ['Shred', 'Shred', 'Are you sure you want to have these items shredded?', '/mail/shred'],
])('"%s"', (label, title, text, path) => {
  // Leaves the confirm dialog open for the caller to answer. The checked items 1 and 3 have the
  // unchecked 2 between them, so sending all ids or a range of them would be noticed.
  async function confirm_two_of_three(answer: Parameters<FakeService['on']>[2]) {
    const service = mailbox([
      mail_item({ mail_item_id: 1, date_created: '2027-03-01T10:00:00' }),
      mail_item({ mail_item_id: 2, date_created: '2027-03-02T10:00:00' }),
      mail_item({ mail_item_id: 3, date_created: '2027-03-03T10:00:00' }),
    ]).on('POST', path, answer);
    await settle();
    fireEvent.press(checkbox('03/01/2027 @ 10:00 am')[0]);
    fireEvent.press(checkbox('03/03/2027 @ 10:00 am')[0]);
    press(label);
    expect(dialog()).toMatchObject({ type: 'confirm', title, text });
    return service;
  }

  it('"Ok" sends the checked ids, then reloads the list', async () => {
    const service = await confirm_two_of_three({ data: { mail_items: [1, 3] } });
    // Set while the dialog is still open, so the reload after "Ok" finds item 2 alone.
    service.on('GET', '/mail/current', {
      data: [mail_item({ mail_item_id: 2, date_created: '2027-03-02T10:00:00' })],
    });
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    expect(service.sent('POST', path).map((r) => r.body)).toEqual([{ mail_items: [1, 3] }]);
    // The last two requests are compared in order: the list is asked for after the action was
    // sent, not alongside it.
    expect(service.paths().slice(-2)).toEqual([`POST ${path}`, 'GET /mail/current']);
    expect(dialog().type).toBeNull();
    expect(screen.queryAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual([
      'Select mail entered 03/02/2027 @ 10:00 am',
    ]);
  });

  it('"Ok" twice sends once, and both buttons do nothing until the answer', async () => {
    const service = await confirm_two_of_three({ data: {} });
    // Called after the first load has settled, so the action's request is the one left waiting.
    service.hold();
    // The element is kept because the first press closes the dialog; the second press has to hit
    // the same button and not a newly found one.
    const ok = screen.getByText('Ok');
    fireEvent.press(ok);
    fireEvent.press(ok);
    await settle();
    // With items still checked these presses would normally open a confirm dialog, so an absent
    // dialog shows that they were ignored.
    press('Not mine');
    press('Shred');
    expect(dialog().type).toBeNull();
    service.release();
    await settle();
    expect(service.sent('POST', path)).toHaveLength(1);
    // The reload returns the same three items but clears the check marks, so the button works
    // again and finds nothing selected.
    press(label);
    expect(dialog()).toMatchObject({ title: 'No mail selected' });
  });

  it('"Cancel" sends nothing', async () => {
    const service = await confirm_two_of_three({ data: {} });
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(dialog().type).toBeNull();
    expect(service.paths().filter((p) => p.startsWith('POST'))).toEqual([]);
  });

  it('a refusal shows "Problem" with the message, reloads nothing and keeps the selection', async () => {
    // The text of the dialog is the `message` of this body, so the two must stay equal.
    const service = await confirm_two_of_three({ status: 422, data: { message: 'Item 3 is on its way.' } });
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    expect(dialog()).toMatchObject({ type: 'general', title: 'Problem', text: 'Item 3 is on its way.' });
    // The one request is the first load; a reload after the refusal would make it two and would
    // clear the check marks tested below.
    expect(service.sent('GET', '/mail/current')).toHaveLength(1);
    expect(is_checked(checkbox('03/01/2027 @ 10:00 am')[0])).toBe(true);
    expect(is_checked(checkbox('03/03/2027 @ 10:00 am')[0])).toBe(true);
  });
});

describe('refresh', () => {
  it.each([
    ['a failure status', { status: 500, data: { message: 'down' } }],
    ['no answer', 'drop' as const],
    ['a body that is no list', { raw: '{"message": "unfinished' }],
  ])('after %s: "Connection Problem", the list and its selection stay', async (_name, answer) => {
    const service = mailbox([mail_item({ mail_item_id: 1 })]);
    await settle();
    fireEvent.press(checkbox()[0]);
    // Replaced after the first load has succeeded, so the refresh fails while a list and a check
    // mark are there to be kept.
    service.on('GET', '/mail/current', answer);
    await pull_to_refresh();
    expect(dialog()).toMatchObject({ type: 'general', title: 'Connection Problem' });
    expect(is_checked(checkbox()[0])).toBe(true);
  });

  it('a successful pull to refresh clears every selection', async () => {
    mailbox([mail_item({ mail_item_id: 1 })]);
    await settle();
    fireEvent.press(checkbox()[0]);
    // The answer is unchanged and item 1 comes back, so it is the reload itself that clears the
    // mark and not the item's absence.
    await pull_to_refresh();
    expect(is_checked(checkbox()[0])).toBe(false);
  });

  it.each<[string, Parameters<FakeService['on']>[2]]>([
    ['a failure status', { status: 500, data: {} }],
    ['a body that is no list', { raw: '' }],
  ])(
    'after %s as the first answer the loading view stays: "Nothing to show" is only for an empty list',
    async (_name, answer) => {
      // The failing answer replaces the empty list before `settle` lets the load finish, so no
      // list has been held when the problem is reported.
      mailbox([]).on('GET', '/mail/current', answer);
      await settle();
      expect(dialog().title).toBe('Connection Problem');
      expect(screen.getByText('Getting things ready...')).toBeTruthy();
      expect(screen.queryByText('Nothing to show')).toBeNull();
    },
  );

  it('shows the loading view while the first answer is on its way', async () => {
    const service = mailbox([]);
    // Held before the first `settle`, so the screen is seen while it waits. After the release the
    // same request brings the empty list.
    service.hold();
    await settle();
    expect(screen.getByText('Getting things ready...')).toBeTruthy();
    service.release();
    await settle();
    expect(screen.getByText('Nothing to show')).toBeTruthy();
  });
});

describe('a first load that failed', () => {
  // The mail list is not on the screen while the loading view stands, so the refresh control is
  // found by its type and not through the list's test id.
  const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

  it('keeps the loading view, which reloads the list as the list would', async () => {
    // Answers are used up in order: the first load gets the failure and the pull gets the item.
    const service = fake_service().sequence('GET', '/mail/current', [
      { status: 500, data: {} },
      { data: [mail_item({ mail_item_id: 7 })] },
    ]);
    render_route('Mailbox', undefined, { account: account() });
    await settle();
    expect(screen.getByText('Getting things ready...')).toBeTruthy();
    await pull();
    expect(await screen.findByText(`Date Entered: ${DATE}`)).toBeTruthy();
    expect(service.sent('GET', '/mail/current')).toHaveLength(2);
  });

  it('without the account yet, the reload asks for the account too', async () => {
    // The mail answers while the account requests fail, so the account stays missing and the
    // loading view keeps its refresh control.
    const service = fake_service()
      .on('GET', '/mail/current', { data: [] })
      .on('GET', '/accounts/info', { status: 500, data: {} })
      .on('GET', '/addresses/primary', { status: 404, data: {} });
    // Stands in for whatever reloads the account, so the test can count how often the screen asks
    // for it.
    const reload = jest.fn();
    ActionBus.subscribe('reload_account_info', reload);
    render_route('Mailbox', undefined, { account: null });
    await settle();
    await pull();
    expect(reload).toHaveBeenCalledTimes(1);
    // One request from the first load and one from the pull: asking for the account comes on top
    // of reloading the mail and does not replace it.
    expect(service.sent('GET', '/mail/current')).toHaveLength(2);
    // The bus outlives the test, so the mock is taken off it again.
    ActionBus.unsubscribe('reload_account_info');
  });
});

describe('a change of plan', () => {
  it('reloads the mail held, which the service now sends with its pictures', async () => {
    const service = fake_service().on('GET', '/mail/current', { data: [mail_item({ image_lg: '' })] });
    // Hands the account in as a prop, so that rendering again with another one plays the change of
    // plan while the screen stays mounted.
    const shown = (acc: AccountSummary) => (
      <Providers>
        <MainContainer account={acc} primary_address={null} />
      </Providers>
    );
    const { rerender } = render(shown(BASIC));
    await settle();
    expect(service.sent('GET', '/mail/current')).toHaveLength(1);
    // Another copy of the same plan changes nothing.
    rerender(shown(account({ plan_type: 'BASIC', postage_balance: 1 })));
    await settle();
    // The second account is a new object with another balance and the same plan. A count that
    // stays at 1 shows that the reload depends on the plan and not on the object.
    expect(service.sent('GET', '/mail/current')).toHaveLength(1);
    // In place before the plan changes, so the reload that follows picks it up.
    service.on('GET', '/mail/current', { data: [mail_item({ mail_item_id: 9 })] });
    rerender(shown(account({ plan_type: 'PREMIUM' })));
    await settle();
    expect(service.sent('GET', '/mail/current')).toHaveLength(2);
    expect(screen.getByText(`Date Entered: ${DATE}`)).toBeTruthy();
  });
});
