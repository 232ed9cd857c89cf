/*
 * Draws the form for depositing a check: bank, account, signature and two options, with a button
 * that starts the deposit. The screen keeps no form state of its own; values come down from
 * `useDepositModel`, and each edit goes back up through one of its handlers, named by the state
 * key it changes where several inputs share a handler. The signature takes a detour through the
 * pad, which reports its picture to the model. The small components below are controlled views
 * that hold nothing between renders.
 */
import React, { useCallback } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFieldChain, type ChainedField } from '../../../ui/common/field_chain';
import { TextInput } from 'react-native-paper';
import { Button } from '../../../ui/common/Button';
import { CheckRow, RadioGroup, RadioRow } from '../../../ui/common/choices';
import { LoadingView } from '../../../ui/common/LoadingView';
import { RULE, shared_styles } from '../../../ui/common/SharedStyles';
import { SignaturePadView } from '../../../ui/signature_pad/SignaturePadView';
import { TYPE_TO_SIGN, TypeToSign } from '../../../ui/signature_pad/TypeToSign';
import type { ScreenProps } from '../../session/routes';
import {
  OTHER,
  cost_line,
  track_line,
  useDepositModel,
  type BankRecord,
  type OptionName,
  type TextField,
} from './model';

const ABOUT =
  'We make depositing your checks easy. Checks are processed at 3pm CST every business day. ' +
  'Checks submitted after 3pm CST are processed separately the next business day.';
const SIGNATURE =
  'If required, we will print your signature on the check exactly as you draw it below. ' +
  'By signing, you give us permission to do so. Sign with your finger in the box below. ' +
  'Press "Clear" to start your signature over.';
const TRASH =
  "We'll discard your envelope if the check is the only thing in it automatically. To have us trash it no matter what is in it, check this box.";

/**
 * Built from the constant that comes with `TypeToSign`, so the spoken hint follows if that wording
 * changes.
 */
const PAD_HINT = `Draw your signature with a finger or the mouse, or use "${TYPE_TO_SIGN}" below.`;
const CLEAR_RED = '#f00';
const PAD_HEIGHT = 120;
const PAD_BACKGROUND = 'white';

/**
 * Text fields take fixed places in the Enter chain: 0 and 1 belong to the two "Other" fields, 2
 * and 3 to name and account. The numbers stay the same when the first two are not shown, so a new
 * field needs its own place in the order of the screen.
 */
export default function DepositScreen({ route }: ScreenProps<'Deposit'>) {
  // `process` reads the whole form for the request body, so it is a new function after each state
  // change, while the handlers for edits keep their identity.
  const {
    state,
    load_info,
    pad,
    choose_bank,
    set_text,
    toggle_check,
    on_pad_start,
    on_pad_change,
    clear,
    process,
  } = useDepositModel(route.params);
  // The typed name goes to the pad and not into the state, because `state.signature` is filled
  // from what the pad reports in `on_pad_change`. The handle is null until the pad is mounted, in
  // which case the call does nothing.
  const sign_typed = useCallback((name: string) => pad.current?.type(name), [pad]);
  // Enter moves down the fields; the last is followed by the signature, which Enter cannot give.
  const { field } = useFieldChain();
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, whether or not the form is ready.
  if (!state.ready) return <LoadingView reload={load_info} />;
  // The choice is kept as a bank's name, so this one comparison both checks the last radio row and
  // shows the two extra fields. What was typed there stays in the state when another bank is
  // chosen, and is back when "Other" is chosen again.
  const other = state.bank === OTHER;

  return (
    <ScrollView
      style={styles.container}
      contentContainerStyle={styles.page}
      scrollEnabled={state.scrollable}
      keyboardShouldPersistTaps="handled"
      testID="deposit-form"
    >
      <Heading style={styles.title}>About Check Depositing</Heading>
      <Text style={[styles.regular, styles.paragraph]}>{ABOUT}</Text>
      <Text style={[styles.regular, styles.paragraph]}>{cost_line(state.cost)}</Text>

      <Heading>Bank</Heading>
      <RadioGroup label="Bank">
        {state.banks.map((bank, index) => (
          <BankChoice
            key={`${index}-${String(bank.name)}`}
            bank={bank}
            checked={state.bank === bank.name}
            on_choose={choose_bank}
          />
        ))}
        <BankChoice bank={{ name: OTHER, image: '' }} checked={other} on_choose={choose_bank} />
      </RadioGroup>

      {other && (
        <>
          <Field
            label="Bank Name"
            field="other_bank"
            value={state.other_bank}
            on_change={set_text}
            chain={field(0)}
          />
          <Field
            label="Bank Address"
            field="other_address"
            value={state.other_address}
            on_change={set_text}
            multiline
            chain={field(1)}
          />
        </>
      )}
      <Field label="Name on Account" field="name" value={state.name} on_change={set_text} chain={field(2)} />
      <Field
        label="Account"
        field="account_number"
        value={state.account_number}
        on_change={set_text}
        keyboardType="numeric"
        chain={field(3)}
      />

      <Heading>Signature</Heading>
      <Text style={[styles.regular, styles.paragraph]}>{SIGNATURE}</Text>
      <View style={styles.pad_frame}>
        <SignaturePadView
          ref={pad}
          style={styles.pad}
          onStart={on_pad_start}
          onChange={on_pad_change}
          accessibilityLabel="Signature pad"
          accessibilityHint={PAD_HINT}
        />
      </View>
      <View style={styles.pad_buttons}>
        <Button
          mode="outlined"
          compact
          textColor={CLEAR_RED}
          onPress={clear}
          style={styles.clear}
          accessibilityLabel="Clear"
        >
          Clear
        </Button>
        <TypeToSign on_sign={sign_typed} />
      </View>

      <Heading>Ship w/ Priority Tracking</Heading>
      <OptionBox
        option="track"
        label="Ship w/ Priority Tracking"
        value={state.track}
        text={track_line(state.track_cost)}
        on_toggle={toggle_check}
      />
      <Heading>Automatically Trash</Heading>
      <OptionBox
        option="trash"
        label="Automatically Trash"
        value={state.trash}
        text={TRASH}
        on_toggle={toggle_check}
      />

      <Button
        mode="contained"
        onPress={process}
        disabled={state.saving}
        style={styles.button}
        contentStyle={styles.button_content}
      >
        Initiate Deposit
      </Button>
    </ScrollView>
  );
}

