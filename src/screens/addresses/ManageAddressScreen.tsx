/*
 * Loads and edits one mailing address, either a saved one or a new one, and can also make it
 * primary or delete it. useManageAddressModel holds the whole state: it fetches the countries, the
 * states and any saved address in turn, and the form is drawn once ready is true. Edits go through
 * set_field and set_country_state, which also record that a line may now be sent. Save, make
 * primary and delete share one submit action, so they exclude each other, and on success each
 * closes the editor and runs the finished callback from the route. The pure functions above the
 * model decide what is copied in, what is sent and which actions show.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { Http } from '../../service/Http';
import {
  flag,
  now_read,
  received_only,
  unread_fields,
  type CountryRecord,
  type Flag,
  type StatesAnswer,
} from '../../service/records';
import {
  AddressEditorReading,
  AddressListSchema,
  CountryListSchema,
  StatesAnswerSchema,
} from '../../service/schemas';
import {
  address_path,
  ENDPOINT_ADDRESSES,
  ENDPOINT_ADDRESSES_DELETE,
  ENDPOINT_ADDRESSES_MAKE_PRIMARY,
  ENDPOINT_LOCALE_COUNTRIES,
  ENDPOINT_LOCALE_STATES,
  fill_id,
} from '../../service/URLs';
import { Button } from '../../ui/common/Button';
import { confirm, show_general, useFirstLoad, useScreenLoader } from '../../ui/common/load';
import { send_change } from '../../ui/common/idempotency';
import { holds, judged } from '../../ui/common/verdicts';
import { LoadingView } from '../../ui/common/LoadingView';
import { GREEN, RED, shared_styles } from '../../ui/common/SharedStyles';
import type { ScreenProps, StackParams } from '../session/routes';
import { CountryStateInputs, type CountryState } from './CountryStateInputs';
import { useFieldChain } from '../../ui/common/field_chain';
import { Field, LineInput, type FieldPurpose } from './Field';
import { useSubmit } from '../session/submit';

/**
 * The eight text lines are kept as strings, empty when there is nothing to show. A null
 * account_address_id means a new address, and no setter in the model changes the id after the
 * first render.
 */
export interface ManageAddressState {
  ready: boolean;
  countries: CountryRecord[];
  states: StatesAnswer;
  account_address_id: number | null;
  care_of: string;
  address1: string;
  address2: string;
  city: string;
  country: string;
  state: string;
  postal: string;
  phone: string;
  is_primary: Flag;
  has_package: Flag;
  /** Lines the loaded address did not hold, left out of the save until typed. */
  unread: ReadonlySet<TextField>;
  /**
   * Follows the save request only and disables its button. Make primary and delete leave it alone
   * and rely on the shared action to turn away further presses.
   */
  saving: boolean;
}

/**
 * This one list drives what is copied from a record, what counts as unread and what is sent. A
 * name added here also joins TextField, and the state interface and initial_state then need it
 * too. The const assertion keeps the names as literals; without it TextField would widen to
 * string.
 */
const TEXT_FIELDS = [
  'care_of',
  'address1',
  'address2',
  'city',
  'country',
  'state',
  'postal',
  'phone',
] as const;
export type TextField = (typeof TEXT_FIELDS)[number];

export const PACKAGE_PENDING =
  "Your primary address has been changed, however, your previous primary address had a pending shipment. Please be aware that the address for that shipment has not been changed. To update that shipment's address, cancel the shipment and create it again.";

/**
 * Takes unknown because the id comes from route parameters. 12 stays 12, while 0, null, undefined
 * and the text "12" all become null and open a new address. The unread set starts empty, so a new
 * address sends all eight lines, blank ones included.
 */
export function initial_state(account_address_id: unknown): ManageAddressState {
  return {
    ready: false,
    countries: [],
    states: { us: [], ca: [], mx: [] },
    // 0 stands for none, as null and absent do.
    account_address_id:
      typeof account_address_id === 'number' && account_address_id > 0 ? account_address_id : null,
    care_of: '',
    address1: '',
    address2: '',
    city: '',
    country: '',
    state: '',
    postal: '',
    phone: '',
    is_primary: 0,
    has_package: null,
    unread: new Set(),
    saving: false,
  };
}

/**
 * Inputs need text, but a record may carry a number: 62704 becomes "62704". Null and other kinds
 * become an empty string, not the word "null".
 */
const text_of = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

// ---- Pure decisions ----

/** The address fields of a loaded record; anything else it carries cannot touch the screen's own state. */
export function address_fields(record: Record<string, unknown>): Partial<ManageAddressState> {
  const fields: Partial<ManageAddressState> = {};
  // A name missing from the record is skipped, so the later spread leaves the state's empty string
  // in place and never writes undefined into an input.
  for (const name of TEXT_FIELDS) if (record[name] !== undefined) fields[name] = text_of(record[name]);
  fields.unread = unread_fields(record, TEXT_FIELDS);
  // The presence test keeps a missing flag from replacing the starting value with undefined. A
  // record without is_primary leaves it at 0.
  if ('is_primary' in record) fields.is_primary = record.is_primary as Flag;
  if ('has_package' in record) fields.has_package = record.has_package as Flag;
  return fields;
}

