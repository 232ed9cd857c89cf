/*
 * Shows the renewal settings and the offer, and charges the card for the chosen plan.
 * useRenewModel keeps one RenewState: load_info checks the card and then fills the state from two
 * records, and LoadingView stays until ready. A press on Renew runs confirm_process_renew, which
 * reads the offer again and asks; accepting calls process_renew, which sends the renewal and deals
 * with its outcome. seen_end links these steps, as the default start, the mark of a picked day and
 * the baseline for "Check". The automatic renewal switch goes its own way through a queue.
 */
import React, { useCallback, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Card, IconButton } from 'react-native-paper';
import { AppTheme } from '../../app/AppTheme';
import { Http, is_failure } from '../../service/Http';
import { flag } from '../../service/records';
import {
  fitting,
  AutomaticRenewalReading,
  RenewalDataSchema,
  RenewAnswer,
  type RenewalOptionSchema,
  type Schema,
} from '../../service/schemas';
import type { output } from '../../service/zod';
import {
  ENDPOINT_ACCOUNTS_GENERAL,
  ENDPOINT_ACCOUNTS_RENEW,
  ENDPOINT_ACCOUNTS_RENEWAL_DATA,
  ENDPOINT_ACCOUNTS_UPDATE_AUTO_RENEWAL,
} from '../../service/URLs';
import { dispatch } from '../../state/AppStore';
import { DatePickerDialog } from '../../ui/common/DatePickerDialog';
import { parse_date } from '../../ui/common/dates';
import {
  confirm,
  show_general,
  tell_outcome,
  useFirstLoad,
  useRequestGuard,
  useScreenLoader,
} from '../../ui/common/load';
import { Button } from '../../ui/common/Button';
import { RadioGroup, RadioRow } from '../../ui/common/choices';
import { LoadingView } from '../../ui/common/LoadingView';
import { GREEN, RULE, shared_styles } from '../../ui/common/SharedStyles';
import { to_currency } from '../../ui/common/TextFormat';
import type { ScreenProps } from '../session/routes';
import { SettingSwitch } from '../../ui/common/SettingSwitch';
import { held_now } from '../../ui/common/verdicts';
import { send_change } from '../../ui/common/idempotency';
import { useLatestChoice } from '../../ui/common/setting_queue';
import { CARD_REQUIRED, useCardCheck, type CardCheckScreen } from './verify_card';

/**
 * Derived from the schema, so the type follows whatever shape the schema gives an answer once it
 * has been read.
 */
export type RenewalOption = output<typeof RenewalOptionSchema>;

export type RenewalData = output<typeof RenewalDataSchema>;

export interface RenewState {
  /**
   * Turns true with the first offer shown and is not set back, so later readings update the page
   * in place.
   */
  ready: boolean;
  /**
   * Disables the Renew button and shows its spinner. The guard, not this flag, keeps a second
   * request from starting before the next render.
   */
  processing: boolean;
  /**
   * Null means no duration chosen. It may be sent like that, and a refusal or a vanished plan sets
   * it back to null.
   */
  plan_id: number | null;
  automatic_renewal: unknown;
  modal_start_date: boolean;
  /**
   * Equal to seen_end until the customer picks another day; the difference between the two is the
   * sole record of a pick.
   */
  start_date: unknown;
  type: unknown;
  plans: RenewalOption[];
  start_date_eligible: unknown;
  /** The end of the plan as the offer last said: the default start, and what "Check" compares. */
  seen_end: unknown;
}

const INITIAL: RenewState = {
  ready: false,
  processing: false,
  plan_id: null,
  automatic_renewal: '',
  modal_start_date: false,
  start_date: undefined,
  type: undefined,
  plans: [],
  start_date_eligible: undefined,
  seen_end: undefined,
};

export const RENEW_CONFIRM = 'Your card will be charged now and plan renewed. Proceed?';
export const RENEWED = 'Your account has been renewed successfully';
export const SETTINGS_SAVED = 'Your settings have been saved';
export const AUTOMATIC_RENEWAL_TEXT =
  "If enabled, we'll renew your account automatically on the last day of your plan for the same plan type and duration as you currently have.";