/**
 * Memoised because the form renders again on each keystroke. The records in `state.banks` and
 * `choose_bank` keep their identity between renders, so a listed row renders again when its
 * `checked` flips: going from the first bank to the second touches those two.
 */
const BankChoice = React.memo(function BankChoice({
  bank,
  checked,
  on_choose,
}: {
  bank: BankRecord;
  checked: boolean;
  /**
   * Gets the name and not the record, since the name is what `state.bank` holds and is compared
   * with.
   */
  on_choose: (name: string) => void;
}) {
  // The picture is hidden from screen readers once per platform: one property each for iOS,
  // Android and the web. The row's label already says the name.
  return (
    <RadioRow checked={checked} label={bank.name} on_press={() => on_choose(bank.name)} style={styles.bank}>
      {bank.image !== '' ? (
        <Image
          source={{ uri: bank.image }}
          resizeMode="contain"
          style={styles.bank_image}
          accessibilityElementsHidden
          importantForAccessibility="no"
          aria-hidden
        />
      ) : (
        // Names line up whether or not their bank has a picture ("Other" has none).
        <View style={styles.bank_image} />
      )}
      <Text style={[styles.regular, styles.bank_name]}>{bank.name}</Text>
    </RadioRow>
  );
});

/**
 * A heading with a controlled input under it. The heading is a separate text, so the input repeats
 * the label as its accessible name.
 */
function Field({
  label,
  field,
  value,
  on_change,
  multiline = false,
  keyboardType,
  chain,
}: {
  label: string;
  /**
   * Doubles as the key in the state: typing "Ann" in the field `name` ends in `{ ...s, name: 'Ann'
   * }`.
   */
  field: TextField;
  value: string;
  on_change: (field: TextField, value: string) => void;
  multiline?: boolean;
  /**
   * Chooses the keyboard and checks nothing. The value stays a string, so an account number such
   * as "0042" keeps its leading zeros.
   */
  keyboardType?: 'numeric';
  chain: ChainedField;
}) {
  return (
    <>
      <Heading>{label}</Heading>
      <TextInput
        mode="outlined"
        dense
        accessibilityLabel={label}
        value={value}
        onChangeText={(text) => on_change(field, text)}
        multiline={multiline}
        numberOfLines={multiline ? 3 : 1}
        keyboardType={keyboardType}
        autoCorrect={false}
        style={[styles.input, multiline && styles.multiline]}
        // Enter in a field of several lines starts a new line; Enter before it still lands here.
        {...(multiline ? { ref: chain.ref } : chain)}
      />
    </>
  );
}

/**
 * The visible text leaves out the option's name, which stands in the heading above, so the
 * accessible label puts the two together.
 */
function OptionBox({
  option,
  label,
  value,
  text,
  on_toggle,
}: {
  option: OptionName;
  label: string;
  /**
   * Kept as 0 or 1 because the request carries it in that form; it becomes a boolean just for the
   * check mark.
   */
  value: 0 | 1;
  text: string;
  on_toggle: (option: OptionName) => void;
}) {
  return (
    <CheckRow
      checked={value === 1}
      // The price and what the option does, as the row shows them.
      label={`${label}: ${text}`}
      on_press={() => on_toggle(option)}
      style={styles.option}
      mark_style={styles.option_mark}
    >
      <Text style={[styles.regular, styles.option_text]}>{text}</Text>
    </CheckRow>
  );
}

/**
 * A given `style` replaces the default pair and is not added to it, so the caller then also loses
 * the default margins.
 */
function Heading({ children, style }: { children: React.ReactNode; style?: object }) {
  return (
    <Text role="heading" aria-level={2} style={style ?? [styles.subtitle, styles.heading]}>
      {children}
    </Text>
  );
}

/**
 * `container`, `title`, `subtitle`, `regular` and `input` are used above without being declared
 * here; `shared_styles` supplies them.
 */
const styles = shared_styles({
  page: { padding: 16, paddingBottom: 32 },
  paragraph: { marginTop: 8, lineHeight: 20 },
  heading: { marginTop: 20, marginBottom: 8 },
  bank: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: RULE,
  },
  bank_image: { width: 40, height: 40, marginHorizontal: 8 },
  bank_name: { flex: 1, fontSize: 16, marginLeft: 4 },
  multiline: { minHeight: 72 },
  pad_frame: { borderWidth: 1, borderColor: '#9e9e9e', borderRadius: 2 },
  pad: { height: PAD_HEIGHT, backgroundColor: PAD_BACKGROUND },
  pad_buttons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: 12 },
  clear: { marginTop: 8 },
  option: { alignItems: 'flex-start', paddingVertical: 4 },
  option_mark: { marginTop: -4 },
  option_text: { flex: 1, marginTop: 10, lineHeight: 20 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  button: { marginTop: 24 },
  button_content: { paddingVertical: 6 },
});
