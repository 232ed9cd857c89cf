/*
 * Drives the address editor through its real route against a scripted service, with the Mailbox
 * and Addresses screens stacked below it. Each test calls setup, waits for "Save Address" where
 * the form is expected to appear, presses or types, then lets pending work settle. Results are
 * read from three places: the requests the service received, the navigation stack, and the dialog
 * held in AppStore. The finished callback shows whether the screen below would have been told of a
 * change.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { CountryRecord, StatesAnswer } from '../../service/records';
import { AppStore } from '../../state/AppStore';
import { address } from '../../test/factories';
import type { Script } from '../../test/fake_service';
import { current_stack, fake_service, render_route, reset_app, settle } from '../../test/harness';
import { main_navigation } from '../../state/main_navigation';
import { PACKAGE_PENDING } from './ManageAddressScreen';

// AppStore and main_navigation are shared by the whole module, so a dialog or a stack left by one
// test would otherwise be seen by the next.
beforeEach(reset_app);

const COUNTRIES: CountryRecord[] = [
  { country_id: 1, name: 'United States', code: 'US' },
  { country_id: 2, name: 'Canada', code: 'CA' },
  { country_id: 3, name: 'France', code: 'FR' },
];
/**
 * France has no list here, which is what lets a test type its state as free text, while a US
 * address gets a picker of codes.
 */
const STATES: StatesAnswer = {
  us: [
    { state_id: 1, name: 'Illinois', code: 'IL' },
    { state_id: 2, name: 'Maine', code: 'ME' },
  ],
  ca: [{ state_id: 101, name: 'Ontario', code: 'ON' }],
  mx: [],
};

/**
 * A null id opens the editor on a new address. Leaving id out gives 12 instead, because a
 * parameter default replaces undefined but not null.
 */
interface Setup {
  id?: number | null;
  record?: Script;
  countries?: Script;
  states?: Script;
}

/**
 * Scripts the answers before rendering, since the screen starts loading at once. The default
 * record is a saved, non-primary address, so Make Primary and Delete are both present unless a
 * test changes that. A test can still call service.on afterwards to replace the answer of a
 * request that has not been sent yet.
 */
function setup({
  id = 12,
  record = { data: address({ account_address_id: 12, is_primary: 0 }) },
  countries = { data: COUNTRIES },
  states = { data: STATES },
}: Setup = {}) {
  const finished = jest.fn();
  const service = fake_service()
    .on('GET', '/mail/current', { data: [] })
    .on('GET', '/addresses', { data: [] })
    .on('GET', '/locale/countries', countries)
    .on('GET', '/locale/states', states)
    .on('GET', `/addresses/${id}`, record)
    .on('POST', '/addresses', { data: address({ account_address_id: 40 }) })
    .on('PUT', `/addresses/${id}`, { data: address() })
    .on('PUT', `/addresses/${id}/make_primary`, { data: address() })
    .on('DELETE', `/addresses/${id}`, { data: { account_address_id: id } });
  render_route(
    'ManageAddress',
    { account_address_id: id, finished },
    { below: [{ name: 'Mailbox' }, { name: 'Addresses' }] },
  );
  return { service, finished };
}

/**
 * Keeps the editor's own reads by dropping those of the two screens below. The comparison is on
 * the whole path, so "GET /addresses" is dropped while "GET /addresses/12" stays.
 */
const loads = (service: ReturnType<typeof fake_service>) =>
  service.paths().filter((p) => p.startsWith('GET') && p !== 'GET /mail/current' && p !== 'GET /addresses');
/**
 * A function and not a constant, so that it reads the dialog as it stands at the moment of the
 * check.
 */
const dialog = () => AppStore.getState().dialog;
const type_into = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const save = () => fireEvent.press(screen.getByText('Save Address'));

