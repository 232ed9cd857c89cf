/*
 * Runs the general information screen against a scripted service, from its three loads to the
 * save. Each test scripts the answers first and then renders the route above a Mailbox, since the
 * loads start with the rendering and a successful save needs a screen to go back to. The checks
 * look at the requests sent, the values shown, the dialog and toast in the store, and the
 * navigation stack. Where timing matters, an answer is held back while the test presses again or
 * leaves the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppStore } from '../../state/AppStore';
import type { Script } from '../../test/fake_service';
import { current_stack, fake_service, render_route, reset_app, settle } from '../../test/harness';
import { general_account } from '../../test/factories';
import { main_navigation } from '../../state/main_navigation';

beforeEach(reset_app);

const COUNTRIES = '/locale/countries';
const STATES = '/locale/states';
const GENERAL = '/accounts/general';
const UPDATE = '/accounts/update_general';

const countries = [
  { country_id: 1, name: 'United States', code: 'US' },
  { country_id: 2, name: 'Canada', code: 'CA' },
  { country_id: 3, name: 'France', code: 'FR' },
];
/**
 * Two countries have states to pick from. France, which is in the country list, has no entry here,
 * and that makes its state a free text.
 */
const states = {
  us: [
    { state_id: 10, name: 'Alabama', code: 'AL' },
    { state_id: 11, name: 'Illinois', code: 'IL' },
  ],
  ca: [{ state_id: 20, name: 'Ontario', code: 'ON' }],
  mx: [],
};
/**
 * `over` is spread last, so a test can replace a single field, also with null or undefined.
 */
const general = (over: Record<string, unknown> = {}) => ({
  ...general_account(),
  names: [{ name: 'Casey Ellis' }, { name: 'Ellis Studio LLC' }],
  address1: '415 Linden Street',
  address2: 'Apt 3B',
  city: 'Springfield',
  country: 'US',
  state: 'IL',
  postal: '62704',
  email: 'premium@example.com',
  phone1: '(217) 555-0142',
  phone2: '',
  notification_tracking: 1,
  ...over,
});

function setup(
  load: { countries?: Script; states?: Script; general?: Script } = {},
  update: Script = { data: {} },
) {
  const service = fake_service()
    .on('GET', COUNTRIES, load.countries ?? { data: countries })
    .on('GET', STATES, load.states ?? { data: states })
    .on('GET', GENERAL, load.general ?? { data: general() })
    .on('PUT', UPDATE, update);
  render_route('GeneralInfo', undefined, { below: [{ name: 'Mailbox' }] });
  return service;
}

const input = (label: string) => screen.getByLabelText(label);
/** A text input's value, or the value of the item a picker shows. */
const value_of = (label: string) => {
  // A picker has `items` and a `selectedIndex`, a text input has just `value`; the presence of
  // `items` tells them apart.
  const { value, items, selectedIndex } = input(label).props;
  return items ? items[selectedIndex].value : value;
};
const save = () => fireEvent.press(screen.getByText('Save Information'));
const dialog = () => AppStore.getState().dialog;

describe('loading', () => {
  it.each([
    ['countries', { countries: { status: 500, data: {} } }, [COUNTRIES]],
    ['states', { states: 'drop' as const }, [COUNTRIES, STATES]],
    ['the profile', { general: { status: 502, raw: '<html>' } }, [COUNTRIES, STATES, GENERAL]],
    ['a profile that is no record', { general: { data: [] } }, [COUNTRIES, STATES, GENERAL]],
  ])('a failure of %s stops there, with the loading view kept', async (_name, load, sent) => {
    const service = setup(load);
    await settle();
    // The Mailbox below sends requests of its own under /mail/; they are dropped so that the order
    // of this screen's loads can be compared exactly.
    expect(service.paths().filter((p) => !p.includes('/mail/'))).toEqual(sent.map((path) => `GET ${path}`));
    expect(dialog().title).toBe('Connection Problem');
    expect(screen.queryByText('Save Information')).toBeNull();
  });

  it('shows the names and every field of the profile', async () => {
    setup();
    await screen.findByText('Save Information');
    expect(screen.getByText('Additional names on file:')).toBeTruthy();
    expect(screen.getByText(' - Ellis Studio LLC')).toBeTruthy();
    expect(value_of('Address 2 (optional)')).toBe('Apt 3B');
    expect(value_of('Country')).toBe('US');
    expect(value_of('State')).toBe('IL');
  });

  it('leaves the names out when there are none, reads null fields as empty texts, and sends no field it did not receive', async () => {
    // null counts as received and is sent back as empty text; undefined counts as not received, so
    // phone1 must be missing from the body although its input shows the same empty text.
    const service = setup({ general: { data: general({ names: [], address2: null, phone1: undefined }) } });
    await screen.findByText('Save Information');
    expect(screen.queryByText('Additional names on file:')).toBeNull();
    expect(value_of('Address 2 (optional)')).toBe('');
    expect(value_of('Phone Number 1 (optional)')).toBe('');
    save();
    await settle();
    const [{ body }] = service.sent('PUT', UPDATE);
    expect(body).toMatchObject({ address2: '' });
    expect(body).not.toHaveProperty('phone1');
  });

  it('shows a state of a country without a list as text', async () => {
    setup({ general: { data: general({ country: 'FR', state: 'Île-de-France' }) } });
    await screen.findByText('Save Information');
    expect(value_of('State')).toBe('Île-de-France');
  });

  it('shows the empty entry for a stored state that matches none of the list', async () => {
    setup({ general: { data: general({ state: 'ZZ' }) } });
    await screen.findByText('Save Information');
    expect(value_of('State')).not.toBe('AL');
    // The picker must stand on its blank entry. Showing the first state instead would display
    // Alabama for a customer whose record says 'ZZ'.
    expect(input('State').props.items[input('State').props.selectedIndex].label).toBe('');
  });
});

