/*
 * Lets a customer read and change the address and contact details of the account. The countries,
 * the states and the profile are loaded one after the other and enter the state in a single step,
 * so the form is drawn with all three or not at all. Typing changes the state and also strikes the
 * field from `unread`, the set of fields the service did not send; the save builds its body from
 * both. A save without a clear answer can be checked by reading the profile again and comparing it
 * with the body that was sent.
 */
import React, { useCallback, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Http } from '../../service/Http';
import {
  now_read,
  received_only,
  unread_fields,
  type CountryRecord,
  type StatesAnswer,
} from '../../service/records';
import { CountryListSchema, PROFILE_FIELDS, ProfileReading, StatesAnswerSchema } from '../../service/schemas';
import type { output } from '../../service/zod';
import {
  ENDPOINT_ACCOUNTS_GENERAL,
  ENDPOINT_ACCOUNTS_UPDATE_GENERAL,
  ENDPOINT_LOCALE_COUNTRIES,
  ENDPOINT_LOCALE_STATES,
} from '../../service/URLs';
import { dispatch } from '../../state/AppStore';
import { Button } from '../../ui/common/Button';
import { LoadingView } from '../../ui/common/LoadingView';
import { shared_styles } from '../../ui/common/SharedStyles';
import { send_change } from '../../ui/common/idempotency';
import { useFirstLoad, useScreenLoader } from '../../ui/common/load';
import { holds, judged } from '../../ui/common/verdicts';
import { CountryStateInputs, type CountryState } from '../addresses/CountryStateInputs';
import { useFieldChain } from '../../ui/common/field_chain';
import { Field, LineInput, type FieldPurpose } from '../addresses/Field';
import { useSubmit } from '../session/submit';

export type ProfileField = (typeof PROFILE_FIELDS)[number];
export type Profile = Record<ProfileField, string>;
/** The profile as this screen reads it. */
export type ProfileRecord = output<typeof ProfileReading>;

export interface GeneralInfoState extends Profile {
  ready: boolean;
  countries: CountryRecord[];
  states: StatesAnswer;
  names: string[];
  /** Profile fields the answer did not hold, left out of the save until typed. */
  unread: ReadonlySet<ProfileField>;
  /**
   * True while a save is busy; it disables the button.
   */
  saving: boolean;
}

/**
 * Serves as the template of the nine keys. Code that fills in a profile spreads it into a new
 * object first, because writing to this one would change the starting values for every later use.
 */
const EMPTY_PROFILE: Profile = {
  address1: '',
  address2: '',
  city: '',
  country: '',
  state: '',
  postal: '',
  email: '',
  phone1: '',
  phone2: '',
};

const INITIAL: GeneralInfoState = {
  ready: false,
  countries: [],
  states: { us: [], ca: [], mx: [] },
  names: [],
  unread: new Set(),
  saving: false,
  ...EMPTY_PROFILE,
};

export const SAVED = 'Your information has been saved';

// ---- Pure decisions ----

const as_text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The nine profile texts of the record; a missing or null field reads as empty text. */
export function profile_of(record: Partial<Record<ProfileField, unknown>>): Profile {
  const profile = { ...EMPTY_PROFILE };
  // A number becomes its digits, so a postal code received as 62704 reads '62704'; null, a boolean
  // or an object becomes empty text.
  for (const field of PROFILE_FIELDS) profile[field] = as_text(record[field]);
  return profile;
}

/** The additional names, each as its text; a missing list is empty. */
export function names_of(record: { names?: unknown }): string[] {
  // A null entry or one without a name stays in the list as empty text, so the result has as many
  // entries as the answer.
  return Array.isArray(record.names) ? record.names.map((entry) => as_text(entry?.name)) : [];
}

/**
 * The save request's body: the nine texts exactly as they stand, nothing trimmed, but for those
 * the answer did not hold and the customer has not typed: they are left out, never sent empty.
 */
export const save_body = (state: Profile & { unread?: ReadonlySet<ProfileField> }): Partial<Profile> => {
  const body = { ...EMPTY_PROFILE };
  // Copies field by field because callers pass the whole screen state: `countries`, `names`,
  // `saving` and the rest must not reach the request.
  for (const field of PROFILE_FIELDS) body[field] = state[field];
  // Without an `unread` set nothing counts as missing and all nine fields are sent.
  return received_only(body, state.unread ?? new Set());
};

// ---- View model ----

