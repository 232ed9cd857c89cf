/*
 * Checks the scans, deposits and trash screens, first for the behaviour they share and then for
 * what each adds. The shared tests run once for each row of `SCREENS`, which pairs a route with
 * its list address and a maker of entries. `open` scripts the list answers and renders the route;
 * the tests then read the entries, the navigation stack, the dialog in the store and the requests
 * sent. The delete tests start from `ask_to_delete`, which leaves the question open for each test
 * to answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';
import type { AccountSummary, MailItemRecord } from '../../service/records';
import { AppStore } from '../../state/AppStore';
import { account, mail_item } from '../../test/factories';
import type { Script } from '../../test/fake_service';
import {
  current_stack,
  fake_service,
  render_route,
  reset_app,
  settle,
  store_session,
} from '../../test/harness';
import { main_navigation } from '../../state/main_navigation';
import type { ListedEntry } from './history';
import { DELETE_QUESTION, scan_badge, type ScanEntry } from './ScansScreen';
import { deposit_badge, deposit_lines, type DepositEntry } from './DepositsScreen';
import { trash_badge, trash_lines, type TrashEntry } from './TrashScreen';

// The download address starts with the service origin, a build setting.
jest.mock('../../app/build_settings', () => {
  // The other settings stay as they are; just the origin is fixed, so the expected download
  // address does not depend on the build. Jest lifts this mock above the imports, so the screens
  // load with it in place.
  const actual = jest.requireActual('../../app/build_settings');
  return { ...actual, BuildSettings: { ...actual.BuildSettings, service_origin: 'https://service.test' } };
});

// The download test compares the full list of calls to `openURL`, so calls left from an earlier
// test would break it.
beforeEach(() => {
  reset_app();
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

const dialog = () => AppStore.getState().dialog;
/**
 * Gives the wording of one entry in the order it is drawn: the badge, then its lines, then the
 * words on its buttons.
 */
const entry_texts = (id: number) =>
  within(screen.getByTestId(`entry-${id}`))
    .getAllByText(/.+/)
    .map((t) => t.props.children)
    .filter((text) => typeof text === 'string'); // icons draw glyphs inside arrays

/**
 * The three makers spread the common mail item first and `over` last, so a test can replace fields
 * of either kind.
 */
const deposit = (over: Partial<DepositEntry> = {}): DepositEntry => ({
  ...mail_item(),
  deposit_status: 1,
  deposit_requested: '2027-03-05T14:07:00',
  deposit_bank: 'Harborline Bank',
  deposit_account: 'Checking ****4821',
  ...over,
});

/**
 * Status 2 is the one that offers the View, Download and Delete buttons, so tests can press them
 * without setting it.
 */
const scan = (over: Partial<ScanEntry> = {}): ScanEntry => ({
  ...mail_item(),
  scan_status: 2,
  scan_requested: '2027-03-05T14:07:00',
  ...over,
});

/**
 * Status 2 is the one that shows the shredded date, which makes the default entry the fullest one.
 */
const trashed = (over: Partial<TrashEntry> = {}): TrashEntry => ({
  ...mail_item(),
  trash_status: 2,
  trash_processed: '2027-03-05T14:07:00',
  ...over,
});

type Route = 'Scans' | 'Deposits' | 'Trash';
/**
 * The makers use one fixed time, so two entries made without overrides read alike; the naming
 * tests depend on that.
 */
const SCREENS: [Route, string, (over?: Partial<MailItemRecord>) => ListedEntry][] = [
  ['Scans', '/mail/scans', scan],
  ['Deposits', '/deposits/all', deposit],
  ['Trash', '/mail/trash', trashed],
];

/**
 * A null account means that it has not arrived yet. It must be passed as null, since leaving it
 * out or passing undefined brings in the default account.
 */
function open(route: Route, path: string, answers: Script[], acc: AccountSummary | null = account()) {
  const service = fake_service().sequence('GET', path, answers);
  render_route(route, undefined, { account: acc });
  return service;
}

/**
 * Works on the loading view as well as on the list, as long as exactly one refresh control is on
 * screen.
 */
const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

