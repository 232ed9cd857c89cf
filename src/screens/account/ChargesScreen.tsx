/*
 * Loads an account's charges and lists them, each row a coloured amount box beside a description
 * and a date. The model hook holds a `ready` flag and the list, asks for the charges when the
 * screen is first shown, and hands out the same function for the loading view's reload and for
 * pull to refresh. A load without a usable answer leaves that state alone, so the loading view
 * gives way to the empty view or the list once an answer has been accepted. Sign and colour are
 * decided in one pure function, apart from the drawing.
 */
import React, { useCallback, useState } from 'react';
import { FlatList, Text, View } from 'react-native';
import { Http } from '../../service/Http';
import { ChargeListSchema, type ChargeEntrySchema } from '../../service/schemas';
import type { output } from '../../service/zod';
import { ENDPOINT_ACCOUNTS_CHARGES } from '../../service/URLs';
import { format_date } from '../../ui/common/dates';
import { EmptyView } from '../../ui/common/EmptyView';
import { id_key, ListRule, pull_to_refresh } from '../../ui/common/lists';
import { useFirstShow, useScreenLoader } from '../../ui/common/load';
import { LoadingView } from '../../ui/common/LoadingView';
import { shared_styles } from '../../ui/common/SharedStyles';
import { to_currency } from '../../ui/common/TextFormat';

export type ChargeEntry = output<typeof ChargeEntrySchema>;

export interface ChargesState {
  /**
   * Turns true with the first accepted answer and is not set back, so a later refresh keeps the
   * rows on screen while it runs.
   */
  ready: boolean;
  charges: ChargeEntry[];
}

export const CHARGE_DATE = 'MMMM D, YYYY @ h:mm a';

// Fixed colours of the amount boxes.
export const CREDIT = { box: '#DEFFDA', text: '#00A209' };
export const PAYMENT = { box: '#FFE0DA', text: '#A21B00' };

// ---- Pure decisions ----

export interface AmountShown {
  text: string;
  credit: boolean;
}

/**
 * Above 0 a credit, shown by to_currency; 0 or less (and anything not a number) a payment:
 * one "-" and the magnitude, so the sign never follows the dollar sign.
 */
export function amount_shown(amount: unknown): AmountShown {
  // `typeof NaN` is 'number' too, hence the second test. NaN, an infinity, null and a text such as
  // "5" all become 0.
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  if (value > 0) return { text: to_currency(value), credit: true };
  // -12.5 gives "-" followed by to_currency(12.5); 0 takes the same path and so carries the "-" as
  // well.
  return { text: `-${to_currency(Math.abs(value))}`, credit: false };
}

// ---- View model ----

export function useChargesModel() {
  const loader = useScreenLoader();
  const [state, set_state] = useState<ChargesState>({ ready: false, charges: [] });

  const refresh_charges = useCallback(async () => {
    const response = await loader.load(() => Http.get(ENDPOINT_ACCOUNTS_CHARGES), ChargeListSchema);
    // On a first load this keeps the loading view; on a refresh it keeps the former rows.
    if (!response) return;
    set_state({ ready: true, charges: response.data });
  }, [loader]);

  useFirstShow(refresh_charges);

  return { state, refresh_charges };
}

// ---- View ----

export default function ChargesScreen() {
  const { state, refresh_charges } = useChargesModel();
  const render_item = useCallback(({ item }: { item: ChargeEntry }) => <ChargeRow charge={item} />, []);

  if (!state.ready) return <LoadingView reload={refresh_charges} />;
  // Must come after the `ready` test: the list is also empty before the first answer, which would
  // then read as "no charges".
  if (state.charges.length === 0) return <EmptyView />;
  return (
    <FlatList
      style={styles.container}
      // The rows hold no control: the list itself takes focus, so that keys scroll it.
      tabIndex={0}
      data={state.charges}
      keyExtractor={(item, index) =>
        typeof item?.account_charge_id === 'number' ? id_key(item.account_charge_id) : `row-${index}`
      }
      renderItem={render_item}
      ItemSeparatorComponent={ListRule}
      refreshControl={pull_to_refresh(refresh_charges)}
    />
  );
}

/**
 * The optional chaining lets a null entry through: its amount reads as a payment of 0 and its
 * description as empty text.
 */
const ChargeRow = React.memo(function ChargeRow({ charge }: { charge: ChargeEntry }) {
  const amount = amount_shown(charge?.amount);
  const colours = amount.credit ? CREDIT : PAYMENT;
  return (
    <View style={styles.row} testID={`charge-${charge?.account_charge_id ?? ''}`}>
      <View style={[styles.amount_box, { backgroundColor: colours.box }]}>
        <Text style={[styles.bold, styles.amount, { color: colours.text }]} testID="fixed-colour">
          {amount.text}
        </Text>
      </View>
      <View style={styles.text}>
        <Text style={styles.subtitle}>
          {typeof charge?.description === 'string' ? charge.description : ''}
        </Text>
        <Text style={[styles.regular, styles.date]}>{format_date(charge?.date_created, CHARGE_DATE)}</Text>
      </View>
    </View>
  );
});

const styles = shared_styles({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  // At least 104 wide, wider when the amount at a large text size needs it.
  amount_box: {
    minWidth: 104,
    flexShrink: 0,
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderRadius: 4,
    alignItems: 'center',
  },
  amount: { fontSize: 15 },
  text: { flex: 1, marginLeft: 14 },
  date: { marginTop: 2, color: '#555555' },
});