export const CHOOSE_PROMPT = '<- Click to choose';
export const OFFER_GONE = 'The renewal offer has changed since it was shown. Please choose a duration again.';

/** The confirm after the offer changed since it was shown: what will be charged now. */
export const renewal_changed_text = (option: RenewalOption | undefined, start_date: unknown): string =>
  `The renewal offer has changed since it was shown: ${option ? `${to_currency(option.cost)} for ${length_text(option.length)} ` : ''}from ${start_date_text(start_date)}. ${RENEW_CONFIRM}`;

/**
 * Values of other types become empty text, so a missing field does not appear on the page as
 * "undefined".
 */
const text_of = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

// ---- Pure decisions ----

/** "1 month", "12 months". */
export const length_text = (length: unknown): string =>
  `${text_of(length)} month${typeof length === 'number' && length > 1 ? 's' : ''}`;

/** The start date as the phone's calendar day ("2027-01-31" is 01/31/2027 in every zone). */
export function start_date_text(start_date: unknown): string {
  return parse_date(start_date)?.format('MM/DD/YYYY') ?? CHOOSE_PROMPT;
}

/** The settings record as a screen reads it, quietly: null when it could not be read. */
export const read_general = <T,>(schema: Schema<T>): Promise<T | null> =>
  held_now(ENDPOINT_ACCOUNTS_GENERAL, schema);

// ---- View model ----