describe.each(SCREENS)('the %s list', (route, path, make) => {
  it('lists the entries with a picture, in order, each picture a button that opens the viewer', async () => {
    const first = make({ mail_item_id: 31 });
    // The entry without a picture stands between two others, so the test shows both that it is
    // left out and that the rest keep their order.
    const service = open(route, path, [
      { data: [first, make({ mail_item_id: 32, is_image: 0 }), make({ mail_item_id: 33 })] },
    ]);
    await settle();
    const entries = screen.getAllByTestId(/^entry-/).map((e) => e.props.testID);
    expect(entries).toEqual(['entry-31', 'entry-33']);
    fireEvent.press(screen.getAllByRole('button', { name: /^Open picture of the item/ })[0]);
    await settle();
    expect(current_stack()).toEqual([route, 'ImageViewer']);
    expect(main_navigation.getCurrentRoute()?.params).toEqual({ image_url: first.image_lg });
    // Coming back does not load again.
    await act(async () => main_navigation.goBack());
    await settle();
    // Still one request after the return, so gaining focus again does not load the list.
    expect(service.sent('GET', path)).toHaveLength(1);
  });

  it('entries that read alike are named by their place among them; an entry unlike the others is not', async () => {
    // One object serves all three screens: scans and deposits differ by their request time, and
    // trash differs by its status, which changes the word and drops the date. Fields a screen does
    // not read make no difference to it.
    const other = {
      scan_requested: '2027-03-06T09:00:00',
      deposit_requested: '2027-03-06T09:00:00',
      trash_status: 1,
    };
    open(route, path, [
      {
        data: [make({ mail_item_id: 41 }), make({ mail_item_id: 42, ...other }), make({ mail_item_id: 43 })],
      },
    ]);
    await settle();
    const names = screen
      .getAllByRole('button', { name: /^Open picture of the item/ })
      .map((button) => button.props.accessibilityLabel as string);
    // Places are counted among entries that read alike, not in the whole list. Entry 43 is third
    // on screen but "item 2 of 2", because 42 differs and is not counted.
    expect(new Set(names).size).toBe(3);
    expect(names[0]).toMatch(/, item 1 of 2$/);
    expect(names[1]).not.toMatch(/, item \d of \d$/);
    expect(names[2]).toMatch(/, item 2 of 2$/);
  });

  it('waits with the loading view until the first answer; then an empty list shows "Nothing to show"', async () => {
    const service = fake_service();
    // Set before rendering, since the list is asked for as soon as the screen is shown.
    service.hold();
    service.on('GET', path, { data: [] });
    render_route(route, undefined, { account: account() });
    await settle();
    expect(screen.getByText('Getting things ready...')).toBeTruthy();
    expect(screen.queryByText('Nothing to show')).toBeNull();
    service.release();
    await settle();
    expect(screen.getByText('Nothing to show')).toBeTruthy();
  });

  it('entries all without a picture give an empty list, not the empty view', async () => {
    // Both 0 and an empty string count as having no picture. The list itself has two entries, so
    // the empty view is not chosen even though no row is drawn.
    open(route, path, [{ data: [make({ is_image: 0 }), make({ is_image: '' })] }]);
    await settle();
    expect(screen.queryByText('Nothing to show')).toBeNull();
    expect(screen.getByTestId('history-list')).toBeTruthy();
    expect(screen.queryAllByTestId(/^entry-/)).toHaveLength(0);
  });

  it('keeps the loading view until the account arrives, though the list has loaded', async () => {
    const service = open(route, path, [{ data: [make()] }], null);
    await settle();
    // The request has gone out without the account, so it is the display that waits and not the
    // load.
    expect(service.sent('GET', path)).toHaveLength(1);
    expect(screen.getByText('Getting things ready...')).toBeTruthy();
  });

  it.each<[string, Script]>([
    ['a failure', { status: 500, data: { message: 'down' } }],
    ['no answer', 'drop'],
    ['an answer that is not a list', { data: { message: 'no list' } }],
  ])('%s tells of the connection and keeps the loading view, whose reload loads again', async (_, answer) => {
    // The second answer is a good one, so a reload from the loading view can be seen to recover.
    const service = open(route, path, [answer, { data: [make({ mail_item_id: 51 })] }]);
    await settle();
    expect(dialog()).toMatchObject({ type: 'general', title: 'Connection Problem' });
    expect(screen.queryByText('Nothing to show')).toBeNull();
    expect(screen.getByText('Getting things ready...')).toBeTruthy();
    // At this point the only refresh control is the loading view's own.
    await pull();
    expect(screen.getByTestId('entry-51')).toBeTruthy();
    expect(service.sent('GET', path)).toHaveLength(2);
  });

  it('a pull reloads without a spinner; a failed reload keeps the list shown', async () => {
    const service = open(route, path, [
      { data: [make({ mail_item_id: 41 })] },
      { data: [make({ mail_item_id: 42 })] },
      { status: 503, data: {} },
    ]);
    await settle();
    // The screen passes a fixed false, so no spinner is left to be cleared when a reload fails.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    await pull();
    expect(screen.getByTestId('entry-42')).toBeTruthy();
    // A reload replaces the list and does not add to it.
    expect(screen.queryByTestId('entry-41')).toBeNull();
    await pull();
    expect(dialog()).toMatchObject({ title: 'Connection Problem' });
    expect(screen.getByTestId('entry-42')).toBeTruthy();
    expect(service.sent('GET', path)).toHaveLength(3);
  });
});

