/*
 * Shows what the next plan costs and adds, and charges the saved card for it once the customer
 * confirms. The loading view starts the card check, then the cost and the account are read in
 * turn; the page appears only when both answers fit. A press reads the offer again, stores it and
 * asks for a confirm, whose "Ok" posts the upgrade and hands the result to tell_outcome. The cost
 * comes from the service, while the offered name and features come from a local table keyed by the
 * account's current plan.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Http, is_failure } from '../../service/Http';
import { UpgradeAnswer, UpgradePlanReading, fitting, UpgradeInfoSchema } from '../../service/schemas';
import type { output } from '../../service/zod';
import {
  ENDPOINT_ACCOUNTS_INFO,
  ENDPOINT_ACCOUNTS_UPGRADE,
  ENDPOINT_ACCOUNTS_UPGRADE_INFO,
} from '../../service/URLs';
import { dispatch } from '../../state/AppStore';
import { send_change } from '../../ui/common/idempotency';
import {
  confirm,
  show_general,
  tell_outcome,
  useFirstLoad,
  useRequestGuard,
  useScreenLoader,
} from '../../ui/common/load';
import { judged } from '../../ui/common/verdicts';
import { Button } from '../../ui/common/Button';
import { LoadingView } from '../../ui/common/LoadingView';
import { GREEN, shared_styles } from '../../ui/common/SharedStyles';
import { to_currency } from '../../ui/common/TextFormat';
import type { ScreenProps } from '../session/routes';
import { CARD_REQUIRED, useCardCheck, type CardCheckScreen } from './verify_card';

export type UpgradeInfo = output<typeof UpgradeInfoSchema>;

/**
 * plan_type is the plan the account has now, not the one offered. ready turns true with the first
 * complete offer and is not set back, so later failures leave the page in place. Cost and plan are
 * undefined until then.
 */
export interface UpgradeState {
  ready: boolean;
  processing: boolean;
  upgrade_cost: unknown;
  plan_type: unknown;
}

/**
 * Also forms the end of the text for a changed offer, so both confirms close with the same
 * question.
 */
export const UPGRADE_CONFIRM = 'Your card will be charged now and account upgraded. Proceed?';
export const UPGRADED = 'Your account has been upgraded successfully';

/** The confirm after the offer changed since it was shown: what will be charged now. */
export const offer_changed_text = (plan_type: unknown, cost: unknown): string =>
  `The offer has changed since it was shown: ${offer_of(plan_type).name || 'the next plan'} for ${to_currency(cost)}. ${UPGRADE_CONFIRM}`;

// ---- Pure decisions ----

const PREMIUM_FEATURES = [
  'Complete mailbox management',
  'Free unlimited images',
  'Front images of envelopes and packages',
  'Front images of subscription magazines',
  '5 free monthly envelope content scans',
  'Shipments with USPS, FedEx, or UPS',
  'Customized shipment contents',
  'Check depositing (addl. fee)',
] as const;

/**
 * Used for both Business and Professional. The view takes each text as its React key, so texts
 * within one list must differ.
 */
const BUSINESS_FEATURES = [
  'A dedicated Fax and/or Phone number',
  'Call Forwarding',
  'Customizable voice greeting w/ text/audio',
  'Ability to send faxes',
  'Ability to receive faxes',
  '10 free monthly envelope content scans',
  'Free check depositing',
] as const;

export interface Offer {
  name: string;
  features: readonly string[];
}

/** The plan offered and what it adds, by the current plan type. */
export function offer_of(plan_type: unknown): Offer {
  // Compared strictly, so case matters and a value that is not a string falls through to the
  // default. STANDARD gives Professional; GOLD gives an empty name, which offer_changed_text
  // replaces with "the next plan".
  switch (plan_type) {
    case 'BASIC':
      return { name: 'Premium', features: PREMIUM_FEATURES };
    case 'PREMIUM':
      return { name: 'Business', features: BUSINESS_FEATURES };
    case 'STANDARD':
      return { name: 'Professional', features: BUSINESS_FEATURES };
    default:
      return { name: '', features: [] };
  }
}

// ---- View model ----