/**
 * The save body: the eight texts as typed, and the id as a whole number for an update only. A
 * line the loaded address did not hold is left out until typed, never sent empty.
 */
export function save_body(state: ManageAddressState): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // For a new address the key is absent altogether, not sent as null.
  if (state.account_address_id !== null) body.account_address_id = state.account_address_id;
  for (const name of TEXT_FIELDS) body[name] = state[name];
  // If the loaded address came without phone, the state shows it as empty, and sending that could
  // wipe a number the service holds. The line is therefore dropped until set_field marks it as
  // read.
  return received_only(body, state.unread);
}

/**
 * Id 12 with is_primary 0 gives true. A new address gives false, as there is nothing yet to
 * promote or delete, and so does the primary address.
 */
export const shows_actions = (state: ManageAddressState): boolean =>
  state.account_address_id !== null && !flag(state.is_primary);

// ---- View model ----

export function useManageAddressModel(params: StackParams['ManageAddress']) {
  const loader = useScreenLoader();
  // The initializer runs on the first render only, so a later change of the route's parameters
  // does not move the editor to another address.
  const [state, set_state] = useState<ManageAddressState>(() => initial_state(params?.account_address_id));
  // One request at a time across save, make primary and delete: a second press does nothing.
  const action = useSubmit(loader);
  // A new address saved again after a lost answer is a retry: the service keeps one copy.

  const load_info = useFirstLoad(async () => {
    // The loads run one after another and any failure returns early. Ready then stays false, the
    // loading view remains, and its reload runs this function again from the countries.
    const countries = await loader.load(() => Http.get(ENDPOINT_LOCALE_COUNTRIES), CountryListSchema);
    if (!countries) return;
    const states = await loader.load(() => Http.get(ENDPOINT_LOCALE_STATES), StatesAnswerSchema);
    if (!states) return;
    const id = state.account_address_id;
    // A new address has no record to fetch, so the form is ready after two loads.
    if (id === null) {
      set_state((s) => ({ ...s, countries: countries.data, states: states.data, ready: true }));
      return;
    }
    const address = await loader.load(() => Http.get(address_path(id)), AddressEditorReading);
    if (!address) return;
    // Everything lands in one update, so the form never draws with an address but no countries.
    // The copied fields come after the old state to replace it, and ready comes last so that
    // nothing before it can override it.
    set_state((s) => ({
      ...s,
      ...address_fields(address.data),
      countries: countries.data,
      states: states.data,
      ready: true,
    }));
  });

  // Typing marks the line as read even when the new text is empty, so a customer can clear a line
  // on purpose and have the empty text sent. The updater form lets the callback stay the same
  // between renders.
  const set_field = useCallback(
    (name: TextField, value: string) =>
      set_state((s) => ({ ...s, [name]: value, unread: now_read(s.unread, name) })),
    [],
  );
  // Country and state change in one update, so a state never stays behind under a country it does
  // not belong to. Both are marked as read, and a save then sends the pair.
  const set_country_state = useCallback(
    (next: CountryState) =>
      set_state((s) => ({
        ...s,
        country: next.country,
        state: next.state,
        unread: now_read(s.unread, 'country', 'state'),
      })),
    [],
  );

  // Each of the three returns to the list on success and runs the list's `finished`.
  const done = useMemo(() => ({ close: true, finished: params?.finished }), [params]);

  // The body and id are taken when the button is pressed. The request and the check share that
  // snapshot, so text typed while the request is open affects neither of them.
  const save = useCallback(() => {
    const body = save_body(state);
    const id = state.account_address_id;
    return action.submit(
      () =>
        id === null
          ? send_change({ method: 'post', path: ENDPOINT_ADDRESSES, body })
          : send_change({ method: 'put', path: address_path(id), body }),
      {
        ...done,
        set_busy: (saving) => set_state((s) => ({ ...s, saving })),
        // Reads the service back to judge whether the save took hold. An update is compared with
        // the address under its own id. A new address has no id on this side, so the list is
        // searched for the same address1, city and postal.
        check: () =>
          id === null
            ? // A new address is in the list.
              judged(ENDPOINT_ADDRESSES, AddressListSchema, (list) =>
                list.some((a) => holds(a, { address1: body.address1, city: body.city, postal: body.postal })),
              )
            : judged(address_path(id), AddressEditorReading, (address) => holds(address, body)),
      },
    );
  }, [state, action, done]);

  // The package flag is read before the request goes out, because the notice is shown after
  // success, when the editor is already closing.
  const make_primary = useCallback(() => {
    const id = state.account_address_id;
    const pending = flag(state.has_package);
    return action.submit(
      () => send_change({ method: 'put', path: fill_id(ENDPOINT_ADDRESSES_MAKE_PRIMARY, id) }),
      {
        ...done,
        // The change counts as done when the list holds this id with its primary flag set. The id
        // being present is not enough.
        check: () =>
          judged(ENDPOINT_ADDRESSES, AddressListSchema, (list) =>
            list.some((a) => a.account_address_id === id && flag(a.is_primary)),
          ),
        succeeded: () => {
          if (pending) show_general('Package Pending', PACKAGE_PENDING);
        },
      },
    );
  }, [state.account_address_id, state.has_package, action, done]);

  const delete_address = useCallback(() => {
    // The submit action would refuse a second request only after "Ok". Asking here first keeps the
    // confirm dialog from opening for a delete that could not run.
    if (action.busy()) return;
    const id = state.account_address_id;
    confirm('Delete Address', 'Are you sure you want to delete this address?', () =>
      action.submit(() => send_change({ method: 'delete', path: fill_id(ENDPOINT_ADDRESSES_DELETE, id) }), {
        ...done,
        // The test is reversed compared with the other checks: the delete took hold when no entry
        // of the list carries this id.
        check: () =>
          judged(
            ENDPOINT_ADDRESSES,
            AddressListSchema,
            (list) => !list.some((a) => a.account_address_id === id),
          ),
      }),
    );
  }, [state.account_address_id, action, done]);

  return { state, load_info, set_field, set_country_state, save, make_primary, delete_address };
}