export function useRenewModel(navigation: CardCheckScreen) {
  const loader = useScreenLoader();
  // The press, with its reading of the offer, and the sending of a renewal go through this one
  // guard, so two confirmations accepted together send one POST.
  const guard = useRequestGuard();
  const card_check = useCardCheck(CARD_REQUIRED.renew, navigation, loader);
  const [state, set_state] = useState<RenewState>(INITIAL);

  /** The offer as the service holds it now; null when it cannot be read. */
  const read_offer = useCallback(() => held_now(ENDPOINT_ACCOUNTS_RENEWAL_DATA, RenewalDataSchema), []);

  // Puts an offer on the page. With keep_start a picked day survives; without it the start goes
  // back to the end of the plan, as is wanted at the load and after a renewal.
  const show_offer = useCallback((renewal: RenewalData, keep_start = false) => {
    const { type, plans, start_date_eligible, top_end_date } = renewal;
    // The old start_date and seen_end are compared inside the update, before seen_end is replaced.
    // With 2027-01-31 in both and a new end of 2027-02-28 the start moves along, while a picked
    // 2027-01-09 stays.
    set_state((s) => ({
      ...s,
      ready: true,
      type,
      plans,
      start_date_eligible,
      seen_end: top_end_date,
      // A day the customer picked stays; else the renewal starts where the plan now ends.
      start_date: keep_start && s.start_date !== s.seen_end ? s.start_date : top_end_date,
    }));
  }, []);

  /**
   * Both records; false when either failed (and "Connection Problem" is up, unless `quietly`) or
   * the screen closed.
   */
  const load = useCallback(
    async (quietly = false): Promise<boolean> => {
      // Passed as functions, so that the sequence decides when a request starts: the settings are
      // asked for first and the offer second.
      const responses = await loader.sequence([
        () => Http.get(ENDPOINT_ACCOUNTS_GENERAL),
        () => Http.get(ENDPOINT_ACCOUNTS_RENEWAL_DATA),
      ]);
      if (!responses || !card_check.alive()) return false;
      const [general_answer, renewal_answer] = responses;
      const general = is_failure(general_answer)
        ? null
        : fitting(AutomaticRenewalReading, general_answer.data);
      const renewal = is_failure(renewal_answer) ? null : fitting(RenewalDataSchema, renewal_answer.data);
      // Both records are needed. If one failed or does not fit its schema, the state is left
      // untouched, so a first load stays on LoadingView and a quiet one keeps the page as it was.
      if (!general || !renewal) {
        if (!quietly) loader.connection_problem();
        return false;
      }
      show_offer(renewal);
      set_state((s) => ({ ...s, automatic_renewal: general.automatic_renewal }));
      return true;
    },
    [loader, card_check, show_offer],
  );

  const load_info = useFirstLoad(async () => {
    // The result of the card check is not used: the page loads behind the "Card Required" dialog
    // as well.
    await card_check.check();
    await load();
  });

  const set_plan = useCallback((plan_id: number) => set_state((s) => ({ ...s, plan_id })), []);
  const open_calendar = useCallback(() => set_state((s) => ({ ...s, modal_start_date: true })), []);
  const close_calendar = useCallback(() => set_state((s) => ({ ...s, modal_start_date: false })), []);
  // Leaves seen_end alone, since a start_date that differs from it is what marks the day as
  // picked.
  const pick_start_date = useCallback((day: string) => set_state((s) => ({ ...s, start_date: day })), []);

  // Sends one renewal and sees it through to an outcome. The caller passes the seen_end of the
  // offer that was confirmed, because "Check" judges by it even if the state has changed since.
  const process_renew = useCallback(
    (plan_id: number | null, start_date: unknown, seen_end: unknown = state.seen_end): Promise<void> => {
      // Built once, outside attempt, so "Try again" repeats the plan and start date that were
      // confirmed and not what the page shows by then.
      const body = { fixed_postage: 0, use_saved: true, plan_id, start_date };
      // Shared by an answered success and by a "Check" that finds the renewal done, so both reload
      // the account and end on the same message.
      const renewed = async () => {
        dispatch({ type: 'reload_account_info' });
        show_general('Success', RENEWED);
        // The next renewal starts where this one ends: the offer is read again before another
        // can be sent. Should that fail, the service still renews from the new end.
        if (loader.alive()) await load(true);
        // Cleared after the load, so the button stays disabled until the new end is in the state
        // and a second renewal cannot start from the old one.
        if (loader.alive()) set_state((s) => ({ ...s, processing: false }));
      };
      const attempt = (): Promise<void> =>
        guard.run(async () => {
          set_state((s) => ({ ...s, processing: true }));
          const sent = await send_change(
            { method: 'post', path: ENDPOINT_ACCOUNTS_RENEW, body },
            RenewAnswer,
          );
          if (sent.outcome === 'refused') {
            // A refusal is a definite answer that nothing was renewed. The duration is cleared for
            // a new choice; the start date stays.
            if (loader.alive()) set_state((s) => ({ ...s, processing: false, plan_id: null }));
            loader.problem(sent.response);
            return;
          }
          // The duration is kept here because the renewal may have gone through and may be tried
          // again. A success is not handled on this line, since renewed clears the flag later.
          if (sent.outcome === 'unknown' && loader.alive()) set_state((s) => ({ ...s, processing: false }));
          await tell_outcome(loader, sent, {
            // The plan ends later than it did when this renewal was sent: it went through.
            check: async () => {
              const now = await read_offer();
              // Null means "cannot tell" and leads back to "No Answer"; it must not be mistaken
              // for "not_done", which tells the customer that nothing was sent.
              if (!now) return null;
              const before = parse_date(seen_end);
              const after = parse_date(now.top_end_date);
              if (!before || !after) return null;
              // With 2027-01-31 before, an end of 2027-02-28 gives "done" and the same 2027-01-31
              // gives "not_done". An end that has not moved on is taken as a renewal that did not
              // happen.
              return after.isAfter(before) ? 'done' : 'not_done';
            },
            done: renewed,
            try_again: () => void attempt(),
            guard,
          });
        });
      return attempt();
    },
    [guard, loader, load, read_offer, state.seen_end],
  );

  // The charge is for the offer the customer saw: it is read again first, and a changed price,
  // length or end is shown and asked for again, naming the amount.
  const confirm_process_renew = useCallback(
    () =>
      guard.run(async () => {
        // Taken before the reading, so plan, start and end belong to the offer that was on the
        // page at the press.
        const { plan_id, start_date, seen_end, plans } = state;
        const now = await read_offer();
        // The screen may have closed during the reading, and no confirm for a charge should open
        // after that.
        if (!loader.alive()) return;
        if (!now) {
          loader.connection_problem();
          return;
        }
        const before = plans.find((p) => p.plan_id === plan_id);
        const after = now.plans.find((p) => p.plan_id === plan_id);
        // Strict comparison of the received values: 2027-01-09 against 2027-01-31 is a pick, while
        // choosing 2027-01-31 itself counts as the default.
        const picked = start_date !== seen_end;
        // With no duration chosen the service refuses whatever the offer: only a chosen one is compared.
        const changed =
          (plan_id !== null && (!after || before?.cost !== after.cost || before?.length !== after.length)) ||
          (!picked && now.top_end_date !== seen_end);
        // For an unchosen duration just the end can count as a change, and for a picked day the
        // end does not count. A new price for a plan that was not chosen also passes without a
        // word.
        if (!changed) {
          confirm('Confirm', RENEW_CONFIRM, () => void process_renew(plan_id, start_date, seen_end));
          return;
        }
        // Shown before asking, so the page behind the confirm already has the new prices. The true
        // keeps a picked day.
        show_offer(now, true);
        // The chosen plan is no longer offered, so there is no amount to name: the choice is
        // dropped and the press ends without a confirm.
        if (plan_id !== null && !after) {
          set_state((s) => ({ ...s, plan_id: null }));
          show_general('Offer Changed', OFFER_GONE);
          return;
        }
        // Worked out from the local values, because the state captured by this callback still
        // holds the old offer after show_offer.
        const start = picked ? start_date : now.top_end_date;
        // The new end goes along as seen_end. If the end moved from 2027-01-31 to 2027-02-28
        // before the press, "Check" must not take that move for this renewal.
        confirm(
          'Confirm',
          renewal_changed_text(after, start),
          () => void process_renew(plan_id, start, now.top_end_date),
        );
      }),
    [guard, state, loader, read_offer, show_offer, process_renew],
  );

  // Flips go out one at a time, the latest last; the switch shows what the service holds and
  // moves only when an answer says so.
  const renewal_queue = useLatestChoice<number>(
    (automatic_renewal) =>
      send_change({
        method: 'put',
        path: ENDPOINT_ACCOUNTS_UPDATE_AUTO_RENEWAL,
        body: { automatic_renewal },
      }),
    (automatic_renewal, { outcome, response }) => {
      // The value that was sent becomes the value shown. The toast is not tied to the screen, so
      // it also appears after the customer has left.
      if (outcome === 'done') {
        if (loader.alive()) set_state((s) => ({ ...s, automatic_renewal }));
        dispatch({ type: 'show_toast', payload: { message: SETTINGS_SAVED } });
        return;
      }
      // A refusal shows its sentence and then goes on to the reading below, just as a missing
      // answer does.
      if (outcome === 'refused') loader.problem(response);
      // With no answer it may have been saved all the same: the switch shows what the service holds.
      void read_general(AutomaticRenewalReading).then((general) => {
        // If the settings cannot be read either, the switch keeps its last known value and no
        // further dialog opens.
        if (general && loader.alive())
          set_state((s) => ({ ...s, automatic_renewal: general.automatic_renewal }));
      });
    },
  );

  const toggle_automatic_renewal = useCallback(() => {
    // The opposite of the value shown, not of the last press: with 1 on the switch, three quick
    // presses all choose 0.
    renewal_queue.choose(flag(state.automatic_renewal) ? 0 : 1);
  }, [state.automatic_renewal, renewal_queue]);

  return {
    state,
    load_info,
    set_plan,
    open_calendar,
    close_calendar,
    pick_start_date,
    confirm_process_renew,
    process_renew,
    toggle_automatic_renewal,
  };
}

