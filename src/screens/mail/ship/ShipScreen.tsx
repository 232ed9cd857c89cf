/*
 * Shows what a shipment will involve (date, postage balance, address) and collects the service and
 * two options before it is ordered. useShipModel holds the selections and does the loading and
 * sending; the components here draw its state and pass presses back as ids or option names. Each
 * service is first turned into a row by service_row, which settles the wording and whether it can
 * be chosen, so the drawing code does not look at the plan's rules itself. Nothing but the loading
 * view appears until the state is ready.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Button } from '../../../ui/common/Button';
import { CheckRow, RadioGroup, RadioRow } from '../../../ui/common/choices';
import { LoadingView } from '../../../ui/common/LoadingView';
import { RULE, shared_styles } from '../../../ui/common/SharedStyles';
import { to_currency } from '../../../ui/common/TextFormat';
import { address_lines } from '../../../ui/common/address_format';
import type { ScreenProps } from '../../session/routes';
import {
  service_row,
  spoken_name,
  text_of,
  useShipModel,
  type Carrier,
  type OptionName,
  type OptionValue,
  type ServiceRow,
  type ShippingMethod,
} from './model';

/**
 * Record over Carrier makes the compiler ask for an entry here whenever a carrier is added to that
 * type. A row without a known carrier must not reach this table; ServiceChoice checks for that
 * first.
 */
const LOGOS: Record<Carrier, { source: ImageSourcePropType; label: string }> = {
  usps: { source: require('../../../../assets/usps.png'), label: 'USPS logo' },
  fedex: { source: require('../../../../assets/fedex.png'), label: 'FedEx logo' },
  ups: { source: require('../../../../assets/ups.png'), label: 'UPS logo' },
};

// A service that cannot be chosen reads as greyed out, its "Insufficient Postage" still red.
const MUTED = 'rgba(0, 0, 0, 0.45)';

const FUTURE_MAIL =
  'Check this box if you would like us to include any future mail we get between now and 9am on your ship date within this shipment.';
const CONSOLIDATE =
  'Check this box to give us permission to open your box(es) and/or consolidate your mail items, if necessary.';

export default function ShipScreen({ route, navigation }: ScreenProps<'Ship'>) {
  // The hook comes before the early return so that it runs on each render. It is given navigation
  // as well as the params, since the model and not this component leaves the screen.
  const { state, basic, account, ship, set_checked, toggle_check } = useShipModel(route.params, navigation);
  if (!state.ready) return <LoadingView />;

  // shipping_method_id serves as both the list key and the test for the checked row, so ids must
  // be unique: two services sharing one would light up together. The address lines can use their
  // index as key because they are plain text without state. The button is not tied to any state,
  // so pressing it without a service, or twice, is for ship to deal with.
  return (
    <ScrollView style={styles.container} contentContainerStyle={styles.page}>
      <View style={[styles.box, styles.line_box]}>
        <Text style={[styles.regular, styles.bold]}>Ship Date</Text>
        <Text style={styles.regular}>{text_of(state.next_ship_date?.ship_date)}</Text>
      </View>
      <View style={[styles.box, styles.line_box]}>
        <Text style={styles.regular}>Postage Balance</Text>
        <Text style={styles.regular}>{to_currency(account?.postage_balance)}</Text>
      </View>
      <View style={styles.box} testID="shipping-address">
        <Text role="heading" aria-level={2} style={[styles.subtitle, styles.box_title]}>
          Shipping Address
        </Text>
        {address_lines(state.primary_address).map((line, index) => (
          <Text key={index} style={styles.regular}>
            {line}
          </Text>
        ))}
      </View>

      <Text role="heading" aria-level={2} style={[styles.title, styles.heading]}>
        Select a Shipping Service
      </Text>
      <RadioGroup label="Select a Shipping Service">
        {state.shipping_options.shipping_methods.map((method) => (
          <ServiceChoice
            key={method.shipping_method_id}
            method={method}
            basic={basic}
            checked={state.shipping_method_id === method.shipping_method_id}
            on_choose={set_checked}
          />
        ))}
      </RadioGroup>

      <Text role="heading" aria-level={2} style={[styles.subtitle, styles.heading]}>
        Future Mail
      </Text>
      <OptionBox option="auto_fill" value={state.auto_fill} text={FUTURE_MAIL} on_toggle={toggle_check} />
      <Text role="heading" aria-level={2} style={[styles.subtitle, styles.heading]}>
        Consolidate
      </Text>
      <OptionBox option="consolidate" value={state.consolidate} text={CONSOLIDATE} on_toggle={toggle_check} />

      <Button mode="contained" onPress={ship} style={styles.button} contentStyle={styles.button_content}>
        Initiate Shipment
      </Button>
    </ScrollView>
  );
}

