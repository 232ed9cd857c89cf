/*
 * Drives the scan screen against a fake service and checks what each kind of answer does to the
 * navigation stack, the dialog in the store and the opener's callback. scan_over_mailbox prepares
 * the answers and draws Scan above Mailbox; press_held sends the request but keeps its answer
 * back, so a test can navigate before releasing it. Tests call settle before they assert, to let
 * pending work finish. The last group loses the answer and follows "Try again" and "Check",
 * comparing the idempotency keys sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppStore } from '../../state/AppStore';
import { account, general_account, mail_item } from '../../test/factories';
import type { Script } from '../../test/fake_service';
import { current_stack, fake_service, gone, render_route, reset_app, settle } from '../../test/harness';
import { main_navigation, open_route } from '../../state/main_navigation';

// The one submit operation, through the scan request: what a success does depends on whether
// the screen is still there, and on what the customer has opened since.

beforeEach(reset_app);

/**
 * A row of the scans list for one mail item. The screen under test asks for item 5, so a row for 5
 * counts as its scan and a row for 6 does not.
 */
const scan_entry = (mail_item_id: number) => ({
  ...mail_item({ mail_item_id }),
  scan_status: 1,
  scan_requested: '2027-03-05T14:07:00',
});

/**
 * Draws the scan form with every answer in place; only the answer to the scan request varies, and
 * by default it is a success. The service is returned so that a test can replace or queue answers
 * before pressing the button.
 */
function scan_over_mailbox(answer: Script = { data: {} }) {
  const finished = jest.fn();
  const service = fake_service()
    .on('GET', '/mail/current', { data: [] })
    .on('GET', '/accounts/info', { data: account() })
    .on('GET', '/accounts/general', { data: general_account() })
    .on('GET', '/locale/countries', { data: [{ country_id: 1, name: 'United States', code: 'US' }] })
    .on('GET', '/locale/states', { data: { us: [], ca: [], mx: [] } })
    .on('POST', '/mail/scan', answer);
  // Mailbox lies below so that a success has a screen to go back to, and so that useSubmit finds
  // an opener when Scan mounts.
  render_route('Scan', { mail_item_ids: [5], finished }, { below: [{ name: 'Mailbox' }] });
  return { service, finished };
}

/** Presses "Request Scan" with the answer held; gives the release. */
async function press_held(service: ReturnType<typeof fake_service>) {
  // The hold must be in place before the press, or the request would be answered at once.
  const release = service.hold_next('POST', '/mail/scan');
  fireEvent.press(await screen.findByText('Request Scan'));
  // The request leaves only after some asynchronous steps, so let it go out before handing back
  // the release.
  await settle();
  return release;
}