describe('loading', () => {
  it('asks for the countries, then the states, then the address, and fills the form', async () => {
    const { service } = setup();
    expect(await screen.findByText('Save Address')).toBeTruthy();
    // The order matters as well as the set: the model waits for each answer before it asks for the
    // next.
    expect(loads(service)).toEqual(['GET /locale/countries', 'GET /locale/states', 'GET /addresses/12']);
    expect(screen.getByLabelText('Address Line 1').props.value).toBe('500 Oak Lane');
    // The loaded address is in the US, so the picker offers the empty choice and the two US codes,
    // and Ontario's "ON" must not appear.
    expect(screen.getByLabelText('State').props.items.map((i: { value: string }) => i.value)).toEqual([
      '',
      'IL',
      'ME',
    ]);
    expect(screen.getByText('Update Address')).toBeTruthy();
  });

  // The number is how many loads go out before the editor stops. The failing load is itself
  // counted, so countries give 1, states 2 and the address 3.
  it.each<[string, Partial<Setup>, number]>([
    ['the countries fail', { countries: { status: 500, data: {} } }, 1],
    ['the states cannot be reached', { states: 'drop' }, 2],
    ['the address fails', { record: { status: 404, data: { message: 'gone' } } }, 3],
  ])('when %s: "Connection Problem" and the loading view stays', async (_name, answers, sent) => {
    const { service } = setup(answers);
    await settle();
    await settle();
    expect(loads(service)).toHaveLength(sent);
    expect(dialog()).toMatchObject({ title: 'Connection Problem' });
    expect(screen.queryByText('Save Address')).toBeNull();
  });

  // A record spread whole into the state would bring saving: true with it, and the save button
  // would come up disabled.
  it('copies only the address fields of the record: a stray field cannot undo ready or saving', async () => {
    setup({
      record: { data: { ...address({ account_address_id: 12, is_primary: 0 }), ready: false, saving: true } },
    });
    expect(await screen.findByText('Save Address')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save Address' })).toBeEnabled();
  });
});

describe('the action row', () => {
  // The actions need both a saved id and a non-primary address. The first row lacks the id, the
  // second is primary, and the third meets both conditions.
  it.each<[string, Setup, boolean]>([
    ['a new address', { id: null }, false],
    ['the primary address', { record: { data: address({ account_address_id: 12, is_primary: 1 }) } }, false],
    ['another saved address', {}, true],
  ])('%s', async (_name, options, shown) => {
    setup(options);
    await screen.findByText('Save Address');
    expect(screen.queryByLabelText('Make Primary') !== null).toBe(shown);
    expect(screen.queryByLabelText('Delete') !== null).toBe(shown);
  });
});

describe('save', () => {
  it('posts a new address without an id, texts as typed, then returns to the list and runs finished', async () => {
    const { service, finished } = setup({ id: null });
    await screen.findByText('Save Address');
    expect(screen.getByText('Add Address')).toBeTruthy();
    type_into('Care Of (optional)', ' c/o Jo ');
    type_into('Address Line 1', '9 Elm St ');
    type_into('City', 'Paris');
    // Choosing France swaps the state picker for a text input, so the country has to be set before
    // the state is typed on the next line.
    fireEvent(screen.getByLabelText('Country'), 'valueChange', 'FR', 3);
    type_into('State', 'Île-de-France');
    type_into('Postal Code', '75001');
    save();
    await settle();
    // The spaces around " c/o Jo " and after "9 Elm St " must survive, as the body carries the
    // text untrimmed. Lines left blank go out as empty strings, because a new address has no
    // unread lines to leave out.
    expect(service.sent('POST', '/addresses').map((r) => r.body)).toEqual([
      {
        care_of: ' c/o Jo ',
        address1: '9 Elm St ',
        address2: '',
        city: 'Paris',
        country: 'FR',
        state: 'Île-de-France',
        postal: '75001',
        phone: '',
      },
    ]);
    // The editor alone is popped. The list stays, and it is the screen that gets to run finished.
    expect(current_stack()).toEqual(['Mailbox', 'Addresses']);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('puts an existing address with its id as a whole number', async () => {
    const { service } = setup();
    await screen.findByText('Save Address');
    fireEvent(screen.getByLabelText('State'), 'valueChange', 'ME', 2);
    save();
    await settle();
    // The id is the number 12, not the text "12". Of the fields the editor holds, is_primary and
    // has_package are not part of the body, so an ordinary save cannot alter them.
    expect(service.sent('PUT', '/addresses/12').map((r) => r.body)).toEqual([
      {
        account_address_id: 12,
        care_of: '',
        address1: '500 Oak Lane',
        address2: 'Apt 4',
        city: 'Springfield',
        country: 'US',
        state: 'ME',
        postal: '62704',
        phone: '',
      },
    ]);
  });

  it('a refusal shows "Problem" with the sentence, keeps every typed field and enables the button again', async () => {
    const { service, finished } = setup({ id: null });
    // Replaces the success answer that setup registered. This works after rendering because the
    // POST is sent only when the button is pressed.
    service.on('POST', '/addresses', { status: 400, data: { message: 'Please choose a state.' } });
    await screen.findByText('Save Address');
    type_into('Address Line 1', '9 Elm St');
    fireEvent(screen.getByLabelText('Country'), 'valueChange', 'US', 1);
    save();
    await settle();
    expect(dialog()).toMatchObject({ type: 'general', title: 'Problem', text: 'Please choose a state.' });
    expect(screen.getByLabelText('Address Line 1').props.value).toBe('9 Elm St');
    // The picker under test exposes its items and a selected index, so the country held is looked
    // up through that index.
    expect(
      screen.getByLabelText('Country').props.items[screen.getByLabelText('Country').props.selectedIndex]
        .value,
    ).toBe('US');
    // The button is disabled while saving is true, so an enabled button shows that the flag was
    // put back after the refusal.
    expect(screen.getByRole('button', { name: 'Save Address' })).toBeEnabled();
    expect(current_stack()).toEqual(['Mailbox', 'Addresses', 'ManageAddress']);
    expect(finished).not.toHaveBeenCalled();
  });
});

describe('make primary', () => {
  // A null has_package counts as no package, the same as 0, so only the first row expects the
  // notice.
  it.each([
    [1, true],
    [0, false],
    [null, false],
  ])('has_package %p: the pending notice %p, then back to the list', async (has_package, notice) => {
    const { service, finished } = setup({
      record: { data: address({ account_address_id: 12, is_primary: 0, has_package }) },
    });
    await screen.findByText('Save Address');
    fireEvent.press(screen.getByLabelText('Make Primary'));
    await settle();
    // The request names the address in its path alone, and the body that arrives is an empty
    // object.
    expect(service.sent('PUT', '/addresses/12/make_primary').map((r) => r.body)).toEqual([{}]);
    expect(current_stack()).toEqual(['Mailbox', 'Addresses']);
    expect(finished).toHaveBeenCalledTimes(1);
    // The notice must outlast the closing of the editor, so it is checked after the stack has
    // already returned to the list.
    if (notice) expect(dialog()).toMatchObject({ title: 'Package Pending', text: PACKAGE_PENDING });
    else expect(dialog().type).toBeFalsy();
  });

  it('a double tap sends one request and goes back once; save and delete do nothing meanwhile', async () => {
    const { service, finished } = setup();
    await screen.findByText('Save Address');
    // Answers are kept back from here, so the presses that follow all land while the first request
    // is still open.
    service.hold();
    fireEvent.press(screen.getByLabelText('Make Primary'));
    fireEvent.press(screen.getByLabelText('Make Primary'));
    save();
    fireEvent.press(screen.getByLabelText('Delete'));
    await settle();
    // Delete would normally open its confirm dialog at once. No dialog here means the press was
    // stopped before asking, not merely before sending.
    expect(dialog().type).toBeFalsy();
    await act(async () => service.release());
    await settle();
    // Reads are filtered out because the screens may fetch again. Among the changes, one
    // make_primary must be the only entry.
    expect(service.paths().filter((p) => !p.startsWith('GET'))).toEqual(['PUT /addresses/12/make_primary']);
    expect(current_stack()).toEqual(['Mailbox', 'Addresses']);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('a success after the customer left does not close the list, and finished still runs', async () => {
    const { service, finished } = setup();
    await screen.findByText('Save Address');
    service.hold();
    fireEvent.press(screen.getByLabelText('Make Primary'));
    // Leaves the editor while its request is open. If the late success still closed a screen, it
    // would pop Addresses and leave only the Mailbox.
    await act(async () => main_navigation.goBack());
    await act(async () => service.release());
    await settle();
    expect(current_stack()).toEqual(['Mailbox', 'Addresses']);
    // The address did change on the service, so the list must hear of it even though the editor is
    // gone.
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('a refusal shows "Problem" and the editor stays', async () => {
    const { service, finished } = setup();
    service.on('PUT', '/addresses/12/make_primary', {
      status: 404,
      data: { message: 'We could not find that address.' },
    });
    await screen.findByText('Save Address');
    fireEvent.press(screen.getByLabelText('Make Primary'));
    await settle();
    expect(dialog()).toMatchObject({ title: 'Problem', text: 'We could not find that address.' });
    expect(current_stack()).toEqual(['Mailbox', 'Addresses', 'ManageAddress']);
    expect(finished).not.toHaveBeenCalled();
  });
});

describe('delete', () => {
  it('asks first: "Cancel" sends nothing, "Ok" deletes and returns to the list', async () => {
    const { service, finished } = setup();
    await screen.findByText('Save Address');
    fireEvent.press(screen.getByLabelText('Delete'));
    expect(dialog()).toMatchObject({
      type: 'confirm',
      title: 'Delete Address',
      text: 'Are you sure you want to delete this address?',
    });
    // Cancelling must also leave the editor usable: the same test presses Delete again and this
    // time confirms.
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(service.sent('DELETE', '/addresses/12')).toHaveLength(0);
    expect(current_stack()).toEqual(['Mailbox', 'Addresses', 'ManageAddress']);

    fireEvent.press(screen.getByLabelText('Delete'));
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    expect(service.sent('DELETE', '/addresses/12')).toHaveLength(1);
    expect(current_stack()).toEqual(['Mailbox', 'Addresses']);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('a refusal shows "Problem" and the editor stays', async () => {
    const { service } = setup();
    // The loaded record says is_primary 0, so the Delete button is shown, yet the service has the
    // last word and its sentence is what the customer reads.
    service.on('DELETE', '/addresses/12', {
      status: 400,
      data: { message: 'The primary address cannot be deleted.' },
    });
    await screen.findByText('Save Address');
    fireEvent.press(screen.getByLabelText('Delete'));
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    expect(dialog()).toMatchObject({ title: 'Problem', text: 'The primary address cannot be deleted.' });
    expect(current_stack()).toEqual(['Mailbox', 'Addresses', 'ManageAddress']);
  });
});