export function useGeneralInfoModel() {
  const loader = useScreenLoader();
  const [state, set_state] = useState<GeneralInfoState>(INITIAL);
  const action = useSubmit(loader);

  // Each load waits for the one before and a failure ends the chain, so one failure does not lead
  // to further requests. `ready` stays false then, and the loading view offers the whole sequence
  // again.
  const load_info = useFirstLoad(async () => {
    const countries = await loader.load(() => Http.get(ENDPOINT_LOCALE_COUNTRIES), CountryListSchema);
    if (!countries) return;
    const states = await loader.load(() => Http.get(ENDPOINT_LOCALE_STATES), StatesAnswerSchema);
    if (!states) return;
    const general = await loader.load(() => Http.get(ENDPOINT_ACCOUNTS_GENERAL), ProfileReading);
    if (!general) return;
    // The order of the spreads matters: the profile must come after `...s`, or the empty starting
    // texts would overwrite what was loaded.
    set_state((s) => ({
      ...s,
      ...profile_of(general.data),
      unread: unread_fields(general.data, PROFILE_FIELDS),
      ready: true,
      countries: countries.data,
      states: states.data,
      names: names_of(general.data),
    }));
  });

  // Works from the state passed to the updater, so the callback needs no dependencies and two
  // quick changes do not lose each other. A field once typed in counts as read, even if it is
  // emptied again, and is then sent.
  const set_field = useCallback(
    (field: ProfileField, text: string) =>
      set_state((s) => ({ ...s, [field]: text, unread: now_read(s.unread, field) })),
    [],
  );

  // Country and state change in one update, so no render pairs a new country with the old state.
  // Both are marked as read: after a change to 'CA' the emptied state must be sent too, not left
  // out.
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

  const save = useCallback(() => {
    // Taken once per press. The request and the later check share this body, so text typed while
    // the answer is awaited does not alter what the check compares.
    const body = save_body(state);
    return action.submit(() => send_change({ method: 'put', path: ENDPOINT_ACCOUNTS_UPDATE_GENERAL, body }), {
      // Touches `saving` alone, on the current state, so that a refused save leaves the typed
      // texts in place.
      set_busy: (saving) => set_state((s) => ({ ...s, saving })),
      // The profile the service holds is the one sent.
      check: () => judged(ENDPOINT_ACCOUNTS_GENERAL, ProfileReading, (held) => holds(held, body)),
      succeeded: () => dispatch({ type: 'show_toast', payload: { message: SAVED } }),
      busy_until_closed: true,
      close: true,
    });
  }, [action, state]);

  return { state, load_info, set_field, set_country_state, save };
}

// ---- View ----

const LINES_BEFORE: [ProfileField, string, FieldPurpose][] = [
  ['address1', 'Address 1', 'address-line1'],
  ['address2', 'Address 2 (optional)', 'address-line2'],
  ['city', 'City', 'city'],
];
const LINES_AFTER: [ProfileField, string, FieldPurpose][] = [
  ['postal', 'Postal Code', 'postal-code'],
  ['email', 'Email', 'email'],
  ['phone1', 'Phone Number 1 (optional)', 'tel'],
  ['phone2', 'Phone Number 2 (optional)', 'tel'],
];
/**
 * The text inputs in the order they are drawn, counted across the country and state inputs: 'city'
 * has place 2 and 'postal' place 3.
 */
const LINES = [...LINES_BEFORE, ...LINES_AFTER];
/**
 * A purpose without an entry, such as 'city', yields undefined, so the input gets no special
 * keyboard.
 */
const KEYBOARDS: Partial<Record<FieldPurpose, 'phone-pad' | 'email-address'>> = {
  email: 'email-address',
  tel: 'phone-pad',
};

export default function GeneralInfoScreen() {
  const { state, load_info, set_field, set_country_state, save } = useGeneralInfoModel();
  // Has to stay above the early return: React requires the same hooks in the same order on each
  // render, loading or not.
  const chain = useFieldChain(save);
  if (!state.ready) return <LoadingView reload={load_info} />;

  const line = ([field, title, purpose]: [ProfileField, string, FieldPurpose]) => {
    // The place comes from the combined list, not from the index within either half. 'phone2' has
    // place 6 of 0 to 6 and is therefore passed on as the last.
    const place = LINES.findIndex(([name]) => name === field);
    return (
      <Field key={field} title={title}>
        <LineInput
          label={title}
          value={state[field]}
          purpose={purpose}
          keyboard={KEYBOARDS[purpose]}
          chain={chain.field(place, place === LINES.length - 1)}
          on_change={(text) => set_field(field, text)}
        />
      </Field>
    );
  };

  return (
    <ScrollView
      style={styles.container}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      {state.names.length > 0 && (
        <View style={styles.names}>
          <Text role="heading" aria-level={2} style={styles.subtitle}>
            Additional names on file:
          </Text>
          {state.names.map((name, index) => (
            <Text key={index} style={[styles.regular, styles.name]}>
              {` - ${name}`}
            </Text>
          ))}
        </View>
      )}
      {LINES_BEFORE.map(line)}
      <CountryStateInputs
        country={state.country}
        state={state.state}
        countries={state.countries}
        states={state.states}
        on_change={set_country_state}
      />
      {LINES_AFTER.map(line)}
      <Button
        mode="contained"
        onPress={save}
        disabled={state.saving}
        style={styles.button}
        contentStyle={styles.button_content}
      >
        Save Information
      </Button>
    </ScrollView>
  );
}

const styles = shared_styles({
  page: { padding: 16, paddingBottom: 32 },
  names: { marginBottom: 16 },
  name: { fontSize: 15, marginTop: 4 },
  button: { marginTop: 8 },
  button_content: { paddingVertical: 6 },
});
