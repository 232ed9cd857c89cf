import * as z from './zod';

// What the app reads of each answer, checked once where the answer arrives. Unknown fields pass
// (and are dropped from what the screens get). Every error text names what was expected; the
// reporter adds what was found.

// ---- Field kinds ----

const text = z.string({ error: 'a text' });

/** A text that may be missing; missing or null reads as "". */
const optional_text = z.pipe(
  z.optional(z.nullable(z.string({ error: 'a text' }))),
  z.transform((value): string => value ?? ''),
);

/**
 * Flags are tested for truth only. The text "1" is taken, but the text "0" is refused: the truth
 * rule would read it as set.
 */
const flag = z.optional(
  z.union([z.boolean(), z.number(), z.null(), z.literal(['', '1'])], { error: 'a flag' }),
);

// A refinement rather than zod's int and minimum: each of those would add its own code to the app.
const whole = z
  .number({ error: 'a whole number' })
  .check(z.refine((n) => Number.isSafeInteger(n) && n >= 0, { error: 'a whole number' }));
const number = z.number({ error: 'a number' });
const money = z.number({ error: 'a number of dollars' });

// Dates are texts: one the app cannot read shows as empty, as every list's rows do, rather than
// failing the whole list.
const date = text;
/** A date that may be missing: missing and null read as "". */
const optional_date = optional_text;

const record = <T extends z.core.$ZodLooseShape>(shape: T) => z.object(shape, { error: 'a record' });
const list = <T extends z.core.SomeType>(item: T) => z.array(item, { error: 'a list' });

// ---- Shared records ----

export const AccountRecordSchema = record({
  hold_date: z.optional(z.unknown()),
  expired: flag,
  form_1583_received: flag,
  plan_type: text,
  envelope_name: text,
  pmb: z.union([whole, text], { error: 'a whole number or a text' }),
  postage_balance: money,
  subscription_end_date: text,
  upgradeable: flag,
  scans_included: number,
  scans_remaining: number,
});

export const AddressRecordSchema = record({
  account_address_id: whole,
  care_of: optional_text,
  address1: text,
  address2: optional_text,
  city: text,
  state: text,
  postal: text,
  country: text,
  phone: optional_text,
  is_primary: flag,
  has_package: flag,
});

const mail_item_shape = {
  mail_item_id: whole,
  is_image: flag,
  is_revealed: flag,
  // Empty while the item has no picture to show.
  image_lg: optional_text,
  image_sm: optional_text,
  date_created: date,
};

export const MailItemRecordSchema = record(mail_item_shape);

// ---- Mail ----

export const NextShipDateSchema = record({ ship_date: text });

export const ShippingMethodSchema = record({
  shipping_method_id: whole,
  delivery: text,
  average_cost: z.union([text, number], { error: 'a text or a number' }),
  tracking: flag,
  // The basic quotes carry only the four fields above.
  name: optional_text,
  guarantee: optional_text,
  enabled: flag,
  carrier: optional_text,
});

export const ShippingOptionsSchema = record({ shipping_methods: list(ShippingMethodSchema) });

export const RevealDataSchema = record({ cost: money, each: money });

export const BankRecordSchema = record({ name: text, image: optional_text });

export const DepositCostSchema = record({ cost: money });

// ---- History ----

export const ShipmentRecordSchema = record({
  mail_package_id: whole,
  cancel_eligible: flag,
  shipping_method_id: whole,
  // A shipment picked up in person has no address.
  address1: optional_text,
  address2: optional_text,
  city: optional_text,
  state: optional_text,
  postal: optional_text,
  ship_date: date,
  method: record({ name: text }),
  weight_formatted: text,
  tracking_number_eligible: flag,
  tracking_number: optional_text,
  tracking_link: optional_text,
  status: text,
  status_percent: number,
  mail: list(MailItemRecordSchema),
});

export const ScanEntrySchema = record({
  ...mail_item_shape,
  scan_status: whole,
  scan_requested: date,
});

export const DepositEntrySchema = record({
  ...mail_item_shape,
  deposit_status: whole,
  deposit_requested: date,
  deposit_bank: text,
  deposit_account: text,
});

export const TrashEntrySchema = record({
  ...mail_item_shape,
  trash_status: whole,
  trash_processed: optional_date,
});

