/*
 * Shows the customer's pending shipments as cards and lets an eligible one be cancelled.
 * `useShipmentsModel` loads the list through a schema and holds it, small pure functions turn
 * loosely typed fields into text and numbers, and the view lays out the result. A cancel runs from
 * the card's icon to a question, then to a guarded request, and on success to a balance reload and
 * a fresh list. State is replaced only by a good answer, so a failed load leaves the screen as it
 * was.
 */
import type { output } from '../../service/zod';
import React, { useCallback, useState } from 'react';
import { FlatList, Image, Text, View } from 'react-native';
import { useAppFrame } from '../../app/SafeFrame';
import { IconButton, ProgressBar } from 'react-native-paper';
import { AppTheme } from '../../app/AppTheme';
import { Http } from '../../service/Http';
import { flag, is_basic, type AddressRecord } from '../../service/records';
import { ShipmentListSchema, type ShipmentRecordSchema } from '../../service/schemas';
import { dispatch } from '../../state/AppStore';
import { ENDPOINT_PACKAGES_CANCEL, ENDPOINT_PACKAGES_PENDING } from '../../service/URLs';
import { format_date, LONG_DATE } from '../../ui/common/dates';
import { EmptyView } from '../../ui/common/EmptyView';
import { id_key, ListRule, pull_to_refresh } from '../../ui/common/lists';
import { send_change } from '../../ui/common/idempotency';
import { confirm, tell_outcome, useFirstShow, useRequestGuard, useScreenLoader } from '../../ui/common/load';
import { judged } from '../../ui/common/verdicts';
import { LoadingView } from '../../ui/common/LoadingView';
import { RED, shared_styles } from '../../ui/common/SharedStyles';
import { ExternalLink } from '../../ui/common/ExternalLink';
import { WEB_ADDRESS } from '../../ui/platform/open_external';
import { useAccount } from '../session/account_context';
import { address_lines } from '../../ui/common/address_format';

/**
 * Derived from the schema that checks the answer, so the type and the check cannot drift apart.
 */
export type ShipmentRecord = output<typeof ShipmentRecordSchema>;

export interface ShipmentsState {
  /**
   * Turns true with the first good answer and does not go back, so later failures cannot bring the
   * loading view back.
   */
  ready: boolean;
  /**
   * Also empty before the first answer, so `ready` has to be tested before the length.
   */
  shipments: ShipmentRecord[];
}

/** The customer collects these in person: no address, no carrier. */
export const PICKUP_METHOD_ID = 7;

/**
 * Null, undefined and objects become an empty string, so they cannot show up as "undefined" or
 * "[object Object]" on a card. The number 0 is kept as "0".
 */
const text_of = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

// ---- Pure decisions ----

export const is_pickup = (shipment: ShipmentRecord): boolean =>
  shipment.shipping_method_id === PICKUP_METHOD_ID;

/**
 * For a pickup the method name and weight are not read at all. Otherwise a name of "USPS Priority
 * Mail" and a weight of "1 lb 2 oz" give "USPS Priority Mail (1 lb 2 oz)".
 */
export const transit_text = (shipment: ShipmentRecord): string =>
  is_pickup(shipment)
    ? 'Picked up by customer'
    : `${text_of(shipment.method?.name)} (${text_of(shipment.weight_formatted)})`;

/** The question, and under it the shipment it is about. */
export const cancel_question = (mail_package_id: number): string =>
  `Are you sure you want to cancel this shipment?\n\nShipment #${mail_package_id}`;

/** The tracking number shown, or null when the section is left out. */
export const shown_tracking = (shipment: ShipmentRecord): string | null =>
  flag(shipment.tracking_number_eligible) && text_of(shipment.tracking_number) !== ''
    ? text_of(shipment.tracking_number)
    : null;

/** The bar's fill: a percentage out of range is held to the ends; anything but a number is empty. */
export function progress_of(status_percent: unknown): number {
  // NaN has the type number and would pass through the min and max below unchanged, so finiteness
  // is tested as well. A numeric string such as "40" also counts as empty.
  if (typeof status_percent !== 'number' || !Number.isFinite(status_percent)) return 0;
  // Returns a fraction, not a percentage: 40 gives 0.4, 250 gives 2.5 held to 1, and -5 gives 0.
  return Math.min(1, Math.max(0, status_percent / 100));
}

