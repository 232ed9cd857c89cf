/** Plans, shipping services, banks and prices: the service's price list. */

export const PLANS = ['BASIC', 'STANDARD', 'PREMIUM', 'BUSINESS', 'PROFESSIONAL'] as const;
export type PlanType = (typeof PLANS)[number];

/**
 * Every amount is in whole cents. The next field links the plans into two chains, BASIC to PREMIUM
 * to BUSINESS and STANDARD to PROFESSIONAL, and null ends a chain.
 */
interface PlanTerms {
  label: string;
  monthly_cents: number;
  scans_included: number;
  deposit_cents: number | null; // null: deposits are not part of the plan
  next: PlanType | null;
}

/**
 * The Record type makes the compiler demand an entry for each name in PLANS. In deposit_cents, 0
 * is a price of nothing while null means no deposits, so test it against null and not for
 * truthiness.
 */
export const PLAN_TERMS: Record<PlanType, PlanTerms> = {
  BASIC: { label: 'Basic', monthly_cents: 999, scans_included: 0, deposit_cents: null, next: 'PREMIUM' },
  STANDARD: {
    label: 'Standard',
    monthly_cents: 1499,
    scans_included: 3,
    deposit_cents: 250,
    next: 'PROFESSIONAL',
  },
  PREMIUM: { label: 'Premium', monthly_cents: 1999, scans_included: 5, deposit_cents: 250, next: 'BUSINESS' },
  BUSINESS: { label: 'Business', monthly_cents: 3999, scans_included: 10, deposit_cents: 0, next: null },
  PROFESSIONAL: {
    label: 'Professional',
    monthly_cents: 4999,
    scans_included: 10,
    deposit_cents: 0,
    next: null,
  },
};

/**
 * Takes any string and never throws: a name outside PLANS gets the PREMIUM terms. The membership
 * test comes before the lookup because plain indexing would also find inherited names such as
 * "constructor".
 */
export function plan_terms(plan: string): PlanTerms {
  return PLAN_TERMS[(PLANS as readonly string[]).includes(plan) ? (plan as PlanType) : 'PREMIUM'];
}

/**
 * Counted in months, as renewal_cost_cents multiplies them by a monthly price.
 */
export const RENEWAL_LENGTHS = [1, 6, 12] as const;

/** Longer terms earn a discount: 5% for six months, 10% for a year. */
export function renewal_cost_cents(plan: string, length: number): number {
  // The longer term has to be tested first, since 12 also satisfies the test for 6.
  const discount = length >= 12 ? 0.9 : length >= 6 ? 0.95 : 1;
  // Rounded once, after the discount, so the result is whole cents: STANDARD for 6 months is 1499
  // * 6 * 0.95 = 8544.3, hence 8544.
  return Math.round(plan_terms(plan).monthly_cents * length * discount);
}

/** plan_id = the plan's position (from 1) times 100 plus the months. */
export function renewal_plan_id(plan: string, length: number): number {
  // PREMIUM stands third, so six months give 306. The order of PLANS is therefore part of every
  // id: append new plans at the end, or the existing ids change their meaning.
  return (PLANS.indexOf(plan as PlanType) + 1) * 100 + length;
}

/**
 * Shared by the method table, the list of the larger plans and the rule in shipping_cost_cents
 * that makes pickup free.
 */
export const PICKUP_METHOD_ID = 7;

export interface ShippingMethod {
  shipping_method_id: number;
  name: string;
  carrier: string;
  delivery: string;
  guarantee: string;
  tracking: 0 | 1;
  base_cents: number;
  per_item_cents: number;
}

/**
 * Looked up by shipping_method_id and not by position, so entries may be reordered, but the ids
 * must stay unique, as the first match wins.
 */
export const SHIPPING_METHODS: ShippingMethod[] = [
  {
    shipping_method_id: 1,
    name: 'USPS First Class Mail',
    carrier: 'usps',
    delivery: '3 to 5 business days',
    guarantee: '',
    tracking: 0,
    base_cents: 450,
    per_item_cents: 25,
  },
  {
    shipping_method_id: 2,
    name: 'USPS Priority Mail',
    carrier: 'usps',
    delivery: '1 to 3 business days',
    guarantee: '',
    tracking: 1,
    base_cents: 895,
    per_item_cents: 35,
  },
  {
    shipping_method_id: 3,
    name: 'USPS Priority Mail Express',
    carrier: 'usps',
    delivery: '1 to 2 business days',
    guarantee: 'Overnight to most addresses, money back guarantee',
    tracking: 1,
    base_cents: 2895,
    per_item_cents: 50,
  },
  {
    shipping_method_id: 4,
    name: 'FedEx Ground',
    carrier: 'fedex',
    delivery: '1 to 5 business days',
    guarantee: '',
    tracking: 1,
    base_cents: 1150,
    per_item_cents: 40,
  },
  {
    shipping_method_id: 5,
    name: 'FedEx 2Day',
    carrier: 'fedex',
    delivery: '2 business days',
    guarantee: 'Delivered by the end of the second business day',
    tracking: 1,
    base_cents: 2450,
    per_item_cents: 50,
  },
  {
    shipping_method_id: 6,
    name: 'UPS Next Day Air',
    carrier: 'ups',
    delivery: 'Next business day',
    guarantee: 'Delivered by 10:30 am the next business day',
    tracking: 1,
    base_cents: 5995,
    per_item_cents: 75,
  },
  {
    shipping_method_id: PICKUP_METHOD_ID,
    name: 'Customer Pickup',
    carrier: 'pickup',
    delivery: 'Collect at our office during business hours',
    guarantee: '',
    tracking: 0,
    base_cents: 0,
    per_item_cents: 0,
  },
  {
    shipping_method_id: 8,
    name: 'UPS Ground',
    carrier: 'ups',
    delivery: '1 to 5 business days',
    guarantee: '',
    tracking: 1,
    base_cents: 1195,
    per_item_cents: 40,
  },
];