describe('a success', () => {
  it('on screen: goes back, then runs finished', async () => {
    const { service, finished } = scan_over_mailbox();
    // press_held resolves to the release function, which act then runs so that the resulting
    // updates are applied.
    await act(await press_held(service));
    await settle();
    expect(current_stack()).toEqual(['Mailbox']);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('after the customer went back to the screen that opened it: runs finished there', async () => {
    const { service, finished } = scan_over_mailbox();
    const release = await press_held(service);
    // Scan is left while its request is still running, so the success finds its screen gone and
    // must not step back again.
    await act(async () => main_navigation.goBack());
    await gone('Request Scan');
    await act(async () => release());
    await settle();
    // Mailbox, the opener, is on top again, which is what allows the callback to run.
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('after the customer opened another form: closes nothing and runs no finished', async () => {
    const { service, finished } = scan_over_mailbox();
    const release = await press_held(service);
    await act(async () => main_navigation.goBack());
    await gone('Request Scan');
    await act(async () => open_route('GeneralInfo'));
    // Typed text shows that the form was left alone: a reset stack would lose it even if the route
    // names came out the same.
    fireEvent.changeText(await screen.findByLabelText('City'), 'Peoria');
    await act(async () => release());
    await settle();
    // The top route is now GeneralInfo, whose key is not the opener's.
    expect(finished).not.toHaveBeenCalled();
    expect(current_stack()).toEqual(['Mailbox', 'GeneralInfo']);
    expect(screen.getByLabelText('City').props.value).toBe('Peoria');
  });
});

it('a refusal clears the busy flag and tells the service sentence; nothing closes', async () => {
  // A 4xx with a text message counts as a refusal, and that message becomes the dialog's text.
  const { service, finished } = scan_over_mailbox({ status: 400, data: { message: 'Not today.' } });
  await act(await press_held(service));
  await settle();
  expect(AppStore.getState().dialog).toMatchObject({ title: 'Problem', text: 'Not today.' });
  expect(current_stack()).toEqual(['Mailbox', 'Scan']);
  expect(finished).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Request Scan' })).toBeEnabled();
});

// What the app cannot read as the service's own answer may have acted all the same.
it.each<[string, Script]>([
  ['a failure of the service', { status: 500, data: { message: 'Server error.' } }],
  ['a redirect', { status: 302, headers: { location: 'https://portal.test/' } }],
  ['a page that is not JSON', { raw: '<html>Sign in to the network</html>' }],
  ['a success that is not an object', { data: ['queued'] }],
  ['a refusal without its sentence', { status: 400, data: { error: 'bad' } }],
])('%s asks "No Answer", never "Problem"; nothing closes', async (_, answer) => {
  // outcome_of reads each of these as unknown: 500 and 302 are neither 2xx nor 4xx, the page and
  // the list are not JSON objects, and the last 400 has no message text.
  const { finished } = scan_over_mailbox(answer);
  fireEvent.press(await screen.findByText('Request Scan'));
  await settle();
  expect(AppStore.getState().dialog).toMatchObject({ type: 'uncertain', title: 'No Answer' });
  expect(current_stack()).toEqual(['Mailbox', 'Scan']);
  expect(finished).not.toHaveBeenCalled();
  // The busy flag is cleared for an unknown outcome too, so the customer can press again.
  expect(screen.getByRole('button', { name: 'Request Scan' })).toBeEnabled();
});

describe('a lost answer to a keyed request', () => {
  // Header names are lower case here, as http() writes them.
  const key_of = (request: { headers: Record<string, string> }) => request.headers['idempotency-key'];
  // Reads the store on each call, because the dialog changes in the course of a test.
  const dialog = () => AppStore.getState().dialog;

  it('may have gone through: "Try again" sends it again with its key, and then closes as a success', async () => {
    const { service, finished } = scan_over_mailbox();
    // The first send gets no answer and the second succeeds.
    service.sequence('POST', '/mail/scan', ['drop', { data: {} }]);
    fireEvent.press(await screen.findByText('Request Scan'));
    await settle();
    expect(dialog()).toMatchObject({ type: 'uncertain', title: 'No Answer' });
    expect(current_stack()).toEqual(['Mailbox', 'Scan']);
    // Runs the dialog's callback directly, in place of a press on "Try again".
    await act(async () => dialog().cb!());
    await settle();
    const keys = service.sent('POST', '/mail/scan').map(key_of);
    expect(keys).toHaveLength(2);
    // The same key marks the second send as a repeat, so a service that already acted on the first
    // does not act twice.
    expect(keys[1]).toBe(keys[0]);
    expect(current_stack()).toEqual(['Mailbox']);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  // "Check" reads the scans list and sends nothing more: the scan in it is done (the screen
  // closes as after a success); not in it is "Not Sent"; an unreadable list asks again.
  it.each<[string, Script, string[], number, object]>([
    ['the scan listed: done, closes as a success', { data: [scan_entry(5)] }, ['Mailbox'], 1, { type: null }],
    [
      'another scan listed: "Not Sent", the form stays',
      { data: [scan_entry(6)] },
      ['Mailbox', 'Scan'],
      0,
      {
        type: 'general',
        title: 'Not Sent',
      },
    ],
    [
      'the list unreadable: "No Answer" again',
      'drop',
      ['Mailbox', 'Scan'],
      0,
      {
        type: 'uncertain',
        title: 'No Answer',
      },
    ],
  ])('"Check" finds %s', async (_, scans, stack, finished_runs, shown) => {
    const { service, finished } = scan_over_mailbox();
    // Every scan request is dropped here, so only the scans list can settle the outcome.
    service.on('POST', '/mail/scan', 'drop').on('GET', '/mail/scans', scans);
    fireEvent.press(await screen.findByText('Request Scan'));
    await settle();
    fireEvent.press(screen.getByText('Check'));
    await settle();
    expect(service.sent('GET', '/mail/scans')).toHaveLength(1);
    expect(current_stack()).toEqual(stack);
    expect(finished).toHaveBeenCalledTimes(finished_runs);
    expect(dialog()).toMatchObject(shown);
    // Still the one request from the first press: "Check" read the list and did not send the scan
    // again.
    expect(service.sent('POST', '/mail/scan')).toHaveLength(1);
  });

  it('after "Check" found it done, the same scan asked again gets a new key', async () => {
    const { service } = scan_over_mailbox();
    service
      .sequence('POST', '/mail/scan', ['drop', 'drop'])
      .on('GET', '/mail/scans', { data: [scan_entry(5)] });
    fireEvent.press(await screen.findByText('Request Scan'));
    await settle();
    fireEvent.press(screen.getByText('Check'));
    await settle();
    expect(current_stack()).toEqual(['Mailbox']);
    // Opens a fresh form for the same item, so the second request differs from the first only by
    // intent, not by content.
    await act(async () => open_route('Scan', { mail_item_ids: [5], finished: jest.fn() }));
    fireEvent.press(await screen.findByText('Request Scan'));
    await settle();
    const keys = service.sent('POST', '/mail/scan').map(key_of);
    expect(keys).toHaveLength(2);
    // With the old key, a service that knows it would repeat its first answer and make no second
    // scan.
    expect(keys[1]).not.toBe(keys[0]);
  });
});
