/*
 * Draws the form that orders a scan of the chosen mail. The state and the actions come from
 * useScanModel; the component keeps none of its own and only picks between the loading view and
 * the form. A press on a choice goes through set_priority into the model's state and returns as
 * the chosen value that both rows compare with their own. The button calls process, and the saving
 * flag then disables it and shows its progress.
 */
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button } from '../../../ui/common/Button';
import { RadioGroup, RadioRow } from '../../../ui/common/choices';
import { LoadingView } from '../../../ui/common/LoadingView';
import { shared_styles } from '../../../ui/common/SharedStyles';
import type { ScreenProps } from '../../session/routes';
import {
  allowance_text,
  normal_price,
  NORMAL,
  URGENT,
  URGENT_PRICE,
  useScanModel,
  type ScanPriority,
} from './model';

/**
 * Exported together with the indemnity text so that the tests can look for both word for word.
 */
export const AUTHORIZATION =
  'By clicking "Request Scan", you are authorizing us to open and scan the contents of the selected mail. We may decline to scan the contents of mail that we deem obscene, an incitement of hate and/or violence, or mail that violates law.';
export const INDEMNITY =
  'You agree to indemnify us and hold us harmless against all claims, liabilities, judgements, penalties, infringement claims, damages and expenses that we suffer from scanning the documents that you requested.';
/**
 * Both lines are shown in the row and are also part of its spoken label, so a change here alters
 * the two together.
 */
const URGENT_LINE = 'Scan will be available within 30 minutes during normal business hours.';
const NORMAL_LINE = 'Scan will be available by the end of the business day.';

const URGENT_COLOUR = '#a00';
/**
 * Choice also compares with this value to decide on its testID, so the two colours have to stay
 * different.
 */
const NORMAL_COLOUR = '#0a0';

export default function ScanScreen({ route }: ScreenProps<'Scan'>) {
  const { state, load_info, set_priority, process } = useScanModel(route.params);
  // The model sets ready and the account in one step, so the form below is drawn only with a
  // loaded account. A failed load leaves this view up, with load_info as its way to try again.
  if (!state.ready) return <LoadingView reload={load_info} />;

  return (
    <ScrollView style={styles.container} contentContainerStyle={styles.page}>
      <Text role="heading" aria-level={2} style={styles.title}>
        Scanning Notes:
      </Text>
      <Text style={[styles.regular, styles.paragraph]}>{AUTHORIZATION}</Text>
      <Text style={[styles.regular, styles.paragraph]}>{INDEMNITY}</Text>
      <Text style={[styles.regular, styles.paragraph]}>{allowance_text(state.account, new Date())}</Text>
      <View style={styles.paragraph_gap} />
      <Text role="heading" aria-level={2} style={styles.title}>
        Scan Urgency
      </Text>
      <RadioGroup label="Scan Urgency">
        <Choice
          priority={URGENT}
          chosen={state.scan_priority}
          name="Urgent"
          colour={URGENT_COLOUR}
          price={URGENT_PRICE}
          line={URGENT_LINE}
          on_choose={set_priority}
        />
        <Choice
          priority={NORMAL}
          chosen={state.scan_priority}
          name="Normal"
          colour={NORMAL_COLOUR}
          price={normal_price(state.account?.scans_remaining)}
          line={NORMAL_LINE}
          on_choose={set_priority}
        />
      </RadioGroup>
      <View style={styles.paragraph_gap} />
      <Button
        mode="contained"
        onPress={process}
        disabled={state.saving}
        loading={state.saving}
        contentStyle={styles.button_content}
      >
        Request Scan
      </Button>
    </ScrollView>
  );
}

/**
 * One row of the group. The label joins name, price and line because a screen reader reads the row
 * as one item, for instance "Normal Free, Scan will be available by the end of the business day."
 */
function Choice({
  priority,
  chosen,
  name,
  colour,
  price,
  line,
  on_choose,
}: {
  priority: ScanPriority;
  /**
   * Both rows get the same value here, so just one of them can be checked.
   */
  chosen: ScanPriority;
  name: string;
  colour: string;
  price: string;
  line: string;
  on_choose: (priority: ScanPriority) => void;
}) {
  return (
    <RadioRow
      checked={priority === chosen}
      label={`${name} ${price}, ${line}`}
      on_press={() => on_choose(priority)}
      style={styles.choice}
      mark_style={styles.ring}
    >
      <View style={styles.choice_text}>
        <Text style={styles.regular}>
          <Text
            style={[styles.bold, { color: colour }]}
            testID={colour === NORMAL_COLOUR ? 'fixed-colour' : undefined}
          >
            {name}
          </Text>{' '}
          {price}
        </Text>
        <Text style={[styles.regular, styles.choice_line]}>{line}</Text>
      </View>
    </RadioRow>
  );
}

/**
 * Adds only what this screen needs; container, title, regular, bold and paragraph_gap are read
 * from the same object and come from shared_styles.
 */
const styles = shared_styles({
  page: { padding: 16, paddingBottom: 32 },
  paragraph: { marginTop: 10, fontSize: 15, lineHeight: 22 },
  choice: { alignItems: 'flex-start', paddingVertical: 4 },
  ring: { marginLeft: -12 },
  choice_text: { flex: 1, marginTop: 13 },
  choice_line: { marginTop: 2, fontSize: 14, color: '#424242' },
  button_content: { paddingVertical: 6 },
});