/**
 * The numbers in these three lists are ids from SHIPPING_METHODS. An id without an entry there
 * would make method_by_id return undefined.
 */
export const BASIC_METHOD_IDS = [1, 2, 3];
export const PREMIUM_METHOD_IDS = [1, 2, 3, 4, 5, 8, 6, PICKUP_METHOD_ID];
/**
 * Customer pickup is left out here, as are the express and air methods 3, 5 and 6.
 */
export const SCHEDULE_METHOD_IDS = [1, 2, 4, 8];

/** The Basic plan pays a handling fee on every shipment. */
const BASIC_HANDLING_CENTS = 200;

/**
 * An unknown id gives undefined, which the caller has to handle before working out a cost.
 */
export function method_by_id(id: number): ShippingMethod | undefined {
  return SHIPPING_METHODS.find((m) => m.shipping_method_id === id);
}

/**
 * Hands out the shared array itself, so callers must not sort or change it. Any plan other than
 * exactly BASIC gets the longer list.
 */
export function plan_method_ids(plan: string): number[] {
  return plan === 'BASIC' ? BASIC_METHOD_IDS : PREMIUM_METHOD_IDS;
}

/**
 * Three items by First Class cost 450 + 3 * 25 = 525 cents, and 725 on the BASIC plan with its
 * handling fee.
 */
export function shipping_cost_cents(plan: string, method: ShippingMethod, items: number): number {
  // Returning before the handling fee is added keeps pickup free on the BASIC plan too.
  if (method.shipping_method_id === PICKUP_METHOD_ID) return 0;
  const handling = plan === 'BASIC' ? BASIC_HANDLING_CENTS : 0;
  // An item count of zero is charged as one item.
  return method.base_cents + method.per_item_cents * Math.max(1, items) + handling;
}

export function tracking_link(carrier: string, number: string): string {
  // Spaces within a printed number are dropped before encoding, so "12 34" is sent as 1234.
  const n = encodeURIComponent(number.replace(/\s+/g, ''));
  if (carrier === 'fedex') return `https://www.fedex.com/fedextrack/?trknbr=${n}`;
  if (carrier === 'ups') return `https://www.ups.com/track?tracknum=${n}`;
  // Any carrier other than fedex and ups falls through to the USPS page.
  return `https://tools.usps.com/go/TrackConfirmAction?tLabels=${n}`;
}

export const SCAN_NORMAL = 1;
export const SCAN_URGENT = 3;
export const SCAN_NORMAL_CENTS = 250;
export const SCAN_URGENT_CENTS = 450;
export const REVEAL_EACH_CENTS = 50;
export const DEPOSIT_TRACK_CENTS = 795;
/**
 * Together with the next constant this bounds a refill to between $5 and $1,000.
 */
export const MIN_REFILL_CENTS = 500;
export const MAX_REFILL_CENTS = 100000;
/**
 * The defaults of postage_trigger and postage_trigger_amount in the database schema, 20 and 30,
 * are members of this list and the next; keep them so when editing either side.
 */
export const POSTAGE_TRIGGERS = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100];
export const POSTAGE_AMOUNTS = [30, 60, 90, 100, 200, 300, 400, 500];

export interface Bank {
  slug: string;
  name: string;
  colour: string;
}

export const BANKS: Bank[] = [
  { slug: 'harborline', name: 'Harborline Bank', colour: '#0b5394' },
  { slug: 'granite-trust', name: 'Granite Trust', colour: '#6b6b6b' },
  { slug: 'first-meridian', name: 'First Meridian Bank', colour: '#b45f06' },
  { slug: 'evergreen-cu', name: 'Evergreen Credit Union', colour: '#38761d' },
  { slug: 'union-coastal', name: 'Union Coastal Savings', colour: '#741b47' },
];

/** The office where the mail is received; it stands on every envelope. */
export const OFFICE = {
  street: '2150 Mercer Avenue',
  city_line: 'Portland, OR 97209',
};