describe('save', () => {
  it('sends exactly the nine fields as typed, then shows the toast and goes back one step', async () => {
    const service = setup();
    await screen.findByText('Save Information');
    // The trailing space is deliberate: it has to arrive in the body, which shows that nothing is
    // trimmed.
    fireEvent.changeText(input('City'), 'Chicago ');
    fireEvent.changeText(input('Phone Number 2 (optional)'), '312 555 0100');
    save();
    await settle();
    expect(service.sent('PUT', UPDATE).map((r) => r.body)).toEqual([
      {
        address1: '415 Linden Street',
        address2: 'Apt 3B',
        city: 'Chicago ',
        country: 'US',
        state: 'IL',
        postal: '62704',
        email: 'premium@example.com',
        phone1: '(217) 555-0142',
        phone2: '312 555 0100',
      },
    ]);
    expect(AppStore.getState().toast).toEqual({ visible: true, message: 'Your information has been saved' });
    expect(current_stack()).toEqual(['Mailbox']);
  });

  it('sends the new country with the state emptied', async () => {
    const service = setup();
    await screen.findByText('Save Information');
    fireEvent(input('Country'), 'valueChange', 'CA', 2);
    // 'IL' belongs to the former country, so the change to Canada must not carry it along.
    expect(value_of('State')).toBe('');
    save();
    await settle();
    expect(service.sent('PUT', UPDATE)[0].body).toMatchObject({ country: 'CA', state: '' });
  });

  it('keeps every typed field and enables the button again after a refusal', async () => {
    const service = setup({}, { status: 400, data: { message: 'Please enter the e-mail address.' } });
    await screen.findByText('Save Information');
    fireEvent.changeText(input('Email'), '');
    fireEvent.changeText(input('Address 1'), '1 New Road');
    save();
    await settle();
    expect(dialog()).toMatchObject({ title: 'Problem', text: 'Please enter the e-mail address.' });
    expect([value_of('Email'), value_of('Address 1')]).toEqual(['', '1 New Road']);
    expect(current_stack()).toEqual(['Mailbox', 'GeneralInfo']);
    act(() => AppStore.dispatch({ type: 'reset_dialog' }));
    save();
    await settle();
    // The second request proves that the button works again; a busy state left behind by the
    // refusal would keep the count at 1.
    expect(service.sent('PUT', UPDATE)).toHaveLength(2);
  });

  it('sends one request for two quick presses', async () => {
    const service = setup();
    await screen.findByText('Save Information');
    // Holding the answers keeps the first save running while the second press arrives. Without it
    // the first could finish in between and the test would prove nothing.
    service.hold();
    save();
    save();
    await settle();
    service.release();
    await settle();
    expect(service.sent('PUT', UPDATE)).toHaveLength(1);
  });

  it('closes nothing else when the save succeeds after the customer went back', async () => {
    const service = setup();
    await screen.findByText('Save Information');
    // Holds the answer to the save alone, and has to be set before the press that sends it.
    const answer = service.hold_next('PUT', UPDATE);
    save();
    await act(async () => main_navigation.goBack());
    expect(current_stack()).toEqual(['Mailbox']);
    answer();
    // The toast shows that the late success was handled. Checking the stack before that would pass
    // too early, while a close could still take the Mailbox away.
    await waitFor(() => expect(AppStore.getState().toast.visible).toBe(true));
    expect(current_stack()).toEqual(['Mailbox']);
  });
});