/** Thumbnails three to a row, in list order. */
export function rows_of_three<T>(items: T[]): T[][] {
  const rows: T[][] = [];
  // `slice` stops at the end of the list, so seven items give rows of 3, 3 and 1, and an empty
  // list gives no rows.
  for (let i = 0; i < items.length; i += 3) rows.push(items.slice(i, i + 3));
  return rows;
}

// ---- View model ----

export function useShipmentsModel() {
  const loader = useScreenLoader();
  // One guard serves both the icons and the request, which is how the icons know that a cancel is
  // running.
  const guard = useRequestGuard();
  const [state, set_state] = useState<ShipmentsState>({ ready: false, shipments: [] });

  const refresh_shipments = useCallback(async () => {
    const response = await loader.load(() => Http.get(ENDPOINT_PACKAGES_PENDING), ShipmentListSchema);
    // Without a good answer the state is left alone: the loading view stays on a first load, the
    // old list on a later one.
    if (!response) return;
    set_state({ ready: true, shipments: response.data });
  }, [loader]);

  const cancel_shipment = useCallback(
    (mail_package_id: number): Promise<void> => {
      // Named so that `try_again` can repeat the same cancel; each attempt enters the guard
      // afresh.
      const attempt = (): Promise<void> =>
        guard.run(async () => {
          const sent = await send_change({
            method: 'post',
            path: ENDPOINT_PACKAGES_CANCEL,
            body: { mail_package_id },
          });
          // Awaited inside the guarded run, so the guard is not released as soon as the request
          // itself has been answered.
          await tell_outcome(loader, sent, {
            // A cancelled shipment leaves the pending list.
            check: () =>
              judged(
                ENDPOINT_PACKAGES_PENDING,
                ShipmentListSchema,
                (shipments) => !shipments.some((s) => s.mail_package_id === mail_package_id),
              ),
            done: async () => {
              // The shipment's postage comes back: the drawer's balance is read again.
              dispatch({ type: 'reload_account_info' });
              // Comes after the dispatch, so the balance is asked for again even if this load
              // fails.
              await refresh_shipments();
            },
            try_again: () => void attempt(),
            guard,
          });
        });
      return attempt();
    },
    [guard, loader, refresh_shipments],
  );

  // The confirmation closes itself before the request goes out; while a cancel runs, the
  // cancel icons ask nothing.
  const confirm_cancel_shipment = useCallback(
    (mail_package_id: number) => {
      // Tested before the question is put, so the customer is not asked about a cancel that could
      // not start yet.
      if (guard.busy()) return;
      // The question and the request use the same id, so the shipment named is the one cancelled.
      confirm('Confirm', cancel_question(mail_package_id), () => cancel_shipment(mail_package_id));
    },
    [guard, cancel_shipment],
  );

  useFirstShow(refresh_shipments);

  return { state, refresh_shipments, confirm_cancel_shipment, cancel_shipment };
}

// ---- View ----

export default function ShipmentsScreen() {
  const account = useAccount();
  const { state, refresh_shipments, confirm_cancel_shipment } = useShipmentsModel();
  const { width } = useAppFrame();
  const show_mail = !is_basic(account);
  // The 32 is the card's horizontal padding, 16 on each side, and has to change with
  // `styles.entry`. A frame 392 wide gives cells of 120.
  const thumb_width = (width - 32) / 3;

  // Kept stable between renders so that the memoised cards get the same `on_cancel` and can skip
  // rendering.
  const render_item = useCallback(
    ({ item }: { item: ShipmentRecord }) => (
      <ShipmentEntry
        shipment={item}
        show_mail={show_mail}
        thumb_width={thumb_width}
        on_cancel={confirm_cancel_shipment}
      />
    ),
    [show_mail, thumb_width, confirm_cancel_shipment],
  );

  // The order matters: the list is also empty before the first answer, and testing its length
  // first would show the empty view during loading.
  if (!state.ready) return <LoadingView reload={refresh_shipments} />;
  if (state.shipments.length === 0) return <EmptyView />;
  return (
    <FlatList
      style={styles.container}
      data={state.shipments}
      keyExtractor={(item) => id_key(item.mail_package_id)}
      renderItem={render_item}
      ItemSeparatorComponent={ListRule}
      refreshControl={pull_to_refresh(refresh_shipments)}
    />
  );
}

/**
 * Memoised on a shallow comparison of its props, so a card renders again when its record, the
 * plan, the width or the callback changes.
 */