/**
 * Translates the tone of a tracking text into the name of a shared style. Without "as const" the
 * values would widen to string and could no longer index styles with type checking.
 */
const TONE = { good: 'green_text', bad: 'red_text', plain: 'regular' } as const;

/**
 * React.memo skips a row whose props are unchanged, so ticking an option below need not redraw the
 * list. That works only while method and on_choose keep their identity between renders; an inline
 * arrow passed as on_choose would undo it.
 */
const ServiceChoice = React.memo(function ServiceChoice({
  method,
  basic,
  checked,
  on_choose,
}: {
  method: ShippingMethod;
  basic: boolean;
  checked: boolean;
  on_choose: (id: number) => void;
}) {
  // The press reports row.id while the parent compares shipping_method_id, so both have to be the
  // same id or the pressed row would never become checked.
  const row: ServiceRow = service_row(method, basic);
  // A service with no known carrier gets null here and is drawn without an image, its text taking
  // the free width.
  const logo = row.carrier ? LOGOS[row.carrier] : null;
  // choosable drives both the disabled state and the greying. The muted style stands last in each
  // array because later styles win in React Native. The tracking and postage texts do not take it
  // and keep their own colours. A null detail is left out altogether, so it leaves no empty line.
  return (
    <RadioRow
      checked={checked}
      label={spoken_name(row)}
      on_press={() => on_choose(row.id)}
      disabled={!row.choosable}
      style={styles.service}
    >
      <View style={styles.service_text}>
        <Text style={[styles.regular, styles.bold, styles.service_heading, !row.choosable && styles.muted]}>
          {row.heading}
        </Text>
        {row.detail !== null && (
          <Text style={[styles.regular, !row.choosable && styles.muted]}>{row.detail}</Text>
        )}
        <Text style={[styles.regular, !row.choosable && styles.muted]}>{row.cost}</Text>
        {row.tracking && (
          <Text style={styles[TONE[row.tracking.tone]]} testID="fixed-colour">
            {row.tracking.text}
          </Text>
        )}
        {row.insufficient && <Text style={styles.red_text}>Insufficient Postage</Text>}
      </View>
      {logo && (
        <Image
          source={logo.source}
          accessibilityLabel={logo.label}
          resizeMode="contain"
          style={styles.logo}
        />
      )}
    </RadioRow>
  );
});

/**
 * Only the value 1 counts as ticked; an untouched false and a 0 left by a second press look the
 * same here, though they remain distinct in the state. The press sends the option's name and no
 * new value, which leaves the switching to the model.
 */
function OptionBox({
  option,
  value,
  text,
  on_toggle,
}: {
  option: OptionName;
  value: OptionValue;
  text: string;
  on_toggle: (option: OptionName) => void;
}) {
  return (
    <CheckRow
      checked={value === 1}
      label={text}
      on_press={() => on_toggle(option)}
      style={styles.option}
      mark_style={styles.option_mark}
    >
      <Text style={[styles.regular, styles.option_text]}>{text}</Text>
    </CheckRow>
  );
}

/**
 * Names used above but not listed here, such as container, regular and red_text, come from
 * shared_styles. Borders are multiples of hairlineWidth, the thinnest line the device can draw, so
 * they stay fine at any pixel density.
 */
const styles = shared_styles({
  page: { padding: 16, paddingBottom: 32 },
  box: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: RULE,
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 12,
  },
  line_box: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  box_title: { marginBottom: 6 },
  heading: { marginTop: 12, marginBottom: 8 },
  service: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: RULE,
  },
  service_text: { flex: 1, marginLeft: 4 },
  service_heading: { fontSize: 16, marginBottom: 2 },
  logo: { width: 48, height: 40, marginLeft: 8 },
  option: { alignItems: 'flex-start', paddingVertical: 4 },
  option_mark: { marginTop: -4 },
  option_text: { flex: 1, marginLeft: 4, marginTop: 8, lineHeight: 20 },
  muted: { color: MUTED },
  button: { marginTop: 24 },
  button_content: { paddingVertical: 6 },
});
