/*
 * Runs the deposit screen against a fake service and a fake signature page, from its three loads
 * to the request it sends and the way it closes. Apart from the price lines, the tests call setup,
 * which registers the answers, opens the screen above the mailbox and waits; small helpers then
 * fill the form as a user would. Signatures arrive as messages on the page view, since no real
 * page runs. Assertions read what the service received, the dialog in AppStore and the navigation
 * stack, so the reset before each test matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppStore } from '../../../state/AppStore';
import type { Script } from '../../../test/fake_service';
import { current_stack, fake_service, render_route, reset_app, settle } from '../../../test/harness';
import { posted } from '../../../test/page_view';
import { cost_line, track_line } from './model';

// The factory loads its module with requireActual because jest lifts this call above the imports,
// where no imported name can be used yet. It is the module that posted comes from, so what the
// screen sends to the page can be read there.
jest.mock('../../../ui/platform/WebPageView', () => jest.requireActual('../../../test/page_view'));

beforeEach(() => {
  reset_app();
  // Emptied in place: the fake page and this test share one array, so a new one could not take its
  // place.
  posted.length = 0;
});

const BANKS = [
  { bank_id: 1, name: 'Harborline Bank', image: 'https://service.test/banks/harborline.png' },
  { bank_id: 2, name: 'Granite Trust', image: 'https://service.test/banks/granite.png' },
];
const PICTURE = 'data:image/png;base64,iVBORw0KGgoSIGNED';
const LOADS = ['GET /deposits/banks', 'GET /deposits/cost', 'GET /deposits/track_cost'];

interface Setup {
  banks?: Script;
  cost?: Script;
  track_cost?: Script;
  process?: Script;
}

/**
 * Answers every request with success unless a test replaces one, so a test names only the answer
 * it is about. With no arguments the prices are 2.5 and 7.95 and the deposit is accepted. Returns
 * once the loads have settled, with the form showing or, after a failed load, the loading view.
 */
async function setup({
  banks = { data: BANKS },
  cost = { data: { cost: 2.5 } },
  track_cost = { data: { cost: 7.95 } },
  process = { data: { deposit_id: 31 } },
}: Setup = {}) {
  // Takes down the stack at the moment it is called, which shows whether the screen had already
  // closed.
  const finished = jest.fn(() => seen.push(current_stack()));
  const seen: string[][] = [];
  const service = fake_service()
    .on('GET', '/mail/current', { data: [] })
    .on('GET', '/deposits/banks', banks)
    .on('GET', '/deposits/cost', cost)
    .on('GET', '/deposits/track_cost', track_cost)
    .on('POST', '/deposits/process', process);
  render_route('Deposit', { mail_item_ids: [7, 9], finished }, { below: [{ name: 'Mailbox' }] });
  await settle();
  return { service, finished, seen };
}

/**
 * The mailbox below the screen makes its own request, which is left out so that only the deposit's
 * loads are compared.
 */
const loads = (service: ReturnType<typeof fake_service>) =>
  service.paths().filter((p) => p !== 'GET /mail/current');
const dialog = () => AppStore.getState().dialog;
const scroll_enabled = () => screen.getByTestId('deposit-form').props.scrollEnabled;
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const choose = (bank: string) => fireEvent.press(screen.getByRole('radio', { name: bank }));
const deposit = () => fireEvent.press(screen.getByRole('button', { name: 'Initiate Deposit' }));
const sent_bodies = (service: ReturnType<typeof fake_service>) =>
  service.sent('POST', '/deposits/process').map((r) => r.body);

/** Speaks for the pad's page on the message channel. */
const pad = {
  // A message with neither a picture nor an error counts as the start of a stroke.
  start: () => act(() => screen.getByTestId('page-view').props.onMessage('{}')),
  finish: (picture = PICTURE) =>
    act(() => screen.getByTestId('page-view').props.onMessage(JSON.stringify({ base64DataUrl: picture }))),
};

describe('prices', () => {
  // Only the number 0 gets the wording for a free service, since cost_line compares with ===. The
  // text '0' and a missing price go through to_currency and read $0.00.
  it.each([
    [0, 'There is not cost for this service.'],
    [2.5, 'The cost for this service is $2.50.'],
    ['0', 'The cost for this service is $0.00.'],
    [undefined, 'The cost for this service is $0.00.'],
  ])('a deposit price of %p reads %p', (cost, line) => {
    expect(cost_line({ cost })).toBe(line);
  });

  // Unlike the deposit price, a tracking price of 0 has no wording of its own, and null also reads
  // $0.00.
  it.each([
    [7.95, '$7.95'],
    [0, '$0.00'],
    [null, '$0.00'],
  ])('the tracking price %p is always named, as %p', (cost, shown) => {
    expect(track_line({ cost })).toMatch(
      new RegExp(`^For an additional cost of \\${shown}, mail your check`),
    );
  });
});

