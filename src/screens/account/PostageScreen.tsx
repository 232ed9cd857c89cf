import React, { useCallback, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Card, TextInput } from 'react-native-paper';
import { Http, is_failure } from '../../service/Http';
import { flag } from '../../service/records';
import { fitting, AccountSummaryReading, AutomaticRefillReading, RefillAnswer } from '../../service/schemas';
import {
  ENDPOINT_ACCOUNTS_ADD_POSTAGE,
  ENDPOINT_ACCOUNTS_GENERAL,
  ENDPOINT_ACCOUNTS_INFO,
  ENDPOINT_ACCOUNTS_UPDATE_AUTO_POSTAGE,
} from '../../service/URLs';
import { dispatch } from '../../state/AppStore';
import {
  confirm,
  show_general,
  tell_outcome,
  useFirstLoad,
  useRequestGuard,
  useScreenLoader,
} from '../../ui/common/load';
import { Button } from '../../ui/common/Button';
import { LoadingView } from '../../ui/common/LoadingView';
import { shared_styles } from '../../ui/common/SharedStyles';
import { useFieldChain } from '../../ui/common/field_chain';
import { ValuePicker, type Choice } from '../addresses/ValuePicker';
import type { ScreenProps } from '../session/routes';
import { SettingSwitch } from '../../ui/common/SettingSwitch';
import { held_now } from '../../ui/common/verdicts';
import { key_of_change, send_change } from '../../ui/common/idempotency';
import { useLatestChoice } from '../../ui/common/setting_queue';
import { read_general } from './RenewScreen';
import { CARD_REQUIRED, last4_of, useCardCheck, type CardCheckScreen } from './verify_card';

/**
 * Left unknown because the values are kept as the service gives them: flag reads the switch, and
 * the two amounts are sent back unchanged unless the user picks new ones.
 */
export interface AutomaticRefill {
  automatic_postage: unknown;
  postage_trigger: unknown;
  postage_trigger_amount: unknown;
}

/**
 * Ties the setter to the three names above, so a single update path can serve all of them.
 */
export type AutomaticSetting = keyof AutomaticRefill;

export interface PostageState extends AutomaticRefill {
  /**
   * Turns true with the first settings that load; the controls are not drawn before that.
   */
  ready: boolean;
  /**
   * Covers the one-time refill only. Saving the automatic settings does not disable anything.
   */
  processing: boolean;
  /**
   * The raw text of the field. It is parsed only when the refill is sent, so a refused entry stays
   * as typed.
   */
  postage: string;
  /**
   * Empty until the card check has answered, and also when there is no card.
   */
  last4: string;
}

/**
 * Also the starting value of the settings ref. Its blanks cannot be sent from the screen, because
 * the switch and pickers appear only after a load has replaced them.
 */
const INITIAL: PostageState = {
  ready: false,
  processing: false,
  postage: '',
  last4: '',
  automatic_postage: '',
  postage_trigger: '',
  postage_trigger_amount: '',
};

export const REFILL_CONFIRM = 'Your card will be charged now and postage added to your account. Proceed?';
export const REFILLED = 'Your postage has been refilled successfully';
export const SETTINGS_SAVED = 'Your settings have been saved';

const number_choice = (value: number): Choice<number> => ({
  key: String(value),
  label: String(value),
  value,
});

/**
 * A saved level outside this list, such as 15, matches no entry and is shown as a blank choice
 * until the user picks one.
 */
export const TRIGGER_LEVELS: readonly Choice<number>[] = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100].map(
  number_choice,
);
/**
 * The steps are uneven, so the amounts are written out and not computed.
 */
export const REFILL_AMOUNTS: readonly Choice<number>[] = [30, 60, 90, 100, 200, 300, 400, 500].map(
  number_choice,
);

// ---- Pure decisions ----

const PLAIN_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The typed amount in dollars: the whole text, trimmed, as a plain decimal (a sign, digits, one
 * point); anything else is 0. Neither parseFloat ("12abc" is 12) nor Number ("0x10" is 16, "1e3"
 * is 1000, "Infinity") reads it that way.
 */
export function refill_amount(typed: string): number {
  // Trimming comes first because the pattern allows no spaces: ' 25.5 ' becomes '25.5' and gives
  // 25.5. Empty text fails the pattern and gives 0, and '-5' passes with its sign.
  const text = typed.trim();
  return PLAIN_DECIMAL.test(text) ? Number(text) : 0;
}

/** The three settings as sent: the flag as 0 or 1, the two amounts as they stand. */
export const automatic_body = (settings: AutomaticRefill) => ({
  automatic_postage: flag(settings.automatic_postage) ? 1 : 0,
  postage_trigger: settings.postage_trigger,
  postage_trigger_amount: settings.postage_trigger_amount,
});