// ---- View ----

const INPUTS_BEFORE: [string, TextField, FieldPurpose?][] = [
  ['Care Of (optional)', 'care_of'],
  ['Address Line 1', 'address1', 'address-line1'],
  ['Address Line 2 (optional)', 'address2', 'address-line2'],
  ['City', 'city', 'city'],
];

export default function ManageAddressScreen({ route }: ScreenProps<'ManageAddress'>) {
  const { state, load_info, set_field, set_country_state, save, make_primary, delete_address } =
    useManageAddressModel(route.params);
  // Enter on the last input can then save as the button does. This hook must stay above the early
  // return below, because React needs the same hooks in the same order on every render. The inputs
  // take places 0 to 3 from INPUTS_BEFORE, then 4 for the postal code and 5 for the phone, which
  // is marked as last. Country and state take no place.
  const { field } = useFieldChain(save);
  if (!state.ready) return <LoadingView reload={load_info} />;
  return (
    <ScrollView
      style={styles.container}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      {shows_actions(state) && (
        <View style={styles.actions}>
          <IconButton
            icon="home"
            iconColor={GREEN}
            accessibilityLabel="Make Primary"
            onPress={make_primary}
            style={styles.icon_target}
          />
          <Text style={[styles.regular, styles.action_text]}>Make Primary</Text>
          <IconButton
            icon="trash-can"
            iconColor={RED}
            accessibilityLabel="Delete"
            onPress={delete_address}
            style={styles.icon_target}
          />
          <Text style={[styles.regular, styles.action_text]}>Delete</Text>
        </View>
      )}
      {INPUTS_BEFORE.map(([title, name, purpose], place) => (
        <Field key={name} title={title}>
          <LineInput
            label={title}
            value={state[name]}
            purpose={purpose}
            chain={field(place)}
            on_change={(text) => set_field(name, text)}
          />
        </Field>
      ))}
      <CountryStateInputs
        country={state.country}
        state={state.state}
        countries={state.countries}
        states={state.states}
        on_change={set_country_state}
      />
      <Field title="Postal Code">
        <LineInput
          label="Postal Code"
          value={state.postal}
          purpose="postal-code"
          chain={field(INPUTS_BEFORE.length)}
          on_change={(text) => set_field('postal', text)}
        />
      </Field>
      <Field title="Phone Number (optional)">
        <LineInput
          label="Phone Number (optional)"
          value={state.phone}
          keyboard="phone-pad"
          purpose="tel"
          chain={field(INPUTS_BEFORE.length + 1, true)}
          on_change={(text) => set_field('phone', text)}
        />
      </Field>
      <Button
        mode="contained"
        onPress={save}
        disabled={state.saving}
        style={styles.button}
        contentStyle={styles.button_content}
      >
        Save Address
      </Button>
    </ScrollView>
  );
}

/**
 * The icon buttons are 48 wide around a 24 icon, which leaves 12 on either side. The row's left
 * margin of -12 takes that up, so the first icon lines up with the fields below.
 */
const styles = shared_styles({
  page: { padding: 16, paddingBottom: 32 },
  actions: { flexDirection: 'row', alignItems: 'center', marginBottom: 8, marginLeft: -12 },
  action_text: { fontSize: 15, marginRight: 16 },
  icon_target: { width: 48, height: 48, margin: 0 },
  button: { marginTop: 8 },
  button_content: { paddingVertical: 6 },
});