// ---- View ----

export default function RenewScreen({ navigation }: ScreenProps<'Renew'>) {
  const model = useRenewModel(navigation);
  const { state } = model;
  // The same load_info serves as the reload of the loading view, so a retry checks the card again
  // before it reads the records.
  if (!state.ready) return <LoadingView reload={model.load_info} />;

  return (
    <ScrollView style={styles.container} contentContainerStyle={styles.page}>
      <Card style={styles.card} mode="outlined">
        <Card.Content>
          <SettingSwitch
            label="Automatic Renewal"
            on={flag(state.automatic_renewal)}
            on_toggle={model.toggle_automatic_renewal}
          />
          <Text style={[styles.regular, styles.paragraph]}>{AUTOMATIC_RENEWAL_TEXT}</Text>
        </Card.Content>
      </Card>

      <Card style={styles.card} mode="outlined">
        <Card.Content>
          <Text role="heading" aria-level={2} style={styles.title}>
            Current Plan
          </Text>
          <Text style={[styles.regular, styles.plan]}>{text_of(state.type)}</Text>

          <Text role="heading" aria-level={2} style={[styles.title, styles.section]}>
            Desired Renewal Duration
          </Text>
          <RadioGroup label="Desired Renewal Duration">
            {state.plans.map((option) => (
              <DurationRow
                key={text_of(option.plan_id)}
                option={option}
                checked={state.plan_id === option.plan_id}
                on_choose={model.set_plan}
              />
            ))}
          </RadioGroup>

          {flag(state.start_date_eligible) && (
            <>
              <Text role="heading" aria-level={2} style={[styles.title, styles.section]}>
                Start Date
              </Text>
              <View style={styles.date_row}>
                <IconButton
                  icon="calendar"
                  iconColor={AppTheme.colors.primary}
                  size={28}
                  onPress={model.open_calendar}
                  accessibilityLabel={`Choose start date, ${start_date_text(state.start_date)}`}
                  style={styles.calendar_button}
                />
                <Text style={[styles.regular, styles.date_text]}>{start_date_text(state.start_date)}</Text>
              </View>
            </>
          )}

          <Button
            mode="contained"
            onPress={model.confirm_process_renew}
            disabled={state.processing}
            loading={state.processing}
            style={styles.button}
            contentStyle={styles.button_content}
          >
            Renew
          </Button>
        </Card.Content>
      </Card>

      <DatePickerDialog
        visible={state.modal_start_date}
        value={state.start_date}
        label="Start Date"
        on_pick={model.pick_start_date}
        on_close={model.close_calendar}
      />
    </ScrollView>
  );
}