export function useUpgradeModel(navigation: CardCheckScreen) {
  const loader = useScreenLoader();
  const guard = useRequestGuard();
  const card_check = useCardCheck(CARD_REQUIRED.upgrade, navigation, loader);
  const [state, set_state] = useState<UpgradeState>({
    ready: false,
    processing: false,
    upgrade_cost: undefined,
    plan_type: undefined,
  });

  /** The offer and the plan it is for, as the service holds them now; null when either failed. */
  const read_offer = useCallback(async (): Promise<Pick<
    UpgradeState,
    'upgrade_cost' | 'plan_type'
  > | null> => {
    // Passed as functions so that the loader starts each request in its turn, the cost before the
    // account.
    const responses = await loader.sequence([
      () => Http.get(ENDPOINT_ACCOUNTS_UPGRADE_INFO),
      () => Http.get(ENDPOINT_ACCOUNTS_INFO),
    ]);
    if (!responses) return null;
    const [info_answer, account_answer] = responses;
    // A failed request and a body that does not fit both end as no reading. A cost of "$12", for
    // example, is refused by the schema even with status 200.
    const info = is_failure(info_answer) ? null : fitting(UpgradeInfoSchema, info_answer.data);
    const account = is_failure(account_answer) ? null : fitting(UpgradePlanReading, account_answer.data);
    // Both halves are required, since a cost without a plan has no name to show and a plan without
    // a cost cannot be put to the customer.
    return info && account ? { upgrade_cost: info.upgrade_cost, plan_type: account.plan_type } : null;
  }, [loader]);

  /** The offer shown; false when it failed (and "Connection Problem" is up) or the screen closed. */
  const load = useCallback(async (): Promise<boolean> => {
    const offer = await read_offer();
    // Asks the card check and not just the loader: after "Ok" on "Card Required" the screen may
    // still be drawn while it slides away. This must come before the test for a missing offer, or
    // a late failure would raise a dialog over Payment.
    if (!card_check.alive()) return false;
    if (!offer) {
      loader.connection_problem();
      return false;
    }
    set_state((s) => ({ ...s, ready: true, ...offer }));
    return true;
  }, [read_offer, loader, card_check]);

  // The answer of the card check is not used here. Even without a card the loads go on behind the
  // redirect dialog, and load drops their result if "Ok" has closed the screen meanwhile.
  const load_info = useFirstLoad(async () => {
    await card_check.check();
    await load();
  });

  // Reached in two ways: by an answered upgrade, and by a "Check" that finds the plan changed.
  const upgraded = useCallback(() => {
    dispatch({ type: 'reload_account_info' });
    // The dialog belongs to the main container and stays over the screen below.
    show_general('Success', UPGRADED);
    // Going back from a screen that has already closed would close the one below it as well.
    if (loader.alive()) navigation.goBack();
  }, [loader, navigation]);

  // from_plan is the plan the confirmed offer was for, kept for a later "Check". With STANDARD,
  // reading PROFESSIONAL afterwards means the upgrade went through, and reading STANDARD again
  // means it did not.
  const process_upgrade = useCallback(
    (from_plan: unknown): Promise<void> => {
      // A named function so that try_again can repeat the whole attempt, guard and processing flag
      // included, with the same from_plan.
      const attempt = (): Promise<void> =>
        guard.run(async () => {
          set_state((s) => ({ ...s, processing: true }));
          const sent = await send_change(
            { method: 'post', path: ENDPOINT_ACCOUNTS_UPGRADE, body: { use_saved: true } },
            UpgradeAnswer,
          );
          // Cleared before the outcome is told, so the button works again while a dialog is up. A
          // closed screen has no state left to change.
          if (loader.alive()) set_state((s) => ({ ...s, processing: false }));
          await tell_outcome(loader, sent, {
            // A plan other than the one the offer was for: it went through.
            check: () =>
              judged(
                ENDPOINT_ACCOUNTS_INFO,
                UpgradePlanReading,
                (account) => account.plan_type !== from_plan,
              ),
            done: upgraded,
            try_again: () => void attempt(),
            guard,
          });
        });
      return attempt();
    },
    [guard, loader, upgraded],
  );

  // The charge is for the offer the customer saw: it is read again first, and a changed offer
  // is shown and asked for again, naming its price.
  const confirm_process_upgrade = useCallback(
    () =>
      guard.run(async () => {
        // The offer as last drawn, taken from the render that made this callback. That is why both
        // fields stand in the dependency list; an older closure would compare against an outdated
        // price.
        const shown = { upgrade_cost: state.upgrade_cost, plan_type: state.plan_type };
        const offer = await read_offer();
        if (!loader.alive()) return;
        if (!offer) {
          loader.connection_problem();
          return;
        }
        // Stored before the confirm opens, so the page behind it shows the cost the question is
        // about.
        set_state((s) => ({ ...s, ...offer }));
        // Either difference counts. 110.5 read again as 110.5 with the same plan keeps the short
        // confirm; 125 instead, or PREMIUM in place of STANDARD, brings the longer text with name
        // and price.
        const changed = offer.plan_type !== shown.plan_type || offer.upgrade_cost !== shown.upgrade_cost;
        const text = changed ? offer_changed_text(offer.plan_type, offer.upgrade_cost) : UPGRADE_CONFIRM;
        // Hands on the plan just read, not the one shown before. Had the plan moved from STANDARD
        // to PREMIUM, a "Check" against STANDARD would take the untouched PREMIUM account for a
        // finished upgrade. The charge is started from the dialog's callback and takes the guard
        // itself, so this run ends once the confirm is up.
        confirm('Confirm', text, () => void process_upgrade(offer.plan_type));
      }),
    [guard, state.upgrade_cost, state.plan_type, read_offer, loader, process_upgrade],
  );

  return { state, load_info, confirm_process_upgrade, process_upgrade };
}

