/*
 * Runs the notification settings screen against a scripted service and mocked phone modules. The
 * first six switches belong to the service: a flip sends one flag, and the tests follow the switch
 * through acceptance, refusal, silence and a late load. The rows under "On this phone" are kept in
 * the phone's own settings and depend on its permission or fingerprint prompt, so those tests read
 * the stored settings back and check that no update goes to the service. Most tests settle after
 * rendering and again after each press, as loads and answers arrive asynchronously.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import * as LocalAuthentication from 'expo-local-authentication';
import * as Notifications from 'expo-notifications';
import { ALL_OFF, read_phone_settings } from '../../phone/phone_settings';
import { ALERTS_REFUSED_TEXT } from '../../ui/platform/alerts';
import { AppStore } from '../../state/AppStore';
import { session_changed } from '../../state/session';
import type { Script } from '../../test/fake_service';
import {
  current_stack,
  fake_service,
  render_route,
  reset_app,
  settle,
  store_session,
} from '../../test/harness';
import { general_account } from '../../test/factories';
import { main_navigation } from '../../state/main_navigation';
import { PHONE_ROWS, PREFERENCES } from './NotificationsScreen';

beforeEach(reset_app);

const GENERAL = '/accounts/general';
const UPDATE = '/accounts/update_notifications';

/**
 * A mix of on and off flags that a test can override one by one; `over` comes last and wins.
 */
const flags = (over: Record<string, unknown> = {}) => ({
  ...general_account(),
  notification_tracking: 1,
  notification_summary: 1,
  notification_postage: 0,
  notification_scans_sms: 0,
  notification_voicemail: 0,
  notification_fax: 0,
  email: 'premium@example.com',
  ...over,
});

function setup(load: Script, update: Script = { data: {} }) {
  // The mailbox below loads too: its answer keeps its dialogs out of the way.
  const service = fake_service()
    .on('GET', '/mail/current', { data: [] })
    .on('GET', GENERAL, load)
    .on('PUT', UPDATE, update);
  render_route('Notifications', undefined, { below: [{ name: 'Mailbox' }] });
  return service;
}

const toggle = (title: string) => screen.getByRole('switch', { name: title });
/**
 * Looks for a switch that is checked, so a row that is not drawn also reads as off. Tests that
 * care about its presence ask for the row itself.
 */
const is_on = (title: string) => screen.queryByRole('switch', { name: title, checked: true }) !== null;
const flip = (title: string) => fireEvent.press(toggle(title));
const dialog = () => AppStore.getState().dialog;

describe('the rows', () => {
  it('shows the six options in order, with the loaded flags', async () => {
    // The service may send a flag as text or null: '1' has to count as on and null as off.
    setup({ data: flags({ notification_fax: '1', notification_summary: null }) });
    await settle();
    const titles = PREFERENCES.map((p) => p.title);
    // Collects the texts in drawing order; filtering them by title then checks order and
    // completeness in one comparison.
    const shown = screen.getAllByText(/.+/).map((t) => t.props.children);
    expect(shown.filter((text) => titles.includes(text))).toEqual(titles);
    expect(PREFERENCES.map((p) => is_on(p.title))).toEqual([true, false, false, false, false, true]);
    expect(screen.getByText(PREFERENCES[3].description)).toBeTruthy();
  });

  it('draws each switch before its title, as one control', async () => {
    setup({ data: flags() });
    await settle();
    for (const { title } of [...PREFERENCES, ...PHONE_ROWS.slice(0, 2)]) {
      const [drawn_first, drawn_after] = toggle(title).children.filter(
        (c): c is ReactTestInstance => typeof c !== 'string',
      );
      // The switch is the part without text; the title and its description come after it.
      expect(within(drawn_first).queryAllByText(/.+/)).toHaveLength(0);
      expect(within(drawn_after).getByText(title)).toBeTruthy();
    }
  });
});