/** The balance before the first send of a refill whose outcome is not known yet, by its key. */
const baselines = new Map<string, number | null>();

/** The postage balance the service holds now; null when it cannot be read. */
async function balance_now(): Promise<number | null> {
  const account = await held_now(ENDPOINT_ACCOUNTS_INFO, AccountSummaryReading);
  return typeof account?.postage_balance === 'number' ? account.postage_balance : null;
}

// ---- View model ----

export function usePostageModel(navigation: CardCheckScreen) {
  const loader = useScreenLoader();
  const guard = useRequestGuard();
  const card_check = useCardCheck(CARD_REQUIRED.postage, navigation, loader);
  const [state, set_state] = useState<PostageState>(INITIAL);
  // The settings as the latest change left them: a second change made before the screen draws
  // again must still carry the first.
  const settings = useRef<AutomaticRefill>(INITIAL);

  /** The settings as the service holds them, shown; false when the load failed or the screen closed. */
  const load = useCallback(async (): Promise<boolean> => {
    const responses = await loader.sequence([() => Http.get(ENDPOINT_ACCOUNTS_GENERAL)]);
    if (!responses || !card_check.alive()) return false;
    const [response] = responses;
    const general = is_failure(response) ? null : fitting(AutomaticRefillReading, response.data);
    if (!general) {
      loader.connection_problem();
      return false;
    }
    const { automatic_postage, postage_trigger, postage_trigger_amount } = general;
    settings.current = { automatic_postage, postage_trigger, postage_trigger_amount };
    set_state((s) => ({ ...s, ready: true, ...settings.current }));
    return true;
  }, [loader, card_check]);

  const load_info = useFirstLoad(async () => {
    const card = await card_check.check();
    if (card_check.alive()) set_state((s) => ({ ...s, last4: last4_of(card.data) }));
    // Loads on behind "Card Required"; once that closed the screen, the answer is dropped.
    await load();
  });

  const set_postage = useCallback((postage: string) => set_state((s) => ({ ...s, postage })), []);

  const process_refill = useCallback(
    (typed: string): Promise<void> => {
      const body = { postage: refill_amount(typed), use_saved: true };
      const refilled = () => {
        if (loader.alive()) set_state((s) => ({ ...s, processing: false, postage: '' }));
        dispatch({ type: 'reload_account_info' });
        show_general('Success', REFILLED);
      };
      const change = { method: 'put', path: ENDPOINT_ACCOUNTS_ADD_POSTAGE, body } as const;
      const attempt = (): Promise<void> =>
        guard.run(async () => {
          set_state((s) => ({ ...s, processing: true }));
          // The balance before the first attempt of this refill: a retry's, or a second press's,
          // would already hold a first that went through.
          const baseline = await key_of_change(change);
          if (!baselines.has(baseline)) baselines.set(baseline, await balance_now());
          const before = baselines.get(baseline);
          const sent = await send_change(change, RefillAnswer);
          if (sent.outcome !== 'unknown') baselines.delete(baseline);
          if (sent.outcome !== 'done' && loader.alive()) set_state((s) => ({ ...s, processing: false }));
          await tell_outcome(loader, sent, {
            // The balance rose by the amount: it went through.
            check: async () => {
              const after = await balance_now();
              if (after === null || before === null || before === undefined) return null;
              return after >= before + body.postage - 0.005 ? 'done' : 'not_done';
            },
            done: refilled,
            try_again: () => void attempt(),
            guard,
          });
        });
      return attempt();
    },
    [guard, loader],
  );

  const confirm_process_refill = useCallback(() => {
    const typed = state.postage;
    confirm('Confirm', REFILL_CONFIRM, () => void process_refill(typed));
  }, [state.postage, process_refill]);

  // The three settings travel together: one queue sends them, the latest choices last. Once the
  // last answer is in, the controls show what the service holds.
  const refill_queue = useLatestChoice<AutomaticRefill>(
    (chosen) =>
      send_change({
        method: 'put',
        path: ENDPOINT_ACCOUNTS_UPDATE_AUTO_POSTAGE,
        body: automatic_body(chosen),
      }),
    (_chosen, { outcome, response }) => {
      if (outcome === 'done') {
        dispatch({ type: 'show_toast', payload: { message: SETTINGS_SAVED } });
        return;
      }
      if (outcome === 'refused') loader.problem(response);
      // Not saved (or, with no answer, perhaps saved): the service's own record tells.
      void read_general(AutomaticRefillReading).then((general) => {
        if (!general || !loader.alive()) return;
        const { automatic_postage, postage_trigger, postage_trigger_amount } = general;
        settings.current = { automatic_postage, postage_trigger, postage_trigger_amount };
        set_state((s) => ({ ...s, ...settings.current }));
      });
    },
  );

  const update_automatic_info = useCallback(
    (setting: AutomaticSetting, value: number) => {
      const next = { ...settings.current, [setting]: value };
      // The three go out together: while a level is unknown, a change would send it as nothing.
      if (next.postage_trigger === null || next.postage_trigger_amount === null) return;
      settings.current = next;
      set_state((s) => ({ ...s, [setting]: value }));
      refill_queue.choose(settings.current);
    },
    [refill_queue],
  );

  const toggle_automatic = useCallback(
    () => update_automatic_info('automatic_postage', flag(settings.current.automatic_postage) ? 0 : 1),
    [update_automatic_info],
  );
  const set_trigger = useCallback(
    (value: number) => update_automatic_info('postage_trigger', value),
    [update_automatic_info],
  );
  const set_trigger_amount = useCallback(
    (value: number) => update_automatic_info('postage_trigger_amount', value),
    [update_automatic_info],
  );

  return {
    state,
    load_info,
    set_postage,
    confirm_process_refill,
    process_refill,
    update_automatic_info,
    toggle_automatic,
    set_trigger,
    set_trigger_amount,
  };
}