// ---- View ----

export default function UpgradeScreen({ navigation }: ScreenProps<'Upgrade'>) {
  const { state, load_info, confirm_process_upgrade } = useUpgradeModel(navigation);
  // A failed first load leaves ready false, so this view stays and its reload runs the card check
  // and both reads again.
  if (!state.ready) return <LoadingView reload={load_info} />;
  // Worked out at each render and not stored, so the name and features cannot drift from the plan
  // in state.
  const offer = offer_of(state.plan_type);

  return (
    <ScrollView style={styles.container} contentContainerStyle={styles.page}>
      <View style={styles.cost_row}>
        <Text role="heading" aria-level={2} style={styles.title}>
          Upgrade Cost:
        </Text>
        <Text style={[styles.title, styles.cost]} testID="fixed-colour">
          {to_currency(state.upgrade_cost)}
        </Text>
      </View>
      <Text style={[styles.regular, styles.paragraph]}>
        This will upgrade your subscription immediately to <Text style={styles.bold}>{offer.name}</Text>. The
        cost is prorated according to how much time is left on your plan. Your plan will not be extended, only
        upgraded.
      </Text>

      <Text role="heading" aria-level={2} style={[styles.title, styles.features_title]}>
        By upgrading, you&apos;ll gain instant access to:
      </Text>
      {offer.features.map((feature) => (
        <View key={feature} style={styles.feature} testID="feature">
          <MaterialCommunityIcons name="check" size={22} color={GREEN} aria-hidden />
          <Text style={[styles.regular, styles.feature_text]}>{feature}</Text>
        </View>
      ))}

      <Button
        mode="contained"
        onPress={confirm_process_upgrade}
        disabled={state.processing}
        loading={state.processing}
        style={styles.button}
        contentStyle={styles.button_content}
      >
        Upgrade
      </Button>
    </ScrollView>
  );
}

/**
 * container, title, regular and bold are used above but not listed here; they come from
 * shared_styles.
 */
const styles = shared_styles({
  page: { padding: 20, paddingBottom: 32 },
  cost_row: { flexDirection: 'row', alignItems: 'center' },
  cost: { flex: 1, marginLeft: 10, color: GREEN },
  paragraph: { fontSize: 16, lineHeight: 24, marginTop: 12 },
  features_title: { marginTop: 28, marginBottom: 8 },
  feature: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  feature_text: { flex: 1, marginLeft: 10, fontSize: 16 },
  button: { marginTop: 28 },
  button_content: { paddingVertical: 6 },
});