describe('loading', () => {
  it('asks for the banks and both prices in order, then shows the form', async () => {
    const { service } = await setup({ cost: { data: { cost: 0 } } });
    expect(loads(service)).toEqual(LOADS);
    expect(screen.getByText('There is not cost for this service.')).toBeTruthy();
    expect(screen.getByText(/^For an additional cost of \$7\.95, mail your check/)).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Harborline Bank',
      'Granite Trust',
      'Other',
    ]);
    expect(screen.getByLabelText('Name on Account')).toBeTruthy();
    expect(screen.getByLabelText('Account').props.keyboardType).toBe('numeric');
    expect(screen.queryByLabelText('Bank Name')).toBeNull();
    expect(
      screen.getByRole('checkbox', {
        name: /^Ship w\/ Priority Tracking: For an additional cost of \$7\.95,/,
      }),
    ).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: /^Automatically Trash: / })).not.toBeChecked();
    expect(screen.getByLabelText('Signature pad')).toBeTruthy();
  });

  // The first three cases fail in the service or on the way; the fourth succeeds with a body that
  // does not fit the bank list. One bad answer of three is enough for loaded to return null, so
  // ready stays false and no part of the form appears.
  it.each<[string, Setup]>([
    ['the banks fail', { banks: { status: 500, data: { message: 'down' } } }],
    ['the price cannot be reached', { cost: 'drop' }],
    ['the tracking price fails', { track_cost: { status: 503, data: {} } }],
    ['the banks are not a list', { banks: { data: { banks: BANKS } } }],
  ])('when %s: all three asked, "Connection Problem", the loading view stays', async (_, answers) => {
    const { service } = await setup(answers);
    await settle();
    expect(loads(service)).toEqual(LOADS);
    expect(dialog()).toMatchObject({ type: 'general', title: 'Connection Problem' });
    expect(screen.queryByText('About Check Depositing')).toBeNull();
    expect(current_stack()).toEqual(['Mailbox', 'Deposit']);
  });
});