// ---- View ----

// Each picker's name begins with the words shown over it, so a person who says what they see
// reaches it by voice.
export const TRIGGER_NAME = 'When my postage falls to, refill trigger level';
export const AMOUNT_NAME = 'Add, refill amount';

export default function PostageScreen({ navigation }: ScreenProps<'Postage'>) {
  const {
    state,
    load_info,
    set_postage,
    confirm_process_refill,
    toggle_automatic,
    set_trigger,
    set_trigger_amount,
  } = usePostageModel(navigation);
  // Enter in the amount asks to add it, as "Add" does.
  const amount = useFieldChain(confirm_process_refill);
  if (!state.ready) return <LoadingView reload={load_info} />;

  return (
    <ScrollView
      style={styles.container}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      <Card style={styles.card} mode="outlined">
        <Card.Content>
          <Text role="heading" aria-level={2} style={styles.title}>
            One-time Refill
          </Text>
          <View style={styles.refill_row}>
            <Text style={[styles.regular, styles.dollar]}>$</Text>
            <TextInput
              accessibilityLabel="Postage amount"
              value={state.postage}
              onChangeText={set_postage}
              keyboardType="numeric"
              dense
              mode="outlined"
              style={[styles.input, styles.amount]}
              {...amount.field(0, true)}
            />
            <Button
              mode="contained"
              onPress={confirm_process_refill}
              disabled={state.processing}
              loading={state.processing}
              style={styles.add}
            >
              Add
            </Button>
          </View>
          <Text
            style={[styles.regular, styles.card_line]}
          >{`Card ending in ${state.last4} will be used`}</Text>
        </Card.Content>
      </Card>

      <Card style={styles.card} mode="outlined">
        <Card.Content>
          <SettingSwitch
            label="Automatic Refill"
            on={flag(state.automatic_postage)}
            on_toggle={toggle_automatic}
          />
          <Text style={[styles.subtitle, styles.gap]}>When my postage falls to</Text>
          <View style={styles.picker_row}>
            <Text style={[styles.regular, styles.dollar]}>$</Text>
            <View style={styles.grow}>
              <ValuePicker
                label={TRIGGER_NAME}
                choices={TRIGGER_LEVELS}
                value={state.postage_trigger as number}
                on_change={set_trigger}
              />
            </View>
          </View>
          <Text style={[styles.subtitle, styles.gap]}>Add</Text>
          <View style={styles.picker_row}>
            <Text style={[styles.regular, styles.dollar]}>$</Text>
            <View style={styles.grow}>
              <ValuePicker
                label={AMOUNT_NAME}
                choices={REFILL_AMOUNTS}
                value={state.postage_trigger_amount as number}
                on_change={set_trigger_amount}
              />
            </View>
          </View>
        </Card.Content>
      </Card>
    </ScrollView>
  );
}

/**
 * Holds just what this screen adds; container, title, subtitle, regular and input come from
 * shared_styles.
 */
const styles = shared_styles({
  page: { padding: 16, paddingBottom: 32 },
  card: { marginBottom: 16, backgroundColor: '#ffffff' },
  refill_row: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  picker_row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  dollar: { fontSize: 18, marginRight: 8 },
  amount: { flex: 1 },
  add: { marginLeft: 10 },
  card_line: { marginTop: 12, fontSize: 15 },
  grow: { flex: 1 },
  gap: { marginTop: 16 },
});
