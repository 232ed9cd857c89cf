/*
 * Loads what is needed to ship chosen mail items, decides which services may be picked and what
 * their rows say, and posts the request. On first show the hook asks for the primary address, the
 * next ship date and the services; load_outcome judges the three answers, and the hook then either
 * fills the state or tells of the problem and goes back. Choosing a service and toggling an option
 * change only that state. ship reads the state and needs a service chosen before it posts. The
 * functions above the hook keep no state.
 */
import { useCallback, useState } from 'react';
import { Http, is_failure, type HttpResponse } from '../../../service/Http';
import type { output } from '../../../service/zod';
import { flag, is_basic } from '../../../service/records';
import {
  fitting,
  ShipAddressReading,
  NextShipDateSchema,
  ShippingOptionsSchema,
  MailListSchema,
  ShipAnswer,
  type ShippingMethodSchema,
} from '../../../service/schemas';
import {
  ENDPOINT_ADDRESSES_PRIMARY,
  ENDPOINT_MAIL_BASIC_SHIPPING_OPTIONS,
  ENDPOINT_MAIL_NEXT_SHIP_DATE,
  ENDPOINT_MAIL_PREMIUM_SHIPPING_OPTIONS,
  ENDPOINT_MAIL_SHIP,
  ENDPOINT_MAIL_CURRENT,
} from '../../../service/URLs';
import { dispatch } from '../../../state/AppStore';
import { show_general, useFirstShow, useScreenLoader } from '../../../ui/common/load';
import { send_change } from '../../../ui/common/idempotency';
import { holds_any, judged } from '../../../ui/common/verdicts';
import { useAccount } from '../../session/account_context';
import type { ActionParams } from '../../session/routes';
import { useSubmit } from '../../session/submit';

/** The options start as false; once toggled they hold the number sent. */
export type OptionValue = false | 0 | 1;
export type OptionName = 'auto_fill' | 'consolidate';

export type ShipAddress = output<typeof ShipAddressReading>;
export type NextShipDate = output<typeof NextShipDateSchema>;
export type ShippingMethod = output<typeof ShippingMethodSchema>;
export type ShippingOptions = output<typeof ShippingOptionsSchema>;

export interface ShipState {
  /**
   * Turns true only in the same update that stores the three loaded records, so the address and
   * date are not null from then on.
   */
  ready: boolean;
  primary_address: ShipAddress | null;
  next_ship_date: NextShipDate | null;
  shipping_options: ShippingOptions;
  /**
   * Stays null until a service that may be chosen is picked; ship posts nothing while it is null.
   */
  shipping_method_id: number | null;
  auto_fill: OptionValue;
  consolidate: OptionValue;
}

/**
 * The empty list lets set_checked search before the load is done: it finds no service and changes
 * nothing.
 */
const INITIAL: ShipState = {
  ready: false,
  primary_address: null,
  next_ship_date: null,
  shipping_options: { shipping_methods: [] },
  shipping_method_id: null,
  auto_fill: false,
  consolidate: false,
};

export const NO_PRIMARY_ADDRESS =
  'There are is no primary shipping address on file. Please add an address and try again.';
export const SHIPMENT_CREATED = 'Your shipment has been created';

/**
 * A null, a boolean or a record gives empty text instead of "null" or "[object Object]"; the
 * number 0 still gives "0".
 */
export const text_of = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

// ---- Pure decisions ----

const CARRIER_WORD = /^(usps|fedex|ups)\s/i;

/** The service's name without a leading carrier word and the one space after it. */
export function shown_name(name: unknown): string {
  // "UPS Ground" becomes "Ground". The pattern needs whitespace right after the word, so "Upsilon"
  // and a bare "UPS" stay whole.
  return text_of(name).replace(CARRIER_WORD, '');
}

/**
 * Goes from false to 1, then between 0 and 1. It never gives false again, so an untouched option
 * is sent as false and one switched on and off as 0.
 */