describe('deposit entries', () => {
  it.each([
    [0, 'Completed', '#00BC1C'],
    [1, 'Processing', '#E59800'],
    [2, 'Completed', '#00BC1C'],
    [3, 'Completed', '#00BC1C'],
  ])('deposit_status %p shows "%s" in %s', (deposit_status, word, colour) => {
    // Status 1 alone is still in progress; 0 reads "Completed" just as 2 and 3 do.
    expect(deposit_badge(deposit({ deposit_status }))).toEqual({ word, colour });
  });

  it('reads the request time, then the bank and the account exactly as sent', async () => {
    // The second deposit has awkward values on purpose: a date that cannot be read, a bank with
    // outer spaces and angle brackets, and an account number with no mask.
    open('Deposits', '/deposits/all', [
      {
        data: [
          deposit({ mail_item_id: 51, deposit_account: 'Checking ****4821' }),
          deposit({
            mail_item_id: 52,
            deposit_status: 2,
            deposit_requested: 'yesterday',
            deposit_bank: '  First <Bank> ',
            deposit_account: '000123456789',
          }),
        ],
      },
    ]);
    await settle();
    expect(entry_texts(51)).toEqual([
      'Processing',
      'Requested: March 5, 2027 @ 2:07 pm',
      'Bank: Harborline Bank, Account: Checking ****4821',
    ]);
    // An unreadable date shows nothing after the label; no masking or trimming by the screen.
    expect(entry_texts(52)).toEqual([
      'Completed',
      'Requested: ',
      'Bank:   First <Bank> , Account: 000123456789',
    ]);
  });

  it('a missing bank or account shows nothing in its place', () => {
    // Index 1 is the bank line, after the request time. The cast gets null past the type, so that
    // undefined and null are both tried.
    expect(deposit_lines(deposit({ deposit_bank: undefined, deposit_account: null as never }))[1]).toBe(
      'Bank: , Account: ',
    );
  });
});

describe('trash entries', () => {
  it.each([
    [1, 'Shredding', '#E59800', []],
    [2, 'Shredded', '#BC0004', ['Shredded Date: March 5, 2027']],
    [3, 'Shredded', '#BC0004', []],
  ])('trash_status %p shows "%s" in %s with lines %p', (trash_status, word, colour, lines) => {
    // The date line belongs to status 2 alone: status 3 has the same word and colour but no line,
    // although the entry carries a date.
    const entry = trashed({ trash_status });
    expect(trash_badge(entry)).toEqual({ word, colour });
    expect(trash_lines(entry)).toEqual(lines);
  });

  it('a date alone is that calendar day west of UTC too', async () => {
    // Jest runs in America/Chicago: UTC midnight of March 5 would read March 4 there.
    open('Trash', '/mail/trash', [{ data: [trashed({ mail_item_id: 61, trash_processed: '2026-03-05' })] }]);
    await settle();
    expect(entry_texts(61)).toEqual(['Shredded', 'Shredded Date: March 5, 2026']);
  });
});

