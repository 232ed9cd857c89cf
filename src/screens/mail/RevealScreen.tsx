/*
 * Shows the price of revealing the pictures of the mail items named in the route params, and sends
 * the request when the button is pressed. The model loads the price first; until `ready` is set
 * the view returns the loading view, whose reload runs that same load. A press then goes through
 * the shared submit action, which gets the request to send together with the handlers for the busy
 * flag, for finishing and for checking the outcome. Load and submit write to one state object, so
 * each update spreads the previous state to keep the other's fields.
 */
import type { output } from '../../service/zod';
import React, { useCallback, useState } from 'react';
import { ScrollView, Text } from 'react-native';
import { Button } from '../../ui/common/Button';
import { Http } from '../../service/Http';
import { flag } from '../../service/records';
import { MailListSchema, RevealDataSchema } from '../../service/schemas';
import { ENDPOINT_MAIL_CURRENT, ENDPOINT_MAIL_REVEAL, ENDPOINT_MAIL_REVEAL_DATA } from '../../service/URLs';
import { send_change } from '../../ui/common/idempotency';
import { judged } from '../../ui/common/verdicts';
import { LoadingView } from '../../ui/common/LoadingView';
import { GREEN, shared_styles } from '../../ui/common/SharedStyles';
import { to_currency } from '../../ui/common/TextFormat';
import { useFirstLoad, useScreenLoader } from '../../ui/common/load';
import type { ActionParams, ScreenProps } from '../session/routes';
import { useSubmit } from '../session/submit';

/**
 * `cost` and `each` are set in the same update as `ready`, so they are undefined exactly while the
 * loading view is shown.
 */
export interface RevealState {
  ready: boolean;
  saving: boolean;
  cost?: number;
  each?: number;
}

export type RevealData = output<typeof RevealDataSchema>;

export const HOW_IT_WORKS =
  'Once you press "Show Images", the pictures of all of your eligible mail will be shown in your Mailbox. ' +
  'The cost is taken from your postage balance. ' +
  'The pictures are yours to keep for good, and you also gain the choice of trashing unwanted mail (for pictures only).';

// ---- Pure decisions ----

const is_number = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * "$2.50 to reveal 5 images". The count is the total over the price of one, written as the
 * shortest text that reads back as the same number, never rounded; without a usable price
 * per picture the count is left out.
 */
export function price_line(cost: unknown, each: unknown): string {
  // A cost of 2.5 at 0.5 each gives 5, and 1 at 0.3 gives 3.3333333333333335, shown in full. The
  // test for zero keeps "Infinity" and "NaN" out of the sentence, and null leaves no double space
  // behind.
  const count = is_number(cost) && is_number(each) && each !== 0 ? cost / each : null;
  return `${to_currency(cost)} to reveal ${count === null ? '' : `${String(count)} `}images`;
}

// ---- View model ----

export function useRevealModel(params: ActionParams) {
  const loader = useScreenLoader();
  const [state, set_state] = useState<RevealState>({ ready: false, saving: false });
  // Two presses in one frame both see the button enabled; the second must not send again.
  const action = useSubmit(loader);

  const load_info = useFirstLoad(async () => {
    // An answer without a price cannot be shown: asking to pay an unknown amount is no option.
    const response = await loader.load(() => Http.get(ENDPOINT_MAIL_REVEAL_DATA), RevealDataSchema);
    // Without an answer `ready` stays false, so the loading view remains and offers the load
    // again.
    if (!response) return;
    const data = response.data;
    set_state((s) => ({ ...s, ready: true, cost: data.cost, each: data.each }));
  });

  const process = useCallback(
    () =>
      action.submit(
        () =>
          send_change({
            method: 'post',
            path: ENDPOINT_MAIL_REVEAL,
            body: { mail_items: params.mail_item_ids },
          }),
        {
          // The update works from the state it is handed, so `process` needs no state among its
          // dependencies and is not rebuilt when `saving` flips.
          set_busy: (saving) => set_state((s) => ({ ...s, saving })),
          busy_until_closed: true,
          close: true,
          // The mailbox starts reloading before the screen closes.
          finished: params.finished,
          finished_first: true,
          // Judges by the mailbox whether the reveal took place: each id sent must be in the list
          // and flagged as revealed. With ids 3 and 4, a list where 4 is missing or still hidden
          // gives false.
          check: () =>
            judged(ENDPOINT_MAIL_CURRENT, MailListSchema, (held) =>
              params.mail_item_ids.every((id) =>
                held.some((item) => item.mail_item_id === id && flag(item.is_revealed)),
              ),
            ),
        },
      ),
    [action, params],
  );

  return { state, load_info, process };
}

// ---- View ----

export default function RevealScreen({ route }: ScreenProps<'Reveal'>) {
  const { state, load_info, process } = useRevealModel(route.params);
  if (!state.ready) return <LoadingView reload={load_info} />;

  return (
    <ScrollView style={styles.container} contentContainerStyle={styles.page}>
      <Text role="heading" aria-level={2} style={styles.title}>
        How it works:
      </Text>
      <Text style={[styles.regular, styles.paragraph]}>{HOW_IT_WORKS}</Text>
      <Text role="heading" aria-level={2} style={[styles.title, styles.cost_title]}>
        Reveal Cost:
      </Text>
      <Text style={[styles.bold, styles.price]} testID="fixed-colour">
        {price_line(state.cost, state.each)}
      </Text>
      <Button
        mode="contained"
        onPress={process}
        disabled={state.saving}
        loading={state.saving}
        style={styles.button}
        contentStyle={styles.button_content}
      >
        Show Images
      </Button>
    </ScrollView>
  );
}

/**
 * The view also uses `container`, `title`, `regular` and `bold`, which are not declared here and
 * come from `shared_styles`.
 */
const styles = shared_styles({
  page: { padding: 20, paddingBottom: 32 },
  paragraph: { marginTop: 10, fontSize: 16, lineHeight: 24 },
  cost_title: { marginTop: 28 },
  price: { color: GREEN, fontSize: 18, marginTop: 10 },
  button: { marginTop: 32 },
  button_content: { paddingVertical: 6 },
});