describe('toggle_preference', () => {
  // The columns are the loaded flag, the service's answer, the flag expected in the request, the
  // switch afterwards and the dialog title. In 'on, no answer' the flag is 1, so 0 is sent; the
  // connection drops, the switch stays on and the dialog says "No Answer". A 500 is treated the
  // same way, unlike a 400, which is a refusal with its own message.
  it.each<[string, number, Script, number, boolean, string | null]>([
    ['off, accepted', 0, { data: {} }, 1, true, null],
    ['on, accepted', 1, { data: {} }, 0, false, null],
    ['off, refused', 0, { status: 400, data: { message: 'Not now.' } }, 1, false, 'Problem'],
    ['on, no answer', 1, 'drop', 0, true, 'No Answer'],
    ['off, a failure of the service', 0, { status: 500, data: { message: 'down' } }, 1, false, 'No Answer'],
  ])('%s', async (_name, loaded, answer, sent, on_after, title) => {
    const service = setup({ data: flags({ notification_postage: loaded }) }, answer);
    await settle();
    flip('Low Postage Email');
    await settle();
    expect(service.sent('PUT', UPDATE).map((r) => r.body)).toEqual([{ notification_postage: sent }]);
    expect(is_on('Low Postage Email')).toBe(on_after);
    // Turns a blank title into null, so that "no dialog" can be written as null in the table.
    expect(dialog().title || null).toBe(title);
  });

  // After no answer, "Check" reads the flags: the new value held is done and the switch shows it.
  it.each<[string, Script, boolean, string | null]>([
    ['held: done, the switch flips', { data: flags({ notification_postage: 1 }) }, true, null],
    ['not held: "Not Sent"', { data: flags({ notification_postage: 0 }) }, false, 'Not Sent'],
    ['unreadable: "No Answer" again', 'drop', false, 'No Answer'],
  ])('"Check" after no answer, the new value %s', async (_name, read, on_after, title) => {
    const service = setup({ data: flags({ notification_postage: 0 }) }, 'drop');
    await settle();
    flip('Low Postage Email');
    await settle();
    // Replaces the answer only after the first load is done, so that the new flags are met by
    // "Check" and not by the opening of the screen.
    service.on('GET', GENERAL, read);
    fireEvent.press(screen.getByText('Check'));
    await settle();
    expect(is_on('Low Postage Email')).toBe(on_after);
    expect(dialog().title || null).toBe(title);
    // "Check" may read but must not send the change a second time.
    expect(service.sent('PUT', UPDATE)).toHaveLength(1);
  });

  it('works before the load answers and after a failed load, sending 1 from the all-off start', async () => {
    const service = setup({ status: 500, data: { message: 'down' } });
    await settle();
    expect(dialog().title).toBe('Connection Problem');
    flip('New Fax (Business Plan Only)');
    await settle();
    // With nothing loaded the switch counts as off, so the flip asks for 1.
    expect(service.sent('PUT', UPDATE).map((r) => r.body)).toEqual([{ notification_fax: 1 }]);
    expect(is_on('New Fax (Business Plan Only)')).toBe(true);
  });

  it('keeps a successful flip when the load answers after it', async () => {
    const service = fake_service()
      .on('GET', GENERAL, { data: flags({ notification_tracking: 0, notification_summary: 1 }) })
      .on('PUT', UPDATE, { data: {} });
    // Must be set before the rendering, which starts the load. The flip then happens while the
    // screen still waits for its flags.
    const answer_load = service.hold_next('GET', GENERAL);
    render_route('Notifications');
    await settle();
    flip('Shipment Tracking Email');
    await settle();
    expect(is_on('Shipment Tracking Email')).toBe(true);
    answer_load();
    await settle();
    // The late answer says 0 for this flag, as it was before the flip; taking it over would undo a
    // change the service had accepted.
    expect(is_on('Shipment Tracking Email')).toBe(true);
    // The others still take the loaded values.
    expect(is_on('Daily Summary Email')).toBe(true);
  });

  it('sends one request while a flip of the same switch runs', async () => {
    const service = setup({ data: flags() });
    await settle();
    // Both presses fall into the time of one running request. Were the second one queued, it would
    // send the opposite flag and the switch would end up off.
    service.hold();
    flip('Scan Ready SMS');
    flip('Scan Ready SMS');
    await settle();
    service.release();
    await settle();
    expect(service.sent('PUT', UPDATE)).toHaveLength(1);
    expect(is_on('Scan Ready SMS')).toBe(true);
  });
});

