import {
  ENDPOINT_ACCOUNTS_CHARGES,
  ENDPOINT_ACCOUNTS_GENERAL,
  ENDPOINT_ACCOUNTS_INFO,
  ENDPOINT_ACCOUNTS_PAYMENT_DETAILS,
  ENDPOINT_ACCOUNTS_RENEWAL_DATA,
  ENDPOINT_ACCOUNTS_UPGRADE_INFO,
  ENDPOINT_ADDRESSES,
  ENDPOINT_ADDRESSES_PRIMARY,
  ENDPOINT_AUTHENTICATION_LOGIN,
  ENDPOINT_DEPOSITS_ALL,
  ENDPOINT_DEPOSITS_BANKS,
  ENDPOINT_DEPOSITS_COST,
  ENDPOINT_DEPOSITS_TRACK_COST,
  ENDPOINT_LOCALE_COUNTRIES,
  ENDPOINT_LOCALE_STATES,
  ENDPOINT_MAIL_BASIC_SHIPPING_OPTIONS,
  ENDPOINT_MAIL_CURRENT,
  ENDPOINT_MAIL_NEXT_SHIP_DATE,
  ENDPOINT_MAIL_PREMIUM_SHIPPING_OPTIONS,
  ENDPOINT_MAIL_REVEAL_DATA,
  ENDPOINT_MAIL_SCAN_RETRIEVE,
  ENDPOINT_MAIL_SCANS,
  ENDPOINT_MAIL_TRASH,
  ENDPOINT_PACKAGES_PENDING,
  ENDPOINT_PACKAGES_SCHEDULE,
  ENDPOINT_PACKAGES_SCHEDULE_METHODS,
  PLACEHOLDER,
} from './endpoints';
import { flag as flag_rule } from './records';
import * as z from './zod';

// What the app reads of each answer, checked once where the answer arrives. Each record's field
// kinds are written once; every reader of an answer (the gate, the drawer, a screen, an action)
// reads it through a reading of its own, of the fields it uses: a field it does not read can be
// missing or of any kind. Of the fields it reads, those it cannot draw or act truthfully without
// are needed (a misfit fails the load); the others fall back to what their screen shows for
// them, and the contract check tells them apart. Unknown fields pass (and are dropped from what
// the screens get). Every error text names what was expected; the reporter adds what was found.

export type Schema<T = unknown> = z.ZodMiniType<T, unknown>;

// ---- Field kinds ----

// Each kind reads what a working back end plausibly writes for it, and nothing it could only
// guess at: a decimal text is the number it spells (an id's only digits, so ids stay whole), a
// number where a text belongs is its decimal text, epoch seconds or milliseconds are a date.
// How a value other than the plain kind was read is told by the contract check (`read_as`).

/** How a kind read a value written otherwise than plainly, or null when it was plain. */
const READ_AS = new WeakMap<object, (value: unknown) => string | null>();