/**
 * set_plan keeps its identity and the options stay the same objects until a new offer arrives, so
 * choosing a duration redraws just the rows whose checked value changes.
 */
const DurationRow = React.memo(function DurationRow({
  option,
  checked,
  on_choose,
}: {
  option: RenewalOption;
  checked: boolean;
  on_choose: (plan_id: number) => void;
}) {
  const cost = to_currency(option.cost);
  const length = length_text(option.length);
  // The label repeats cost and length as one text, so a screen reader announces "$113.94 6 months"
  // for the row instead of two separate pieces.
  return (
    <RadioRow
      checked={checked}
      label={`${cost} ${length}`}
      on_press={() => on_choose(option.plan_id)}
      style={styles.duration}
    >
      <Text style={[styles.bold, styles.cost]} testID="fixed-colour">
        {cost}
      </Text>
      <Text style={[styles.regular, styles.length]}>{length}</Text>
    </RadioRow>
  );
});

/**
 * Names used above but not listed here, such as container, title, regular and bold, come from
 * shared_styles, which adds these entries to its own.
 */
const styles = shared_styles({
  page: { padding: 16, paddingBottom: 32 },
  card: { marginBottom: 16, backgroundColor: '#ffffff' },
  paragraph: { marginTop: 8, fontSize: 15, lineHeight: 22 },
  plan: { marginTop: 4, fontSize: 16 },
  section: { marginTop: 20, marginBottom: 4 },
  duration: { borderBottomWidth: 1, borderBottomColor: RULE },
  cost: { color: GREEN, fontSize: 16 },
  length: { fontSize: 16, marginLeft: 10 },
  date_row: { flexDirection: 'row', alignItems: 'center' },
  calendar_button: { width: 48, height: 48, margin: 0, marginLeft: -12 },
  date_text: { fontSize: 16, marginLeft: 4 },
  button: { marginTop: 24 },
  button_content: { paddingVertical: 6 },
});