export const toggled = (value: OptionValue): OptionValue => (value === 1 ? 0 : 1);

export type Carrier = 'usps' | 'fedex' | 'ups';
const CARRIERS: readonly string[] = ['usps', 'fedex', 'ups'];

/**
 * The match is exact, unlike the one in shown_name: "ups" is found, while "UPS" gives null and the
 * row has no carrier.
 */
export const carrier_of = (carrier: unknown): Carrier | null =>
  typeof carrier === 'string' && CARRIERS.includes(carrier) ? (carrier as Carrier) : null;

/** Postage is judged by the service: a quote it disables cannot be chosen. */
export const can_choose = (method: ShippingMethod, basic: boolean): boolean => basic || flag(method.enabled);

export type Tone = 'good' | 'bad' | 'plain';

/** What one service row says, by mode. */
export interface ServiceRow {
  id: number;
  heading: string;
  detail: string | null;
  cost: string;
  /**
   * Null only for a tracked service outside basic mode, where tracking is mentioned just when it
   * is lacking.
   */
  tracking: { text: string; tone: Tone } | null;
  /**
   * Outside basic mode this is the opposite of choosable, as both come from the enabled flag; in
   * basic mode it is false.
   */
  insufficient: boolean;
  carrier: Carrier | null;
  choosable: boolean;
}

/**
 * Basic mode ignores the name, carrier, guarantee and enabled flag, and puts the delivery text in
 * the heading.
 */
export function service_row(method: ShippingMethod, basic: boolean): ServiceRow {
  const tracked = flag(method.tracking);
  const cost = `Estimated Cost: ${text_of(method.average_cost)}`;
  if (basic) {
    return {
      id: method.shipping_method_id,
      heading: text_of(method.delivery),
      detail: null,
      cost,
      tracking: tracked ? { text: 'Tracking', tone: 'good' } : { text: 'No Tracking', tone: 'bad' },
      insufficient: false,
      carrier: null,
      choosable: true,
    };
  }
  // A guarantee takes the place of the delivery text. With neither, detail is empty text, not
  // null, so a caller testing for null alone would still draw a line.
  const guarantee = text_of(method.guarantee);
  return {
    id: method.shipping_method_id,
    heading: shown_name(method.name),
    detail: guarantee !== '' ? guarantee : text_of(method.delivery),
    cost,
    tracking: tracked ? null : { text: 'No Tracking', tone: 'plain' },
    insufficient: !flag(method.enabled),
    carrier: carrier_of(method.carrier),
    choosable: can_choose(method, basic),
  };
}

const CARRIER_NAMES: Record<Carrier, string> = { usps: 'USPS', fedex: 'FedEx', ups: 'UPS' };

/**
 * What a screen reader calls a service: every line its row shows, in order, with the carrier its
 * logo shows after the heading, so that two "Ground" rows differ.
 */
export function spoken_name(row: ServiceRow): string {
  // Empty parts go before joining, so no stray commas are read: a tracked "Ground" by ups with
  // detail "2 days" and cost text "Estimated Cost: 9" gives "Ground, UPS, 2 days, Estimated Cost:
  // 9".
  return [
    row.heading,
    row.carrier ? CARRIER_NAMES[row.carrier] : '',
    row.detail ?? '',
    row.cost,
    row.tracking?.text ?? '',
    row.insufficient ? 'Insufficient Postage' : '',
  ]
    .filter((part) => part !== '')
    .join(', ');
}

export type LoadOutcome =
  | { kind: 'no_address' }
  | { kind: 'failed' }
  | {
      kind: 'ready';
      primary_address: ShipAddress;
      next_ship_date: NextShipDate;
      shipping_options: ShippingOptions;
    };

/**
 * The missing address is told first, whatever else failed. An answer that does not fit its
 * record counts as a failed load.
 */