describe('the deposit request', () => {
  // Each case gives only the fields that depend on the bank; the rest of the body is the same for
  // all. In the third case the state still holds the typed name and address, but deposit_body
  // leaves them out once a listed bank is chosen.
  it.each<[string, () => void, object]>([
    ['a listed bank', () => choose('Granite Trust'), { other_bank: 0, bank: 'Granite Trust' }],
    [
      '"Other": the typed name and address, never the word',
      () => {
        choose('Other');
        type('Bank Name', 'Credit Union of the Hills');
        type('Bank Address', '1 Ridge Road\nHilltown, OR 97000');
      },
      { other_bank: 1, bank: 'Credit Union of the Hills', address: '1 Ridge Road\nHilltown, OR 97000' },
    ],
    [
      '"Other" typed, then a listed bank: nothing typed for "Other" is sent',
      () => {
        choose('Other');
        type('Bank Name', 'Credit Union of the Hills');
        type('Bank Address', '1 Ridge Road');
        choose('Harborline Bank');
      },
      { other_bank: 0, bank: 'Harborline Bank' },
    ],
    ['no bank chosen', () => undefined, { other_bank: 0, bank: '' }],
  ])('%s', async (_, fill, expected) => {
    const { service } = await setup();
    fill();
    type('Name on Account', 'Ada Park');
    // The leading zeros and the space must reach the service as typed, which a conversion to a
    // number would lose.
    type('Account', '0012 3456');
    deposit();
    await settle();
    const [body] = sent_bodies(service);
    expect(body).toEqual({
      mail_items: [7, 9],
      name: 'Ada Park',
      account_number: '0012 3456',
      signature: '',
      trash: 0,
      track: 0,
      ...expected,
    });
  });

  it('"Other" shows its two inputs; a listed bank hides them again', async () => {
    await setup();
    choose('Other');
    expect(screen.getByRole('radio', { name: 'Other' })).toBeChecked();
    expect(screen.getByLabelText('Bank Name')).toBeTruthy();
    expect(screen.getByLabelText('Bank Address').props.multiline).toBe(true);
    choose('Granite Trust');
    expect(screen.getByRole('radio', { name: 'Other' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Granite Trust' })).toBeChecked();
    expect(screen.queryByLabelText('Bank Name')).toBeNull();
    expect(screen.queryByLabelText('Bank Address')).toBeNull();
  });

  it('the options toggle between 0 and 1', async () => {
    const { service } = await setup();
    const track = screen.getByRole('checkbox', {
      name: /^Ship w\/ Priority Tracking: For an additional cost of \$7\.95,/,
    });
    fireEvent.press(track);
    fireEvent.press(screen.getByRole('checkbox', { name: /^Automatically Trash: / }));
    fireEvent.press(screen.getByRole('checkbox', { name: /^Automatically Trash: / }));
    expect(track).toBeChecked();
    deposit();
    await settle();
    expect(sent_bodies(service)[0]).toMatchObject({ track: 1, trash: 0 });
  });
});

describe('signing', () => {
  it('the form holds still from a stroke’s start to its end, and sends the last picture', async () => {
    const { service } = await setup();
    expect(scroll_enabled()).toBe(true);
    // Started twice because a start may be reported more than once; the second must leave the form
    // held, not toggle it free.
    pad.start();
    pad.start();
    expect(scroll_enabled()).toBe(false);
    pad.finish('data:image/png;base64,FIRST');
    pad.finish(PICTURE);
    expect(scroll_enabled()).toBe(true);
    deposit();
    await settle();
    expect(sent_bodies(service)[0]).toMatchObject({ signature: PICTURE });
  });

  it('"Clear" wipes the pad and the kept signature; a later stroke is sent', async () => {
    // The refusal keeps the screen open, so the same form can be sent twice: once after Clear and
    // once after a new stroke.
    const { service } = await setup({ process: { status: 422, data: { message: 'no' } } });
    pad.finish();
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    // Clear has two effects: the page is told to wipe itself, and the kept signature becomes
    // empty, which the first body below shows.
    expect(posted).toEqual(['action_clear']);
    deposit();
    await settle();
    pad.finish('data:image/png;base64,AGAIN');
    deposit();
    await settle();
    expect(sent_bodies(service).map((b) => (b as { signature: string }).signature)).toEqual([
      '',
      'data:image/png;base64,AGAIN',
    ]);
  });

  it('a page error neither wipes the signature nor stops the form', async () => {
    const { service } = await setup();
    pad.finish();
    // An error report carries no picture, so it must not be taken for a finished stroke.
    act(() =>
      screen
        .getByTestId('page-view')
        .props.onMessage(JSON.stringify({ message: 'boom', line: 1, column: 1 })),
    );
    deposit();
    await settle();
    expect(sent_bodies(service)[0]).toMatchObject({ signature: PICTURE });
  });
});

describe('outcome', () => {
  it('a refusal shows "Problem" with the message and keeps the whole form', async () => {
    const { service, finished } = await setup({
      process: {
        status: 422,
        data: { message: 'Please sign in the signature box before initiating your deposit.' },
      },
    });
    choose('Other');
    type('Bank Name', 'Hill Bank');
    type('Bank Address', '1 Ridge Road');
    type('Name on Account', 'Ada Park');
    type('Account', '12345678');
    fireEvent.press(screen.getByRole('checkbox', { name: /^Automatically Trash: / }));
    pad.finish();
    deposit();
    await settle();
    expect(dialog()).toMatchObject({
      type: 'general',
      title: 'Problem',
      text: 'Please sign in the signature box before initiating your deposit.',
    });
    expect(current_stack()).toEqual(['Mailbox', 'Deposit']);
    expect(finished).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Bank Name').props.value).toBe('Hill Bank');
    expect(screen.getByLabelText('Account').props.value).toBe('12345678');
    expect(screen.getByRole('checkbox', { name: /^Automatically Trash: / })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Initiate Deposit' })).not.toBeDisabled();

    // Sending again without touching the form must give the same body, which shows that the
    // refusal changed no field.
    deposit();
    await settle();
    const [first, second] = sent_bodies(service);
    expect(second).toEqual(first);
    expect(first).toMatchObject({ bank: 'Hill Bank', address: '1 Ridge Road', trash: 1, signature: PICTURE });
  });

  it('success goes back to the mailbox, then runs finished, with no toast', async () => {
    const { finished, seen } = await setup();
    deposit();
    await settle();
    expect(finished).toHaveBeenCalledTimes(1);
    // The deposit screen is already off the stack when finished runs, so finished may navigate
    // from the mailbox.
    expect(seen).toEqual([['Mailbox']]);
    expect(AppStore.getState().toast.visible).toBe(false);
  });

  it('while the request runs the button is disabled and a second press sends nothing', async () => {
    const { service } = await setup();
    // Holding the answers keeps the request open, so the second press falls while the first is
    // still running.
    service.hold();
    deposit();
    await settle();
    expect(screen.getByRole('button', { name: 'Initiate Deposit' })).toBeDisabled();
    deposit();
    service.release();
    await settle();
    expect(sent_bodies(service)).toHaveLength(1);
  });
});