export const ScanFileSchema = record({ scan_base64: text });

// ---- Addresses and schedules ----

export const CountryRecordSchema = record({ country_id: whole, name: text, code: text });

export const StateRecordSchema = record({ state_id: whole, name: text, code: text });

export const StatesAnswerSchema = record({
  us: list(StateRecordSchema),
  ca: list(StateRecordSchema),
  mx: list(StateRecordSchema),
});

// An account without a schedule may be answered with little or nothing: the screen starts from
// its own defaults for whatever is missing.
export const ScheduleRecordSchema = record({
  active: flag,
  method: z.optional(z.nullable(record({ shipping_method_id: whole }))),
  repeat_frequency: z.optional(whole),
  repeat_m: flag,
  repeat_t: flag,
  repeat_w: flag,
  repeat_h: flag,
  repeat_f: flag,
  start_date: optional_date,
  end_date: optional_date,
  special_note: optional_text,
});

export const ScheduleMethodSchema = record({ shipping_method_id: whole, name: text });

// ---- Account and billing ----

export const PaymentDetailsSchema = record({
  // Empty or missing: no card is shown.
  ref: optional_text,
  exp: optional_text,
});

export const GeneralAccountSchema = record({
  automatic_renewal: flag,
  automatic_postage: flag,
  postage_trigger: money,
  postage_trigger_amount: money,
  names: list(record({ name: text })),
  address1: text,
  address2: optional_text,
  city: text,
  country: text,
  state: text,
  postal: text,
  email: text,
  phone1: optional_text,
  phone2: optional_text,
  notification_tracking: flag,
  notification_summary: flag,
  notification_postage: flag,
  notification_scans_sms: flag,
  notification_voicemail: flag,
  notification_fax: flag,
});

export const RenewalOptionSchema = record({ plan_id: whole, cost: money, length: whole });

export const RenewalDataSchema = record({
  type: text,
  plans: list(RenewalOptionSchema),
  start_date_eligible: flag,
  top_end_date: date,
});

export const ChargeEntrySchema = record({
  account_charge_id: whole,
  amount: money,
  description: text,
  date_created: date,
});

export const UpgradeInfoSchema = record({ upgrade_cost: money });

// ---- Session ----

/** Kept as sent; the session counts as signed in only when it is not empty. */
const account_id = z
  .unknown()
  .check(
    z.refine((id) => !(id === undefined || id === null || id === 0 || id === ''), { error: 'an account id' }),
  );

export const SignInAnswerSchema = record({
  account_id,
  api_key: z.string({ error: 'a key' }).check(z.refine((key) => key !== '', { error: 'a key' })),
});

// ---- Lists ----

export const MailListSchema = list(MailItemRecordSchema);
export const AddressListSchema = list(AddressRecordSchema);
export const BankListSchema = list(BankRecordSchema);
export const ShipmentListSchema = list(ShipmentRecordSchema);
export const ScanListSchema = list(ScanEntrySchema);
export const DepositListSchema = list(DepositEntrySchema);
export const TrashListSchema = list(TrashEntrySchema);
export const CountryListSchema = list(CountryRecordSchema);
export const ScheduleMethodListSchema = list(ScheduleMethodSchema);
export const ChargeListSchema = list(ChargeEntrySchema);

// ---- Reading ----

export type Schema<T = unknown> = z.ZodMiniType<T, unknown>;

export interface Misfit {
  /** Where in the answer, as zod gives it: field names and list positions. */
  path: PropertyKey[];
  /** What was expected there ("a flag"). */
  expected: string;
}

export type Reading<T> = { fits: true; data: T } | { fits: false; misfits: Misfit[] };

/** The answer read through its schema: the record the app uses, or where it does not fit. */
export function read<T>(schema: Schema<T>, data: unknown): Reading<T> {
  const result = schema.safeParse(data);
  if (result.success) return { fits: true, data: result.data };
  return {
    fits: false,
    misfits: result.error.issues.map((issue) => ({ path: issue.path, expected: issue.message })),
  };
}

/** The record, or null when the answer does not fit. */
export function fitting<T>(schema: Schema<T>, data: unknown): T | null {
  const result = schema.safeParse(data);
  return result.success ? result.data : null;
}