const ShipmentEntry = React.memo(function ShipmentEntry({
  shipment,
  show_mail,
  thumb_width,
  on_cancel,
}: {
  shipment: ShipmentRecord;
  show_mail: boolean;
  thumb_width: number;
  on_cancel: (mail_package_id: number) => void;
}) {
  const id = shipment.mail_package_id;
  // Null leaves out the whole section, title included; an empty string is never returned.
  const tracking = shown_tracking(shipment);
  // Anything but an array counts as no mail, so the grouping into rows can rely on having a list.
  const mail = Array.isArray(shipment.mail) ? shipment.mail : [];
  // The bar and its accessible value both come from this one fraction, so they cannot disagree by
  // more than rounding.
  const progress = progress_of(shipment.status_percent);
  return (
    <View style={styles.entry} role="article" aria-label={`Shipment #${id}`} testID={`shipment-${id}`}>
      <View style={styles.header}>
        <Text role="heading" aria-level={2} style={[styles.title, styles.header_text]}>
          {`Shipment #${id}`}
        </Text>
        {flag(shipment.cancel_eligible) && (
          <IconButton
            icon="cancel"
            iconColor={RED}
            size={24}
            style={styles.cancel}
            accessibilityLabel={`Cancel shipment #${id}`}
            onPress={() => on_cancel(id)}
          />
        )}
      </View>

      {!is_pickup(shipment) && (
        <Section title="Delivery Address">
          {/* The delivery address comes as the address record's own fields. */}
          {address_lines(shipment as unknown as AddressRecord).map((line, index) => (
            <Text key={index} style={styles.regular}>
              {line}
            </Text>
          ))}
        </Section>
      )}
      <Section title="Ship Date">
        <Text style={styles.regular}>{format_date(shipment.ship_date, LONG_DATE)}</Text>
      </Section>
      <Section title="Transit Information">
        <Text style={styles.regular}>{transit_text(shipment)}</Text>
      </Section>
      {tracking !== null && (
        <Section title="Tracking Number">
          <ExternalLink
            address={shipment.tracking_link}
            allowed={WEB_ADDRESS}
            style={[styles.link, styles.link_target]}
          >
            {tracking}
          </ExternalLink>
        </Section>
      )}
      <View style={styles.section}>
        <Text style={styles.regular}>
          <Text style={styles.subtitle}>Shipping Status: </Text>
          {text_of(shipment.status)}
        </Text>
        <ProgressBar
          progress={progress}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          color={AppTheme.colors.primary}
          style={styles.bar}
          accessibilityLabel="Shipping progress"
        />
      </View>
      {show_mail && (
        <Section title="Mail in this shipment">
          {rows_of_three(mail).map((row, index) => (
            <View key={index} style={styles.thumb_row}>
              {row.map((item) => (
                <View key={id_key(item.mail_item_id)} style={[styles.thumb_cell, { width: thumb_width }]}>
                  <Image
                    source={{ uri: text_of(item.image_sm) }}
                    style={styles.thumb}
                    resizeMode="cover"
                    // A name needs a role: while the picture loads, the web build draws a bare view.
                    role="img"
                    accessibilityLabel="Mail picture"
                  />
                </View>
              ))}
            </View>
          ))}
        </Section>
      )}
    </View>
  );
});

/**
 * Its title is a level 3 heading under the card's level 2, which lets a screen reader move by
 * shipment and then by section.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text role="heading" aria-level={3} style={[styles.subtitle, styles.section_title]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The header is at least 48 high, so its height is the same with or without the 48 square cancel
 * button. The 24 icon leaves 12 free on each side of that button, and the negative margin takes 8
 * of it back at the right edge. A thumbnail is 68 high: the cell's 72 less a padding of 2 above
 * and below.
 */
const styles = shared_styles({
  entry: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  header_text: { flex: 1 },
  cancel: { width: 48, height: 48, margin: 0, marginRight: -8 },
  // A tap target of 48 dp around the number.
  link_target: { paddingVertical: 12, lineHeight: 24, alignSelf: 'flex-start' },
  section: { marginTop: 10 },
  section_title: { marginBottom: 2 },
  bar: { height: 6, borderRadius: 3, marginTop: 8 },
  thumb_row: { flexDirection: 'row' },
  thumb_cell: { height: 72, padding: 2 },
  thumb: { flex: 1, borderRadius: 2, backgroundColor: '#f2f2f2' },
});