it('closes an open dialog when the screen closes', async () => {
  setup({ data: flags() }, { status: 400, data: { message: 'Not now.' } });
  await settle();
  flip('Daily Summary Email');
  await settle();
  // Makes sure the refusal's dialog is open; otherwise its absence after going back would prove
  // nothing.
  expect(dialog().type).toBe('general');
  await act(async () => main_navigation.goBack());
  expect(current_stack()).toEqual(['Mailbox']);
  await waitFor(() => expect(dialog().type).toBeNull());
});

describe('On this phone', () => {
  const permission = Notifications.getPermissionsAsync as jest.Mock;
  const ask = LocalAuthentication.authenticateAsync as jest.Mock;
  const enrolled = LocalAuthentication.isEnrolledAsync as jest.Mock;

  beforeEach(() => {
    // Clears the recorded calls, so that toHaveBeenCalledTimes counts those of one test. It leaves
    // implementations in place, which is why the enrolment is set again after a test that changed
    // it.
    jest.clearAllMocks();
    enrolled.mockResolvedValue(true);
  });

  // The session is stored and admitted before the screen is rendered, and the routes for mail and
  // scans are there for the checks that the alerts send.
  async function shown() {
    await store_session();
    // In the container: the gate let the session in.
    await session_changed('admitted');
    const service = setup({ data: flags() });
    service.on('GET', '/mail/current', { data: [] }).on('GET', '/mail/scans', { data: [] });
    await settle();
    return service;
  }

  it('three rows below a level-2 heading, all off, apart from the six sent to the service', async () => {
    await shown();
    const heading = screen.getByText('On this phone');
    expect(heading.props).toMatchObject({ role: 'heading', 'aria-level': 2 });
    const titles = screen
      .getAllByRole('switch')
      .map((row) => row.props.accessibilityLabel ?? row.props['aria-label']);
    expect(titles).toEqual([...PREFERENCES.map((p) => p.title), ...PHONE_ROWS.map((r) => r.title)]);
    expect(PHONE_ROWS.map((r) => is_on(r.title))).toEqual([false, false, false]);
  });

  it('no unlock row on a phone without a fingerprint enrolled', async () => {
    enrolled.mockResolvedValue(false);
    await shown();
    expect(screen.queryByRole('switch', { name: 'Unlock with fingerprint' })).toBeNull();
    expect(screen.getByRole('switch', { name: 'Scan ready' })).toBeTruthy();
  });

  it('an alert refused by the phone leaves its switch off and says why', async () => {
    // Refuses a single permission query. With `canAskAgain` false the phone shows no further
    // prompt, so the screen is left to explain the refusal in text.
    permission.mockResolvedValueOnce({ granted: false, canAskAgain: false, status: 'denied' });
    const service = await shown();
    // The Mailbox below has sent this request too, so the count before the flip is the measure: an
    // equal count afterwards means that the refused alert started no check.
    const mailbox_loads = service.sent('GET', '/mail/current').length;
    flip('New mail');
    await settle();
    expect(is_on('New mail')).toBe(false);
    expect(screen.getByText(ALERTS_REFUSED_TEXT)).toBeTruthy();
    expect(await read_phone_settings()).toEqual(ALL_OFF);
    expect(service.sent('GET', '/mail/current')).toHaveLength(mailbox_loads);
  });

  it('an alert allowed: on, kept on the phone alone, its first check sent', async () => {
    const service = await shown();
    flip('Scan ready');
    await settle();
    expect(is_on('Scan ready')).toBe(true);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // Comparing the whole record shows that the other phone settings stayed off.
    expect(await read_phone_settings()).toEqual({ ...ALL_OFF, scan_ready: true });
    expect(service.sent('PUT', UPDATE)).toHaveLength(0);
    // The first check can go out after the switch has already turned, hence the wait.
    await waitFor(() => expect(service.sent('GET', '/mail/scans')).toHaveLength(1));
    expect(screen.queryByText(ALERTS_REFUSED_TEXT)).toBeNull();
  });

  it.each([
    ['recognised', true, true],
    ['not recognised', false, false],
  ])('the unlock turns on only with a finger the phone has %s', async (_name, success, on) => {
    // Answers one prompt. The stored setting is read as well as the switch, because a failed
    // prompt must leave neither of them on.
    ask.mockResolvedValueOnce({ success });
    await shown();
    flip('Unlock with fingerprint');
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(is_on('Unlock with fingerprint')).toBe(on);
    expect((await read_phone_settings()).unlock).toBe(on);
  });
});