function noted<S extends Schema>(schema: S, note: (value: unknown) => string | null): S {
  READ_AS.set(schema, note);
  return schema;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const DIGITS = /^\d+$/;

/** The number of a value: itself, or the decimal text it spells; NaN when it spells none. */
function spelled(value: number | string, pattern: RegExp): number {
  if (typeof value === 'number') return value;
  const trimmed = value.trim();
  return pattern.test(trimmed) ? Number(trimmed) : NaN;
}

// A transform rather than zod's int and minimum: each of those would add its own code to the app.
function numeric(expected: string, pattern: RegExp, fits: (n: number) => boolean): Schema<number> {
  const schema = z.pipe(
    z.union([z.number(), z.string()], { error: expected }),
    z.transform((value: number | string, context) => {
      const n = spelled(value, pattern);
      if (!Number.isFinite(n) || !fits(n))
        context.issues.push({ code: 'custom', message: expected, input: value });
      return n;
    }),
  );
  return noted(schema, (value) =>
    typeof value === 'string' ? `${JSON.stringify(value)} read as ${spelled(value, pattern)}` : null,
  );
}

const plain_text = z.string({ error: 'a text' });

const text_read_as = (value: unknown) => (typeof value === 'number' ? `${value} read as "${value}"` : null);

/** A text; a number stands for its decimal text (a postcode of 62704, card digits of 4242). */
const text = noted(
  z.pipe(
    z.union([plain_text, z.number()], { error: 'a text' }),
    z.transform((value: string | number): string => String(value)),
  ),
  text_read_as,
);

/** A text that may be missing; missing or null reads as "". */
const optional_text = noted(
  z.pipe(
    z.optional(z.nullable(text)),
    z.transform((value): string => value ?? ''),
  ),
  text_read_as,
);

/**
 * A flag as the service sends one: a truth value, a number, a text or nothing (records.ts reads
 * its meaning). A list or a record where a flag belongs is no flag.
 */
const flag_kind = () =>
  noted(z.optional(z.union([z.boolean(), z.number(), z.null(), z.string()], { error: 'a flag' })), (value) =>
    typeof value === 'string' && !['', '0', '1'].includes(value)
      ? `${JSON.stringify(value)} read as ${flag_rule(value) ? 'set' : 'unset'}`
      : null,
  );
const flag = flag_kind();

/** Consequences of a flag that is missing where the reader reads it: read as unset, it harms. */
const ABSENT = new WeakMap<object, string>();

/** A flag whose absence the reader cannot tell from unset, and what that does to the customer. */
function flag_missed(consequence: string) {
  const schema = flag_kind();
  ABSENT.set(schema, consequence);
  return schema;
}

const whole = numeric('a whole number', DIGITS, (n) => Number.isSafeInteger(n) && n >= 0);
const number = numeric('a number', DECIMAL, () => true);
const money = numeric('a number of dollars', DECIMAL, () => true);

// Epoch seconds have 9 or 10 digits and milliseconds 12 or 13 for every date from 1973 to 2286;
// any other number is no date.
function epoch_date(value: number): string | null {
  const size = Math.abs(value);
  const ms = size >= 1e8 && size < 1e10 ? value * 1000 : size >= 1e11 && size < 1e13 ? value : NaN;
  return Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}
const epoch_of = (value: string | number): string | null =>
  typeof value === 'number'
    ? epoch_date(value)
    : DIGITS.test(value.trim())
      ? epoch_date(Number(value))
      : null;

/**
 * A date: an ISO text (or any text: one the app cannot read shows as empty, as every list's rows
 * do, rather than failing the whole list), or epoch seconds or milliseconds.
 */
const date = noted(
  z.pipe(
    z.union([plain_text, z.number()], { error: 'a date' }),
    z.transform((value: string | number, context): string => {
      const epoch = epoch_of(value);
      if (epoch !== null) return epoch;
      if (typeof value === 'number') context.issues.push({ code: 'custom', message: 'a date', input: value });
      return String(value);
    }),
  ),
  (value) => {
    const epoch = typeof value === 'number' || typeof value === 'string' ? epoch_of(value) : null;
    return epoch === null ? null : `${JSON.stringify(value)} read as ${epoch}`;
  },
);
/** A date that may be missing: missing and null read as "". */
const optional_date = noted(
  z.pipe(
    z.optional(z.nullable(date)),
    z.transform((value): string => value ?? ''),
  ),
  (value) => READ_AS.get(date)!(value),
);

/**
 * A text a form sends back as it stands: null reads as "", and one the answer did not hold (or
 * not as a text) reads as undefined, which the form leaves out of its save rather than erase it.
 */
const sent_back = (kind: Schema<string>, reader: string) =>
  shown(
    z.pipe(
      z.nullable(kind),
      z.transform((value): string => value ?? ''),
    ),
    undefined,
    `${reader} shows it empty and leaves it out of its save`,
  );

type Shape = Record<string, Schema>;

// What the contract check learns of a reading: its records' fields, the fields it does without
// and the rows it leaves out. Kept beside the schemas, so the check walks what the app reads.
const SHAPES = new WeakMap<object, Shape>();
const TOLERATED = new WeakMap<object, { kind: Schema; without: string; false_figure: boolean }>();
const ROWS = new WeakMap<object, { item: Schema; without: string }>();

const record = <T extends z.core.$ZodLooseShape>(shape: T) => {
  const schema = z.object(shape, { error: 'a record' });
  SHAPES.set(schema, shape as unknown as Shape);
  return schema;
};
const list = <T extends z.core.SomeType>(item: T) => z.array(item, { error: 'a list' });

/** Some fields of a record's kinds, for a reader that reads only those. */
function pick<S extends Shape, K extends keyof S>(shape: S, ...keys: K[]): Pick<S, K> {
  const picked = {} as Pick<S, K>;
  for (const key of keys) picked[key] = shape[key];
  return picked;
}

/**
 * A field the reader can do without: missing or of another kind, it reads as `fallback`, and
 * `without` says what the screen then shows. A `false_figure` fallback is shown as if it were
 * the customer's (a balance of $0.00): the contract check counts it against the service.
 */
function shown<T, F>(kind: Schema<T>, fallback: F, without: string, false_figure = false): Schema<T | F> {
  const schema = z.catch(kind as Schema<T | F>, fallback) as unknown as Schema<T | F>;
  TOLERATED.set(schema, { kind, without, false_figure });
  return schema;
}

/**
 * A list that keeps the rows that fit: a row that does not is left out, and `without` says so.
 * A list none of whose rows fit is no list the screen could show (not "Nothing to show"): it
 * fails with the first row's misfits.
 */
function rows<T>(item: Schema<T>, without: string): Schema<T[]> {
  const schema = z.pipe(
    z.array(z.unknown(), { error: 'a list' }),
    z.transform((entries: unknown[], context) => {
      const kept: T[] = [];
      let first: { index: number; issues: readonly { path: PropertyKey[]; message: string }[] } | null = null;
      for (const [index, entry] of entries.entries()) {
        const result = item.safeParse(entry);
        if (result.success) kept.push(result.data);
        else first ??= { index, issues: result.error.issues };
      }
      if (first !== null && kept.length === 0) {
        for (const issue of first.issues)
          context.issues.push({
            code: 'custom',
            message: issue.message,
            input: entries,
            path: [first.index, ...issue.path],
          });
      }
      return kept;
    }),
  );
  ROWS.set(schema, { item, without });
  return schema;
}

/** The row schema of a list made by `rows`, for code that walks a schema (the service's tests). */
export const row_schema_of = (schema: Schema): Schema | undefined => ROWS.get(schema)?.item;

/** One reader of one endpoint's answer. */
export interface ReadingEntry {
  /** The path as the endpoint table has it, `%d` standing for an id. */
  endpoint: string;
  /** Who reads it ("the scan request"). */
  reader: string;
  schema: Schema;
}

/** Every reading the app makes, by endpoint: the contract check holds a service to these. */
export const READINGS: ReadingEntry[] = [];

function reading<S extends Schema>(endpoint: string, reader: string, schema: S): S {
  READINGS.push({ endpoint, reader, schema });
  return schema;
}

// ---- Account record ----

const ACCOUNT = {
  hold_date: z.optional(z.unknown()),
  expired: flag,
  form_1583_received: flag_missed('every customer is refused at sign-in'),
  plan_type: text,
  envelope_name: text,
  pmb: z.union([whole, text], { error: 'a whole number or a text' }),
  postage_balance: money,
  subscription_end_date: text,
  upgradeable: flag,
  scans_included: number,
  scans_remaining: number,
};

/** The account record's field kinds, whole. */
export const AccountRecordSchema = record(ACCOUNT);

/**
 * The gate reads its three tests; a missing flag is unset. The plan marks the record as the
 * account's: in any other record every test would read unset, and the gate would give a
 * refusal it never read.
 */
export const GateReading = reading(
  ENDPOINT_ACCOUNTS_INFO,
  'the account gate',
  record(pick(ACCOUNT, 'hold_date', 'expired', 'form_1583_received', 'plan_type')),
);

/**
 * The account the container hands to the drawer and every screen. The plan decides the
 * mailbox's mode, the ship screen's quotes and the drawer's entries; the summary lines show
 * empty, and the balance "$0.00", when their field is missing.
 */
export const AccountSummaryReading = reading(
  ENDPOINT_ACCOUNTS_INFO,
  'the drawer',
  record({
    plan_type: ACCOUNT.plan_type,
    envelope_name: shown(ACCOUNT.envelope_name, '', 'the drawer shows no name'),
    pmb: shown(ACCOUNT.pmb, '', 'the mailbox entry shows no number'),
    postage_balance: shown(ACCOUNT.postage_balance, null, 'the drawer shows a false balance ($0.00)', true),
    subscription_end_date: shown(ACCOUNT.subscription_end_date, '', 'the drawer shows no expiry date'),
    upgradeable: shown(ACCOUNT.upgradeable, null, 'the drawer offers no upgrade'),
  }),
);

/** The scan request's own copy: the month's free scans, told as sent. */
export const ScanAllowanceReading = reading(
  ENDPOINT_ACCOUNTS_INFO,
  'the scan request',
  record({
    scans_included: shown(
      ACCOUNT.scans_included,
      null,
      'the scan request shows its price without a free count',
    ),
    scans_remaining: shown(
      ACCOUNT.scans_remaining,
      null,
      'the scan request asks the normal price of a customer who may have free scans left',
      true,
    ),
  }),
);

/** The upgrade screen's own copy: the offer follows the plan. */
export const UpgradePlanReading = reading(
  ENDPOINT_ACCOUNTS_INFO,
  'the upgrade offer',
  record(pick(ACCOUNT, 'plan_type')),
);

// ---- Address record ----

const ADDRESS = {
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
};

/** The address record's field kinds, whole. */
export const AddressRecordSchema = record(ADDRESS);

const summary_line = (kind: Schema<string>) =>
  shown(kind, '', 'the drawer leaves that part of the address empty');

/** The primary address under the drawer's account lines. */
export const PrimaryAddressSummaryReading = reading(
  ENDPOINT_ADDRESSES_PRIMARY,
  'the drawer',
  record({
    address1: summary_line(ADDRESS.address1),
    address2: summary_line(ADDRESS.address2),
    city: summary_line(ADDRESS.city),
    state: summary_line(ADDRESS.state),
    postal: summary_line(ADDRESS.postal),
  }),
);

const ship_line = (kind: Schema<string>) =>
  shown(kind, '', 'the ship screen leaves that part of the address empty');

/**
 * Where a shipment goes: the customer confirms it, so its street and city are needed; an
 * address abroad may have no state or postal code.
 */
export const ShipAddressReading = reading(
  ENDPOINT_ADDRESSES_PRIMARY,
  'the ship screen',
  record({
    ...pick(ADDRESS, 'address1', 'address2', 'city'),
    state: ship_line(ADDRESS.state),
    postal: ship_line(ADDRESS.postal),
  }),
);

const address_card_line = (kind: Schema<string>) =>
  shown(kind, '', 'the address card leaves that line empty');

export const AddressListSchema = reading(
  ENDPOINT_ADDRESSES,
  'the address list',
  rows(
    record({
      account_address_id: ADDRESS.account_address_id,
      care_of: address_card_line(ADDRESS.care_of),
      address1: address_card_line(ADDRESS.address1),
      address2: address_card_line(ADDRESS.address2),
      city: address_card_line(ADDRESS.city),
      state: address_card_line(ADDRESS.state),
      postal: address_card_line(ADDRESS.postal),
      country: address_card_line(ADDRESS.country),
      is_primary: shown(ADDRESS.is_primary, null, 'the address is not marked primary'),
    }),
    'the address list leaves the address out',
  ),
);

const editor_line = (kind: Schema<string>) => sent_back(kind, 'the address editor');

/**
 * The editor sends every text back as it stands: the street, city, postal code and country are
 * needed; a line it did not receive it leaves out of its save.
 */
export const AddressEditorReading = reading(
  `${ENDPOINT_ADDRESSES}/${PLACEHOLDER}`,
  'the address editor',
  record({
    ...pick(ADDRESS, 'address1', 'city', 'postal', 'country', 'is_primary', 'has_package'),
    care_of: editor_line(text),
    address2: editor_line(text),
    state: editor_line(text),
    phone: editor_line(text),
  }),
);

// ---- Mail item record ----

const MAIL_ITEM = {
  mail_item_id: whole,
  is_image: flag_missed('every row is hidden'),
  is_revealed: flag,
  // Empty while the item has no picture to show.
  image_lg: optional_text,
  image_sm: optional_text,
  date_created: date,
};

/** The mail item record's field kinds, whole. */
export const MailItemRecordSchema = record(MAIL_ITEM);

/** An item of a list: its id keys the row and is what every action sends. */
const mail_entry = {
  ...pick(MAIL_ITEM, 'mail_item_id', 'is_image', 'is_revealed'),
  image_lg: shown(MAIL_ITEM.image_lg, '', 'the item shows an empty picture frame'),
  date_created: shown(MAIL_ITEM.date_created, '', 'the item shows no date'),
};

/** A mail item as the mailbox and the history lists read it. */
export const MailEntrySchema = record(mail_entry);

export const MailListSchema = reading(
  ENDPOINT_MAIL_CURRENT,
  'the mailbox',
  rows(MailEntrySchema, 'the mailbox leaves the item out'),
);

// ---- Mail ----

export const NextShipDateSchema = reading(
  ENDPOINT_MAIL_NEXT_SHIP_DATE,
  'the ship screen',
  record({ ship_date: shown(text, '', 'the ship screen shows no ship date') }),
);

const SHIPPING_METHOD = {
  shipping_method_id: whole,
  delivery: shown(text, '', 'the quote shows no delivery time'),
  // Shown as sent: a text as it stands, a number as money.
  average_cost: z.union([plain_text, z.number()], { error: 'a text or a number' }),
  tracking: flag,
  // The basic quotes carry only the four fields above.
  name: optional_text,
  guarantee: optional_text,
  enabled: flag_missed('every quote shows "Insufficient Postage"'),
  carrier: optional_text,
};
export const ShippingMethodSchema = record(SHIPPING_METHOD);

export const ShippingOptionsSchema = record({
  shipping_methods: rows(ShippingMethodSchema, 'the ship screen leaves the quote out'),
});
// The basic plan's quotes can all be chosen: `enabled` is not read there.
reading(
  ENDPOINT_MAIL_BASIC_SHIPPING_OPTIONS,
  'the ship screen',
  record({
    shipping_methods: rows(
      record({ ...SHIPPING_METHOD, enabled: flag }),
      'the ship screen leaves the quote out',
    ),
  }),
);
reading(ENDPOINT_MAIL_PREMIUM_SHIPPING_OPTIONS, 'the ship screen', ShippingOptionsSchema);

// A price the customer is asked to pay is needed: an unreadable one refuses the offer.
export const RevealDataSchema = reading(
  ENDPOINT_MAIL_REVEAL_DATA,
  'the reveal screen',
  record({ cost: money, each: money }),
);

// A bank is chosen by its name: one without a name could not be told from the others.
const bank_name = text.check(z.refine((name) => name !== '', { error: 'a name' }));
export const BankRecordSchema = record({ name: bank_name, image: optional_text });
export const BankListSchema = reading(
  ENDPOINT_DEPOSITS_BANKS,
  'the deposit screen',
  rows(BankRecordSchema, 'the deposit screen leaves the bank out'),
);

export const DepositCostSchema = record({ cost: money });
reading(ENDPOINT_DEPOSITS_COST, 'the deposit screen', DepositCostSchema);
reading(ENDPOINT_DEPOSITS_TRACK_COST, 'the deposit screen', DepositCostSchema);

// ---- History ----

const shipment_line = (kind: Schema<string>, without: string) => shown(kind, '', without);

export const ShipmentRecordSchema = record({
  mail_package_id: whole,
  cancel_eligible: flag,
  // Tells a pickup; without it the shipment shows as one that ships.
  shipping_method_id: shown(whole, null, 'the shipment cannot show that it is picked up'),
  // A shipment picked up in person has no address.
  address1: optional_text,
  address2: optional_text,
  city: optional_text,
  state: optional_text,
  postal: optional_text,
  ship_date: shipment_line(date, 'the shipment shows no ship date'),
  method: shown(record({ name: text }), { name: '' }, 'the shipment shows no method name'),
  weight_formatted: shipment_line(text, 'the shipment shows no weight'),
  tracking_number_eligible: flag,
  tracking_number: optional_text,
  tracking_link: optional_text,
  status: shipment_line(text, 'the shipment shows no status'),
  status_percent: shown(number, null, 'the progress bar shows empty'),
  mail: shown(
    rows(record(pick(MAIL_ITEM, 'mail_item_id', 'image_sm')), 'the shipment leaves the thumbnail out'),
    [],
    'the shipment shows no thumbnails',
  ),
});
export const ShipmentListSchema = reading(
  ENDPOINT_PACKAGES_PENDING,
  'the shipments list',
  rows(ShipmentRecordSchema, 'the shipments list leaves the shipment out'),
);

const requested = (without: string) => shown(date, '', without);

// The status picks the badge and what can be done with the entry: it is needed.
export const ScanEntrySchema = record({
  ...mail_entry,
  scan_status: whole,
  scan_requested: requested('the scan shows no request date'),
});
export const ScanListSchema = reading(
  ENDPOINT_MAIL_SCANS,
  'the scans list',
  rows(ScanEntrySchema, 'the scans list leaves the scan out'),
);

// A deposit and a shredded item open only their picture: the id keys the row when there is one.
const listed_id = (without: string) => shown(MAIL_ITEM.mail_item_id, null, without);

export const DepositEntrySchema = record({
  ...mail_entry,
  mail_item_id: listed_id('the deposit is listed without its id'),
  // Any status but 1 shows as completed.
  deposit_status: shown(whole, null, 'the deposit shows as completed'),
  deposit_requested: requested('the deposit shows no request date'),
  deposit_bank: shown(text, '', 'the deposit shows no bank'),
  deposit_account: shown(text, '', 'the deposit shows no account'),
});
export const DepositListSchema = reading(
  ENDPOINT_DEPOSITS_ALL,
  'the deposits list',
  rows(DepositEntrySchema, 'the deposits list leaves the deposit out'),
);

export const TrashEntrySchema = record({
  ...mail_entry,
  mail_item_id: listed_id('the shredded item is listed without its id'),
  // Any status but 1 shows as shredded.
  trash_status: shown(whole, null, 'the item shows as shredded'),
  trash_processed: shown(optional_date, '', 'the shredded item shows no date'),
});
export const TrashListSchema = reading(
  ENDPOINT_MAIL_TRASH,
  'the trash list',
  rows(TrashEntrySchema, 'the trash list leaves the item out'),
);

export const ScanFileSchema = reading(
  ENDPOINT_MAIL_SCAN_RETRIEVE,
  'the scan viewer',
  record({ scan_base64: text }),
);

// ---- Addresses and schedules ----

// A country's code and a state's code are what the forms send: rows without them are left out.
// The ids only key the picker's entries, which fall back to the code.
export const CountryRecordSchema = record({
  country_id: shown(whole, null, 'the country picker keys the country by its code'),
  name: text,
  code: text,
});
export const CountryListSchema = reading(
  ENDPOINT_LOCALE_COUNTRIES,
  'the country pickers',
  rows(CountryRecordSchema, 'the country picker leaves the country out'),
);

export const StateRecordSchema = record({
  state_id: shown(whole, null, 'the state picker keys the state by its code'),
  name: text,
  code: text,
});
// Each country's list is read for itself: without one, that country's state is typed as text.
const state_rows = (country: string) =>
  shown(
    rows(StateRecordSchema, 'the state picker leaves the state out'),
    null,
    `the state of an address in ${country} is typed as text`,
  );

export const StatesAnswerSchema = reading(
  ENDPOINT_LOCALE_STATES,
  'the state pickers',
  record({ us: state_rows('the United States'), ca: state_rows('Canada'), mx: state_rows('Mexico') }),
);

// An account without a schedule may be answered with little or nothing. The screen sends every
// field back: one the answer did not hold shows as the screen's blank or off, and is left out of
// the save unless the customer sets it.
const schedule_field = <T>(kind: Schema<T>) =>
  shown(kind, undefined, 'the automatic shipments screen shows it unset and leaves it out of its save');
const schedule_flag = schedule_field(
  z.union([z.boolean(), z.number(), z.string(), z.null()], { error: 'a flag' }),
);

export const ScheduleRecordSchema = reading(
  ENDPOINT_PACKAGES_SCHEDULE,
  'the automatic shipments screen',
  record({
    active: schedule_flag,
    method: schedule_field(record({ shipping_method_id: whole })),
    repeat_frequency: schedule_field(whole),
    repeat_m: schedule_flag,
    repeat_t: schedule_flag,
    repeat_w: schedule_flag,
    repeat_h: schedule_flag,
    repeat_f: schedule_flag,
    start_date: schedule_field(
      z.pipe(
        z.nullable(date),
        z.transform((value): string => value ?? ''),
      ),
    ),
    end_date: schedule_field(
      z.pipe(
        z.nullable(date),
        z.transform((value): string => value ?? ''),
      ),
    ),
    special_note: schedule_field(
      z.pipe(
        z.nullable(text),
        z.transform((value): string => value ?? ''),
      ),
    ),
  }),
);

export const ScheduleMethodSchema = record({ shipping_method_id: whole, name: text });
export const ScheduleMethodListSchema = reading(
  ENDPOINT_PACKAGES_SCHEDULE_METHODS,
  'the automatic shipments screen',
  rows(ScheduleMethodSchema, 'the automatic shipments screen leaves the method out'),
);

// ---- Account and billing ----

// Empty or missing: no card is shown.
export const PaymentDetailsSchema = reading(
  ENDPOINT_ACCOUNTS_PAYMENT_DETAILS,
  'the card screen and the card check',
  record({
    ref: optional_text,
    exp: shown(optional_text, '', 'the card shows no expiry'),
  }),
);

const GENERAL = {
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
};

/** The account's settings and profile record's field kinds, whole. */
export const GeneralAccountSchema = record(GENERAL);

/** The profile's texts, read and sent back as they stand. */
export const PROFILE_FIELDS = [
  'address1',
  'address2',
  'city',
  'country',
  'state',
  'postal',
  'email',
  'phone1',
  'phone2',
] as const;

const profile_text = z.pipe(
  z.nullable(text),
  z.transform((value): string => value ?? ''),
);
const profile_line = sent_back(text, 'general information');

/**
 * The profile is sent back as it stands: the address and the e-mail are needed (null reads as
 * empty); an optional line the answer did not hold is left out of the save.
 */
export const ProfileReading = reading(
  ENDPOINT_ACCOUNTS_GENERAL,
  'general information',
  record({
    address1: profile_text,
    city: profile_text,
    country: profile_text,
    state: profile_text,
    postal: profile_text,
    email: profile_text,
    address2: profile_line,
    phone1: profile_line,
    phone2: profile_line,
    names: shown(
      rows(record({ name: text }), 'general information leaves the name out'),
      [],
      'general information shows no additional names',
    ),
  }),
);

export const AutomaticRenewalReading = reading(
  ENDPOINT_ACCOUNTS_GENERAL,
  'the renewal screen',
  record(pick(GENERAL, 'automatic_renewal')),
);

const refill_level = (without: string) => shown(money, null, without);

/**
 * The refill settings are sent back whole when one of them changes: without a level the
 * automatic refill cannot be changed, and the one-time refill still works.
 */
export const AutomaticRefillReading = reading(
  ENDPOINT_ACCOUNTS_GENERAL,
  'the postage refill screen',
  record({
    automatic_postage: GENERAL.automatic_postage,
    postage_trigger: refill_level('the automatic refill shows no level and cannot be changed'),
    postage_trigger_amount: refill_level('the automatic refill shows no amount and cannot be changed'),
  }),
);

/** The e-mail and text preferences, in the order Notification Settings shows them. */
export const NOTIFICATION_FLAGS = [
  'notification_tracking',
  'notification_summary',
  'notification_postage',
  'notification_scans_sms',
  'notification_voicemail',
  'notification_fax',
] as const;
export type NotificationFlag = (typeof NOTIFICATION_FLAGS)[number];

/** Needs the e-mail, which marks the record as the account's: in any other, every switch would read off. */
export const NotificationsReading = reading(
  ENDPOINT_ACCOUNTS_GENERAL,
  'notification settings',
  record(pick(GENERAL, ...NOTIFICATION_FLAGS, 'email')),
);

export const RenewalOptionSchema = record({ plan_id: whole, cost: money, length: whole });

export const RenewalDataSchema = reading(
  ENDPOINT_ACCOUNTS_RENEWAL_DATA,
  'the renewal screen',
  record({
    type: shown(text, '', 'the renewal screen names no plan'),
    plans: rows(RenewalOptionSchema, 'the renewal screen leaves the duration out'),
    start_date_eligible: flag,
    // Sent back as the start date; without it the customer chooses one.
    top_end_date: shown(date, '', 'the renewal screen asks for a start date'),
  }),
);

export const ChargeEntrySchema = record({
  // Keys the row; its place in the list does as well.
  account_charge_id: shown(whole, null, 'recent charges keys the charge by its place'),
  amount: shown(money, null, 'the charge shows a false amount ($0.00)', true),
  description: shown(text, '', 'the charge shows no description'),
  date_created: shown(date, '', 'the charge shows no date'),
});
export const ChargeListSchema = reading(
  ENDPOINT_ACCOUNTS_CHARGES,
  'recent charges',
  rows(ChargeEntrySchema, 'recent charges leaves the charge out'),
);

export const UpgradeInfoSchema = reading(
  ENDPOINT_ACCOUNTS_UPGRADE_INFO,
  'the upgrade offer',
  record({ upgrade_cost: money }),
);

// ---- Session ----

/** Kept as sent; the session counts as signed in only when it is not empty. */
const account_id = z
  .unknown()
  .check(
    z.refine((id) => !(id === undefined || id === null || id === 0 || id === ''), { error: 'an account id' }),
  );

export const SignInAnswerSchema = reading(
  ENDPOINT_AUTHENTICATION_LOGIN,
  'the sign-in',
  record({
    account_id,
    api_key: z.string({ error: 'a key' }).check(z.refine((key) => key !== '', { error: 'a key' })),
  }),
);

// ---- What an action answers when it is done ----

/** Any JSON object: the success of an action whose answer the app does not read. */
export const AnyAnswer = record({});
/** A renewal tells the new end of the subscription. */
export const RenewAnswer = record({ subscription_end_date: date });
/** A refill tells the balance it left. */
export const RefillAnswer = record({ postage_balance: money });
/** An upgrade tells the plan it moved to. */
export const UpgradeAnswer = record({ plan_type: text });
/** A shipment tells the package it made. */
export const ShipAnswer = record({ mail_package_id: whole });

// ---- Reading ----

export interface Misfit {
  /** Where in the answer, as zod gives it: field names and list positions. */
  path: PropertyKey[];
  /** What was expected there ("a flag"). */
  expected: string;
}

/** A misfit the reader did without: what it shows instead. */
export interface Tolerated extends Misfit {
  without: string;
  /** What it shows instead is shown as the customer's own figure (a balance of $0.00). */
  false_figure?: boolean;
}

/** A value written otherwise than plainly, and how it was read: `"N" read as unset`. */
export interface ReadAs {
  path: PropertyKey[];
  note: string;
}

/**
 * A flag missing where its reader cannot tell missing from unset, and what that does. In a list
 * it is told once, with `EVERY_ROW` for the position, and only when every row lacks it.
 */
export interface Missed {
  path: PropertyKey[];
  consequence: string;
}

/** The position of a path that holds for every row of a list. */
export const EVERY_ROW = Symbol('every row');

export type Reading<T> =
  | { fits: true; data: T; tolerated: Tolerated[]; read_as: ReadAs[]; missed: Missed[] }
  | { fits: false; misfits: Misfit[] };

const misfits_of = (issues: readonly { path: PropertyKey[]; message: string }[]): Misfit[] =>
  issues.map((issue) => ({ path: issue.path, expected: issue.message }));

interface Findings {
  tolerated: Tolerated[];
  read_as: ReadAs[];
  missed: Missed[];
}

/** What the reading did in an answer that fits it: fallen-back fields, rows left out, values read. */
function tolerated_in(schema: Schema, value: unknown, path: PropertyKey[], found: Findings): void {
  const note = READ_AS.get(schema)?.(value);
  if (note) found.read_as.push({ path, note });
  const consequence = ABSENT.get(schema);
  if (consequence !== undefined && value === undefined) found.missed.push({ path, consequence });
  const tolerance = TOLERATED.get(schema);
  if (tolerance) {
    const result = tolerance.kind.safeParse(value);
    if (!result.success) {
      found.tolerated.push(
        ...misfits_of(result.error.issues).map((m) => ({
          ...m,
          path: [...path, ...m.path],
          without: tolerance.without,
          ...(tolerance.false_figure ? { false_figure: true } : {}),
        })),
      );
    } else tolerated_in(tolerance.kind, value, path, found);
    return;
  }
  const shape = SHAPES.get(schema);
  if (shape && typeof value === 'object' && value !== null) {
    for (const [key, field] of Object.entries(shape)) {
      tolerated_in(field, (value as Record<string, unknown>)[key], [...path, key], found);
    }
    return;
  }
  const row = ROWS.get(schema);
  if (row && Array.isArray(value)) {
    const missed_in_rows = new Map<string, { count: number; missed: Missed }>();
    let kept = 0;
    value.forEach((entry, index) => {
      const result = row.item.safeParse(entry);
      if (result.success) {
        kept += 1;
        const in_row: Findings = { tolerated: found.tolerated, read_as: found.read_as, missed: [] };
        tolerated_in(row.item, entry, [...path, index], in_row);
        for (const missed of in_row.missed) {
          const every = [...path, EVERY_ROW, ...missed.path.slice(path.length + 1)];
          const key = every.map(String).join('/');
          const seen = missed_in_rows.get(key);
          missed_in_rows.set(key, { count: (seen?.count ?? 0) + 1, missed: { ...missed, path: every } });
        }
      } else {
        // The row's first misfit tells why it was left out.
        const [first] = misfits_of(result.error.issues);
        found.tolerated.push({
          path: [...path, index, ...first.path],
          expected: first.expected,
          without: row.without,
        });
      }
    });
    for (const { count, missed } of missed_in_rows.values()) if (count === kept) found.missed.push(missed);
  }
}

/**
 * The answer read through its schema: the record the app uses, with what it did without, or
 * where it does not fit.
 */
export function read<T>(schema: Schema<T>, data: unknown): Reading<T> {
  const result = schema.safeParse(data);
  if (!result.success) return { fits: false, misfits: misfits_of(result.error.issues) };
  const found: Findings = { tolerated: [], read_as: [], missed: [] };
  tolerated_in(schema, data, [], found);
  return { fits: true, data: result.data, ...found };
}

/** The record, or null when the answer does not fit. */
export function fitting<T>(schema: Schema<T>, data: unknown): T | null {
  const result = schema.safeParse(data);
  return result.success ? result.data : null;
}