export function load_outcome([address, ship_date, options]: HttpResponse[]): LoadOutcome {
  // The positions follow the request order in useShipModel, so both must change together. Only a
  // 404 for the address means none is on file; one for the other two gets no message of its own.
  if (address.status === 404) return { kind: 'no_address' };
  if ([address, ship_date, options].some(is_failure)) return { kind: 'failed' };
  const primary_address = fitting(ShipAddressReading, address.data);
  const next_ship_date = fitting(NextShipDateSchema, ship_date.data);
  const shipping_options = fitting(ShippingOptionsSchema, options.data);
  if (!primary_address || !next_ship_date || !shipping_options) return { kind: 'failed' };
  return { kind: 'ready', primary_address, next_ship_date, shipping_options };
}

// ---- View model ----

export interface ShipNavigation {
  goBack(): void;
}

export function useShipModel(params: ActionParams, navigation: ShipNavigation) {
  const account = useAccount();
  const basic = is_basic(account);
  const loader = useScreenLoader();
  const action = useSubmit(loader);
  const [state, set_state] = useState<ShipState>(INITIAL);

  useFirstShow(async () => {
    const services = basic ? ENDPOINT_MAIL_BASIC_SHIPPING_OPTIONS : ENDPOINT_MAIL_PREMIUM_SHIPPING_OPTIONS;
    // All three are asked for whatever the earlier answers were.
    const responses = await loader.sequence([
      () => Http.get(ENDPOINT_ADDRESSES_PRIMARY),
      () => Http.get(ENDPOINT_MAIL_NEXT_SHIP_DATE),
      () => Http.get(services),
    ]);
    // Without answers there is nothing to judge: the state is left alone and ready stays false.
    if (!responses) return;
    const outcome = load_outcome(responses);
    if (outcome.kind === 'no_address') {
      show_general('Problem', NO_PRIMARY_ADDRESS);
      navigation.goBack();
    } else if (outcome.kind === 'failed') {
      loader.connection_problem();
      navigation.goBack();
    } else {
      const { primary_address, next_ship_date, shipping_options } = outcome;
      set_state((s) => ({ ...s, ready: true, primary_address, next_ship_date, shipping_options }));
    }
  });

  const set_checked = useCallback(
    (shipping_method_id: number) =>
      set_state((s) => {
        // An unknown id or a service that cannot be chosen returns the same state object, so the
        // earlier choice stands and React has no change to draw.
        const method = s.shipping_options.shipping_methods.find(
          (m) => m.shipping_method_id === shipping_method_id,
        );
        return method && can_choose(method, basic) ? { ...s, shipping_method_id } : s;
      }),
    [basic],
  );

  const toggle_check = useCallback((option: OptionName) => {
    // Works from the latest state, so two quick presses both count: false, then 1, then 0.
    set_state((s) => ({ ...s, [option]: toggled(s[option]) }));
  }, []);

  // Stays pressable while the request runs, but presses meanwhile send nothing.
  const ship = useCallback(async () => {
    if (action.busy()) return;
    const { shipping_method_id, auto_fill, consolidate } = state;
    if (shipping_method_id === null) {
      show_general('Service Required', "Please choose which Shipping Service you'd like to use first.");
      return;
    }
    // Built once before submitting, so toggles made while the request runs do not alter it, and
    // the check below looks for the very items that were sent.
    const body = { mail_items: params.mail_item_ids, shipping_method_id, auto_fill, consolidate };
    await action.submit(() => send_change({ method: 'post', path: ENDPOINT_MAIL_SHIP, body }, ShipAnswer), {
      succeeded: () => dispatch({ type: 'show_toast', payload: { message: SHIPMENT_CREATED } }),
      close: true,
      finished: params.finished,
      // Shipped items leave the mailbox.
      check: () => judged(ENDPOINT_MAIL_CURRENT, MailListSchema, (held) => !holds_any(held, body.mail_items)),
    });
  }, [action, state, params]);

  return { state, basic, account, ship, set_checked, toggle_check };
}