describe('scan entries', () => {
  it.each([
    [1, 'Processing', '#E59800', false],
    [2, 'Ready', '#9FDEA8', true],
    [0, 'Ready', '#9FDEA8', false],
    [3, 'Ready', '#9FDEA8', false],
  ])('scan_status %p shows "%s" in %s; buttons: %p', async (scan_status, word, colour, buttons) => {
    // The badge is checked twice, as the function returns it and then as drawn. The word does not
    // decide the buttons: 0 and 3 read "Ready" too but have none.
    expect(scan_badge(scan({ scan_status }))).toEqual({ word, colour });
    open('Scans', '/mail/scans', [{ data: [scan({ mail_item_id: 71, scan_status })] }]);
    await settle();
    expect(entry_texts(71)).toEqual(
      [word, 'Requested: March 5, 2027 @ 2:07 pm'].concat(buttons ? ['View', 'Download', 'Delete'] : []),
    );
  });

  it('"View" opens the scan viewer for the entry', async () => {
    open('Scans', '/mail/scans', [{ data: [scan({ mail_item_id: 57 })] }]);
    await settle();
    // The spoken name adds the status and the request time to the visible word "View", which tells
    // the buttons of different scans apart.
    fireEvent.press(
      screen.getByRole('button', { name: 'View scan, Ready, Requested: March 5, 2027 @ 2:07 pm' }),
    );
    await settle();
    expect(current_stack()).toEqual(['Scans', 'PdfViewer']);
    // The viewer is given the item's id and no address.
    expect(main_navigation.getCurrentRoute()?.params).toEqual({ mail_item_id: 57 });
  });

  it.each([
    ['a stored key', 'Ab-9_xYz', 'https://service.test/platform/files/retrieve/57?api_key=Ab-9_xYz'],
    ['no key', null, null],
  ])('"Download" with %s hands the browser the address, never asking the service', async (_, key, url) => {
    // Stored before the screen opens, so the key is there when Download is pressed. With no key
    // stored, the press opens nothing.
    if (key !== null) await store_session(1001, key);
    const service = open('Scans', '/mail/scans', [{ data: [scan({ mail_item_id: 57 })] }]);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /^Download scan, / }));
    await settle();
    // Comparing the whole list of calls covers both cases: exactly one call with this address, or
    // none at all.
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(url ? [[url]] : []);
    // The list is the one request the service sees; the file itself is left to the browser.
    expect(service.paths()).toEqual(['GET /mail/scans']);
    expect(current_stack()).toEqual(['Scans']);
  });

  describe('delete', () => {
    // Lists two scans that read alike, presses Delete on 57 and returns with the question open.
    // The second list answer lacks 57, so the scan disappears only if a reload takes place.
    async function ask_to_delete(answer: Script) {
      const service = open('Scans', '/mail/scans', [
        { data: [scan({ mail_item_id: 57 }), scan({ mail_item_id: 58 })] },
        { data: [scan({ mail_item_id: 58 })] },
      ]).on('PUT', '/mail/scan_delete', answer);
      await settle();
      // Both entries have a Delete button, so the search is limited to the entry for 57.
      fireEvent.press(within(screen.getByTestId('entry-57')).getByRole('button', { name: /^Delete scan, / }));
      // The two scans were requested together: the question names the one it deletes by its place.
      expect(dialog()).toMatchObject({
        type: 'confirm',
        title: 'Confirm',
        text: `${DELETE_QUESTION}\n\nScan, Ready, Requested: March 5, 2027 @ 2:07 pm, item 1 of 2`,
      });
      return service;
    }

    it('"Cancel" sends nothing', async () => {
      const service = await ask_to_delete({ data: {} });
      fireEvent.press(screen.getByText('Cancel'));
      await settle();
      expect(dialog().type).toBeNull();
      expect(service.paths()).toEqual(['GET /mail/scans']);
    });

    it('"Ok" closes the dialog before the request, then the list reloads without the scan', async () => {
      const service = await ask_to_delete({ data: { mail_item_id: 57 } });
      // Held from here on, after the list has loaded, so that the delete is the request kept
      // waiting.
      service.hold();
      fireEvent.press(screen.getByText('Ok'));
      await settle();
      // No answer has come yet, so the dialog was closed by the press and not by the outcome.
      expect(dialog().type).toBeNull();
      expect(service.sent('PUT', '/mail/scan_delete').map((r) => r.body)).toEqual([{ mail_item_id: 57 }]);
      // While it runs, another Delete asks nothing.
      fireEvent.press(within(screen.getByTestId('entry-58')).getByRole('button', { name: /^Delete scan, / }));
      expect(dialog().type).toBeNull();
      service.release();
      await settle();
      // The reload is sent after the delete is answered, so the waiting is done once for each of
      // the two requests.
      service.release();
      await settle();
      expect(screen.queryByTestId('entry-57')).toBeNull();
      expect(service.paths()).toEqual(['GET /mail/scans', 'PUT /mail/scan_delete', 'GET /mail/scans']);
    });

    it('a refusal shows "Problem" with its sentence and keeps the entry with its buttons', async () => {
      // A 404 with a sentence of its own is a clear refusal: the scan was not deleted, and there
      // is nothing to check.
      const service = await ask_to_delete({ status: 404, data: { message: 'We could not find that scan.' } });
      fireEvent.press(screen.getByText('Ok'));
      await settle();
      expect(dialog()).toMatchObject({
        type: 'general',
        title: 'Problem',
        text: 'We could not find that scan.',
      });
      const kept = within(screen.getByTestId('entry-57'));
      expect(kept.getByRole('button', { name: /^Delete scan, / })).toBeTruthy();
      expect(kept.getByRole('button', { name: 'View' })).toBeTruthy();
      // No reload follows a refusal; the entry is still the one from the first load.
      expect(service.sent('GET', '/mail/scans')).toHaveLength(1);
    });

    it.each<[string, Script]>([
      ['no answer', 'drop'],
      ['a failure of the service', { status: 500, data: { message: 'down' } }],
      ['a refusal without its sentence', { status: 404, raw: '<html>Not Found</html>' }],
      ['a page that is not JSON', { raw: '<html>Sign in to the network</html>' }],
    ])('%s asks "No Answer" and keeps the entry with its buttons', async (_, answer) => {
      // In these cases the outcome is unknown, because the delete may or may not have been carried
      // out. The bare 404 belongs here too: its body is a page and not the service's own sentence.
      const service = await ask_to_delete(answer);
      fireEvent.press(screen.getByText('Ok'));
      await settle();
      expect(dialog()).toMatchObject({ type: 'uncertain', title: 'No Answer' });
      const kept = within(screen.getByTestId('entry-57'));
      expect(kept.getByRole('button', { name: /^Delete scan, / })).toBeTruthy();
      expect(kept.getByRole('button', { name: 'View' })).toBeTruthy();
      // The list is not read again by itself; that waits for the customer to press "Check".
      expect(service.sent('GET', '/mail/scans')).toHaveLength(1);
    });

    // "Check" reads the list: the scan gone is done (the list shows it); still there is not.
    it.each<[string, Script, object, boolean]>([
      ['the scan gone: done, the list reloads without it', { data: [scan({ mail_item_id: 58 })] }, {}, false],
      [
        'the scan still there: "Not Sent"',
        { data: [scan({ mail_item_id: 57 }), scan({ mail_item_id: 58 })] },
        { type: 'general', title: 'Not Sent' },
        true,
      ],
      ['the list unreadable: "No Answer" again', 'drop', { type: 'uncertain', title: 'No Answer' }, true],
    ])('after no answer, "Check" finds %s', async (_, list, shown, kept) => {
      // The delete is dropped, so each case starts from the "No Answer" dialog with 57 still
      // listed.
      const service = await ask_to_delete('drop');
      fireEvent.press(screen.getByText('Ok'));
      await settle();
      // Scripted after the first load so that `list` answers the check. The answer after it serves
      // the reload that follows when the scan is found gone, and is not needed in the other cases.
      service.sequence('GET', '/mail/scans', [list, { data: [scan({ mail_item_id: 58 })] }]);
      fireEvent.press(screen.getByText('Check'));
      await settle();
      // With the scan gone no dialog is left, so the empty object in that row of the table is not
      // compared.
      if (kept) expect(dialog()).toMatchObject(shown);
      else expect(dialog().type).toBeNull();
      expect(screen.queryByTestId('entry-57') !== null).toBe(kept);
      expect(screen.getByTestId('entry-58')).toBeTruthy();
      // Checking reads the list and does not send the delete a second time.
      expect(service.sent('PUT', '/mail/scan_delete')).toHaveLength(1);
    });
  });
});
