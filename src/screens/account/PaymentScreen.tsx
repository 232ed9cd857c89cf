/*
 * Shows the card on file with a button to remove it, or a form to add one when there is none. The
 * view is chosen from the last card read: loading until a read succeeds, then card or form
 * depending on the ref. Adding and removing share one path: the request goes through the submit
 * helper, and on success the card is read again, so the screen shows what the service holds and
 * not what was typed. When the outcome is unknown, a check reads the card on file and judges from
 * its last digits whether the change took effect.
 */
import React, { useCallback, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { Button } from '../../ui/common/Button';
import { useScreenCaptureBlocked } from '../../phone/capture';
import { Http, is_failure } from '../../service/Http';
import { fitting, PaymentDetailsSchema } from '../../service/schemas';
import {
  ENDPOINT_ACCOUNTS_ADD_PAYMENT,
  ENDPOINT_ACCOUNTS_PAYMENT_DETAILS,
  ENDPOINT_ACCOUNTS_REMOVE_PAYMENT,
} from '../../service/URLs';
import { send_change, type Sent, type Verdict } from '../../ui/common/idempotency';
import { useFirstShow, useScreenLoader } from '../../ui/common/load';
import { LoadingView } from '../../ui/common/LoadingView';
import { shared_styles } from '../../ui/common/SharedStyles';
import { useFieldChain } from '../../ui/common/field_chain';
import { ValuePicker, type Choice } from '../addresses/ValuePicker';
import { useSubmit } from '../session/submit';

// The card number and code live here only: in this view state and the one add request.
export interface PaymentState {
  /**
   * False until a first read gives an answer, "no card" included; it never goes back, so later
   * reloads keep the current view.
   */
  ready: boolean;
  /**
   * Disables the button and shows its spinner while a change is running.
   */
  processing: boolean;
  /**
   * The last digits of the card on file. Both null and '' mean there is none.
   */
  ref: string | null;
  /**
   * Year first, such as "2028-03"; null when there is none.
   */
  exp: string | null;
  /**
   * Kept and sent exactly as typed, separators included; only the check trims it, for its
   * comparison.
   */
  card: string;
  exp_mo: string;
  exp_yr: string;
  cvv: string;
}

const INITIAL: PaymentState = {
  ready: false,
  processing: false,
  ref: null,
  exp: null,
  card: '',
  exp_mo: '',
  exp_yr: '',
  cvv: '',
};

export type CardInput = 'card' | 'exp_mo' | 'exp_yr' | 'cvv';

/**
 * Spread over the state once a card has been read, so the number and code do not stay in memory
 * beside a saved card. A "no card" answer leaves the inputs alone.
 */
const CLEARED: Pick<PaymentState, CardInput> = { card: '', exp_mo: '', exp_yr: '', cvv: '' };

export const SAVED_CARD_TEXT =
  "You're all set. This is your default payment method for all charges. You can remove your card if you desire at any time.";

// ---- Choice lists ----

// Each list starts with the empty choice, shown as a single space.
const EMPTY_CHOICE: Choice<string> = { key: '', label: ' ', value: '' };

/**
 * The value doubles as the list key, so values must be unique within a list.
 */
const choice = (label: string, value: string): Choice<string> => ({ key: value, label, value });

/**
 * Thirteen entries, the blank one first. March, for example, is labelled "3" and has the value
 * "03".
 */
export const MONTHS: readonly Choice<string>[] = [
  EMPTY_CHOICE,
  ...Array.from({ length: 12 }, (_, i) => choice(String(i + 1), String(i + 1).padStart(2, '0'))),
];

/** The empty choice, the year the application started and the nine after it. */
export function expiry_years(start_year: number): Choice<string>[] {
  // Eleven entries in all: a start year of 2027 gives the blank one and then 2027 to 2036.
  return [
    EMPTY_CHOICE,
    ...Array.from({ length: 10 }, (_, i) => choice(String(start_year + i), String(start_year + i))),
  ];
}

// Built once, when the module first loads with the app.
export const YEARS: readonly Choice<string>[] = expiry_years(new Date().getFullYear());

// ---- Pure decisions ----

const text_or_null = (value: unknown): string | null =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : null;

/** "Expires " and the expiry's second part, "/", its first part: "2028-03" reads "Expires 03/2028". */
export function expiry_line(exp: unknown): string {
  // The defaults cover a missing part: "2028" has no second part and reads "Expires /2028", and
  // anything that is not a string reads "Expires /".
  const [first = '', second = ''] = typeof exp === 'string' ? exp.split('-') : [];
  return `Expires ${second}/${first}`;
}

export const has_card = (ref: string | null): boolean => ref !== null && ref !== '';

/** The card on file as the service holds it: 'none' for no card (a 404), null when unreadable. */
async function read_card(): Promise<{ ref: string | null; exp: string | null } | 'none' | null> {
  const response = await Http.get(ENDPOINT_ACCOUNTS_PAYMENT_DETAILS);
  // Tested before the general failure check, so that a 404 means "no card" and is never taken for
  // an unreadable answer.
  if (response.status === 404) return 'none';
  // Both a failed request and data that does not fit the schema end as null.
  const details = is_failure(response) ? null : fitting(PaymentDetailsSchema, response.data);
  return details && { ref: text_or_null(details.ref), exp: text_or_null(details.exp) };
}

/** The last digits of the card on file, '' when there is none; null when that cannot be read. */
async function card_on_file(): Promise<string | null> {
  const card = await read_card();
  // Keeps "unknown" apart from "none": null must stay null, because the checks below read '' as
  // proof that no card is on file.
  return card === null ? null : card === 'none' ? '' : (card.ref ?? '');
}

// ---- View model ----

export function usePaymentModel() {
  const loader = useScreenLoader();
  const [state, set_state] = useState<PaymentState>(INITIAL);
  // Two presses in one frame both see the button enabled; only the first may send.
  const action = useSubmit(loader);

  // Serves as first load, as the reload of the loading view and as the step after a successful
  // change.
  const refresh_card_details = useCallback(async () => {
    // Cleared before the read and not after it, so a read that fails still leaves the button
    // usable.
    set_state((s) => ({ ...s, processing: false }));
    const card = await read_card();
    if (card === 'none') {
      if (loader.alive()) set_state((s) => ({ ...s, ready: true, ref: null, exp: null }));
      return;
    }
    if (!card) {
      // `ready` is left as it was: a first load stays on the loading view, and a later reload
      // keeps the card or form on screen.
      loader.connection_problem();
      return;
    }
    if (!loader.alive()) return;
    // The spread brings in ref and exp together, and the typed inputs are emptied in the same
    // update.
    set_state((s) => ({ ...s, ready: true, ...card, ...CLEARED }));
  }, [loader]);

  // The screen stays: on success it shows the card as the service now holds it.
  const run = useCallback(
    (request: () => Promise<Sent>, check: () => Promise<Verdict>) =>
      action.submit(request, {
        set_busy: (processing) => set_state((s) => ({ ...s, processing })),
        succeeded: refresh_card_details,
        check,
      }),
    [action, refresh_card_details],
  );

  // The body is taken from the state at the press, so a repeat of this request sends the same
  // input even if the fields are edited in between.
  const process_add = useCallback(() => {
    const { card, exp_mo, exp_yr, cvv } = state;
    const body = { card, exp_mo, exp_yr, cvv };
    return run(
      () => send_change({ method: 'post', path: ENDPOINT_ACCOUNTS_ADD_PAYMENT, body, secret: true }),
      // The card on file ends in the digits typed.
      async () => {
        const held = await card_on_file();
        // A number typed as "4242 4242-4242 4242" ends in the held "4242", so the add is done; a
        // held "1111" means it is not. The empty case is tested on its own because every text ends
        // with ''. An unreadable card gives null, which leaves the outcome open.
        return held === null ? null : held !== '' && card.trim().endsWith(held) ? 'done' : 'not_done';
      },
    );
  }, [state, run]);

  const process_remove = useCallback(
    () =>
      run(
        () => send_change({ method: 'put', path: ENDPOINT_ACCOUNTS_REMOVE_PAYMENT }),
        async () => {
          const held = await card_on_file();
          // The reverse of the add: no card on file proves the remove, and any digits still held
          // mean it did not happen.
          return held === null ? null : held === '' ? 'done' : 'not_done';
        },
      ),
    [run],
  );

  // One setter for the four inputs; its type keeps callers from writing ref, exp or the flags
  // through it.
  const set_input = useCallback((field: CardInput, value: string) => {
    set_state((s) => ({ ...s, [field]: value }));
  }, []);
  // Fixed functions for the pickers, so typing in a text field does not hand them a new callback.
  const set_exp_mo = useCallback((value: string) => set_input('exp_mo', value), [set_input]);
  const set_exp_yr = useCallback((value: string) => set_input('exp_yr', value), [set_input]);

  useFirstShow(refresh_card_details);

  return { state, refresh_card_details, process_add, process_remove, set_input, set_exp_mo, set_exp_yr };
}

// ---- View ----

export default function PaymentScreen() {
  const { state, refresh_card_details, process_add, process_remove, set_input, set_exp_mo, set_exp_yr } =
    usePaymentModel();
  // Called before the early returns below, as hooks must run in the same order on each render;
  // capture is therefore blocked during loading too.
  useScreenCaptureBlocked('card-details');
  // Enter moves from the number to the CVV, and from there saves the card.
  const card_fields = useFieldChain(process_add);
  // Without this the form would flash up before a saved card is known, since the initial ref is
  // null.
  if (!state.ready) return <LoadingView reload={refresh_card_details} />;

  if (has_card(state.ref)) {
    return (
      <ScrollView style={styles.container} contentContainerStyle={styles.centred}>
        <Text style={[styles.title, styles.centre_text]}>{`XXXX-XXXX-XXXX-${state.ref}`}</Text>
        <Text style={[styles.regular, styles.centre_text, styles.expiry]}>{expiry_line(state.exp)}</Text>
        <Button
          mode="contained"
          onPress={process_remove}
          disabled={state.processing}
          loading={state.processing}
          style={styles.button}
          contentStyle={styles.button_content}
        >
          Remove Card
        </Button>
        <Text style={[styles.regular, styles.centre_text, styles.paragraph]}>{SAVED_CARD_TEXT}</Text>
      </ScrollView>
    );
  }

  // The number and the CVV are positions 0 and 1 of the field chain, and the pickers between them
  // take no part in it. Handled taps persist, so a press on the button counts at once while the
  // keyboard is open. Autofill is turned off for both text fields.
  return (
    <ScrollView
      style={styles.container}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.input_label}>Card Number</Text>
      <TextInput
        accessibilityLabel="Card Number"
        value={state.card}
        onChangeText={(text) => set_input('card', text)}
        keyboardType="numeric"
        dense
        mode="outlined"
        autoComplete="off"
        importantForAutofill="no"
        autoCorrect={false}
        style={styles.input}
        {...card_fields.field(0)}
      />
      <View style={styles.row}>
        <View style={styles.column}>
          <Text style={styles.input_label}>Month</Text>
          <ValuePicker label="Month" choices={MONTHS} value={state.exp_mo} on_change={set_exp_mo} />
        </View>
        <View style={styles.column}>
          <Text style={styles.input_label}>Year</Text>
          <ValuePicker label="Year" choices={YEARS} value={state.exp_yr} on_change={set_exp_yr} />
        </View>
        <View style={styles.column}>
          <Text style={styles.input_label}>CVV</Text>
          <TextInput
            accessibilityLabel="CVV"
            value={state.cvv}
            onChangeText={(text) => set_input('cvv', text)}
            keyboardType="numeric"
            dense
            mode="outlined"
            autoComplete="off"
            importantForAutofill="no"
            autoCorrect={false}
            style={styles.input}
            {...card_fields.field(1, true)}
          />
        </View>
      </View>
      <Button
        mode="contained"
        onPress={process_add}
        disabled={state.processing}
        loading={state.processing}
        style={styles.button}
        contentStyle={styles.button_content}
      >
        Save Card
      </Button>
    </ScrollView>
  );
}

/**
 * Only what is special to this screen, plus its own page padding; container, title, regular, input
 * and input_label come from shared_styles.
 */
const styles = shared_styles({
  page: { padding: 20, paddingBottom: 32 },
  centred: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch', padding: 24 },
  centre_text: { textAlign: 'center' },
  expiry: { fontSize: 16, marginTop: 8 },
  paragraph: { fontSize: 16, lineHeight: 24, marginTop: 20 },
  row: { flexDirection: 'row', marginTop: 16, gap: 12 },
  column: { flex: 1 },
  button: { marginTop: 28 },
  button_content: { paddingVertical: 6 },
});
