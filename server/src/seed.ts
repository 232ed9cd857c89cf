/*
 * Fills the database with seven demo accounts and provides functions that replace or add held mail
 * afterwards. seed empties the tables and writes everything in one transaction, with its dates
 * counted from a single moment. The insert helpers return the new ids where later rows must link
 * to them, and those for packages, scans and deposits also write the matching ledger entry. Two
 * pieces of module state outlive a call: the turn in the sender list, which seed resets, and the
 * password hashes, which it keeps.
 */
import crypto from 'node:crypto';
import { hash_password } from './auth';
import { method_by_id, renewal_cost_cents, shipping_cost_cents, PICKUP_METHOD_ID } from './catalog';
import { add_days, add_months, iso_day, next_business_day } from './dates';
import { empty_database, type Queries } from './db';
import { record_charge } from './ledger';

/** Demo data: the accounts the README lists, each showing one side of the service. */

const SENDERS: [string, string, string][] = [
  ['Cedar Valley Electric', 'PO Box 4410', 'Cedar Valley, CO 80401'],
  ['Oakridge Medical Group', '300 Oakridge Parkway', 'Austin, TX 78701'],
  ['Department of Revenue', '1 Capitol Square', 'Springfield, IL 62701'],
  ['Bluebird Insurance Co.', '77 Wren Court', 'Hartford, CT 06103'],
  ['Pinecrest Magazine', '12 Press Row', 'Boulder, CO 80302'],
  ['Harborline Bank', '900 Quay Street', 'Seattle, WA 98101'],
  ['Summit Auto Finance', '45 Ridge Road', 'Denver, CO 80202'],
  ['Lakeside Dental Care', '18 Shore Drive', 'Madison, WI 53703'],
  ['Maple Street Library', '220 Maple Street', 'Burlington, VT 05401'],
  ['Jamie Ortega', '5 Willow Lane', 'Santa Fe, NM 87501'],
  ['Northgate Water Utility', 'PO Box 1180', 'Tacoma, WA 98402'],
  ['Quillstone Subscriptions', '600 Folio Avenue', 'Nashville, TN 37203'],
  ['County Court Clerk', '10 Justice Plaza', 'Albany, NY 12207'],
  ['Brightpath University', '1 College Green', 'Ann Arbor, MI 48109'],
  ['Granite Trust', '88 Quarry Street', 'Concord, NH 03301'],
  ['Sam Whitaker', '31 Elm Terrace', 'Portland, ME 04101'],
];

export interface SeedOptions {
  /**
   * One password is shared by all the seeded accounts.
   */
  demo_password: string;
  /**
   * The moment that the seeded dates are counted from. Passing a fixed value gives the same dates
   * on each run; without it the current time is used.
   */
  now?: Date;
}

/**
 * Anything left out falls back in insert_item to a held, revealed item with a picture and no links
 * to a package, deposit or shredding.
 */
interface ItemOptions {
  location?: string;
  is_image?: number;
  is_revealed?: number;
  mail_package_id?: number | null;
  deposit_id?: number | null;
  trash_requested?: string | null;
  trash_done_at?: string | null;
}

/**
 * Position in SENDERS, shared by all calls to insert_item. Mail delivered after seeding carries on
 * from where the last insert stopped.
 */
let sender_turn = 0;

export function insert_item(
  q: Queries,
  account_id: number,
  date_created: Date,
  opts: ItemOptions = {},
): number {
  // The remainder wraps the turn back to the first sender after the last. The increment happens
  // here, before the weight below is worked out, so the first item after a reset has sender 0 and
  // weighs 1 + 1 % 6 = 2 ounces. Weights run from 1 to 6.
  const [name, street, city] = SENDERS[sender_turn++ % SENDERS.length];
  // The picture token is 12 random bytes, which base64url writes as 16 characters. That fits the 8
  // to 64 characters of the same alphabet that the picture route accepts.
  const result = q.run(
    `INSERT INTO mail_items (account_id, location, is_image, is_revealed, image_token, sender_name, sender_street, sender_city,
       weight_oz, date_created, mail_package_id, deposit_id, trash_requested, trash_done_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    account_id,
    opts.location ?? 'held',
    opts.is_image ?? 1,
    opts.is_revealed ?? 1,
    crypto.randomBytes(12).toString('base64url'),
    name,
    street,
    city,
    1 + (sender_turn % 6),
    date_created.toISOString(),
    opts.mail_package_id ?? null,
    opts.deposit_id ?? null,
    opts.trash_requested ?? null,
    opts.trash_done_at ?? null,
  );
  return Number(result.lastInsertRowid);
}

/** Replaces the held mail of an account with `count` fresh items, newest first a minute apart. */
export function replace_held_mail(
  q: Queries,
  account_id: number,
  count: number,
  plan: string,
  now = new Date(),
): void {
  q.tx(() => {
    // Scans must go first: they are found through the held items, and once those are deleted this
    // subquery would match nothing and leave the scan rows behind.
    q.run(
      "DELETE FROM scans WHERE mail_item_id IN (SELECT mail_item_id FROM mail_items WHERE account_id = ? AND location = 'held')",
      account_id,
    );
    q.run("DELETE FROM mail_items WHERE account_id = ? AND location = 'held'", account_id);
    for (let i = 0; i < count; i++) {
      // Basic accounts get their mail unrevealed, as revealing is what they pay for; on other
      // plans it arrives revealed.
      insert_item(q, account_id, new Date(now.getTime() - i * 60_000), {
        is_revealed: plan === 'BASIC' ? 0 : 1,
      });
    }
  });
}

/**
 * When a batch of `count` items arriving at `now` was entered: a second apart, newest first, and
 * all within the current minute, as the office enters a batch together.
 */
export function batch_times(count: number, now: Date): Date[] {
  // Start of the current minute, in milliseconds; no time in the batch may fall before it.
  const minute = now.getTime() - (now.getTime() % 60_000);
  // Five items at 12:00:02.500 get the seconds 2.5, 1.5 and 0.5, and the last two are both held at
  // 12:00:00. Long batches can therefore contain equal times. A count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) => new Date(Math.max(minute, now.getTime() - i * 1000)));
}

/** `count` items arrive in the account's mailbox now, beside what it already holds. */
export function deliver_held_mail(
  q: Queries,
  account_id: number,
  count: number,
  plan: string,
  now = new Date(),
): void {
  // The whole batch is entered in one transaction, so a reader doesn't find half a delivery.
  q.tx(() => {
    for (const entered of batch_times(count, now)) {
      insert_item(q, account_id, entered, {
        is_revealed: plan === 'BASIC' ? 0 : 1,
      });
    }
  });
}

/**
 * Describes an account by what sets it apart; insert_account fills in the rest. Most omitted
 * values become 0, null or empty text, but form_1583_received becomes 1, so an ordinary account
 * needn't mention it.
 */
interface AccountSeed {
  pmb: number;
  email: string;
  envelope_name: string;
  plan_type: string;
  postage_cents?: number;
  end_date: Date;
  hold_date?: string | null;
  expired?: number;
  form_1583_received?: number;
  start_date_eligible?: number;
  scans_included?: number;
  scans_remaining?: number;
  automatic_renewal?: number;
  /**
   * The order is address1, address2, city, country, state, postal. Country comes before state
   * here, unlike the address list that insert_package takes, so the two can't be swapped.
   */
  home?: [string, string, string, string, string, string];
  phone1?: string;
  /**
   * Six flags in the order of the notification columns in the INSERT: tracking, summary, postage,
   * scans by SMS, voicemail, fax.
   */
  notifications?: number[];
  /**
   * Last four digits, brand and expiry as year and month. Without a card all three columns are
   * null.
   */
  card?: [string, string, string];
}

// A reset seeds again in the same process: each account keeps the hash (and salt) it was first
// given, rather than paying for scrypt on every reset.
const seeded_hashes = new Map<string, string>();
function seeded_hash(pmb: number, password: string): string {
  // The account number is part of the key so that accounts sharing a password still get separate
  // hashes. A changed password makes a new key and is hashed afresh.
  const key = `${pmb}\u0000${password}`;
  let hash = seeded_hashes.get(key);
  if (!hash) seeded_hashes.set(key, (hash = hash_password(password)));
  return hash;
}

function insert_account(q: Queries, password: string, s: AccountSeed): number {
  const [address1, address2, city, country, state, postal] = s.home ?? ['', '', '', '', '', ''];
  const n = s.notifications ?? [0, 0, 0, 0, 0, 0];
  // phone2 is the literal empty text inside VALUES and takes no argument. The arguments must
  // otherwise follow the column order exactly, as the placeholders are matched by position.
  const result = q.run(
    `INSERT INTO accounts (pmb, email, password_hash, envelope_name, plan_type, hold_date, expired, form_1583_received,
       postage_cents, subscription_end_date, start_date_eligible, scans_included, scans_remaining, automatic_renewal,
       address1, address2, city, country, state, postal, phone1, phone2,
       notification_tracking, notification_summary, notification_postage, notification_scans_sms,
       notification_voicemail, notification_fax, card_last4, card_brand, card_exp)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    s.pmb,
    s.email,
    seeded_hash(s.pmb, password),
    s.envelope_name,
    s.plan_type,
    s.hold_date ?? null,
    s.expired ?? 0,
    s.form_1583_received ?? 1,
    s.postage_cents ?? 0,
    iso_day(s.end_date),
    s.start_date_eligible ?? 0,
    s.scans_included ?? 0,
    s.scans_remaining ?? 0,
    s.automatic_renewal ?? 0,
    address1,
    address2,
    city,
    country,
    state,
    postal,
    s.phone1 ?? '',
    n[0],
    n[1],
    n[2],
    n[3],
    n[4],
    n[5],
    s.card?.[0] ?? null,
    s.card?.[1] ?? null,
    s.card?.[2] ?? null,
  );
  return Number(result.lastInsertRowid);
}

/**
 * Adds one entry to the address book. Shipping looks for a row with is_primary = 1, and the
 * default here is 0, so one address per account has to set it for shipments to work.
 */
function insert_address(
  q: Queries,
  account_id: number,
  a: {
    care_of?: string;
    address1: string;
    address2?: string;
    city: string;
    state: string;
    postal: string;
    country: string;
    phone?: string;
    is_primary?: number;
  },
): number {
  const result = q.run(
    'INSERT INTO addresses (account_id, care_of, address1, address2, city, state, postal, country, phone, is_primary) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    account_id,
    a.care_of ?? '',
    a.address1,
    a.address2 ?? '',
    a.city,
    a.state,
    a.postal,
    a.country,
    a.phone ?? '',
    a.is_primary ?? 0,
  );
  return Number(result.lastInsertRowid);
}

/**
 * Writes a package together with the mail inside it and its ledger entry. The package row comes
 * first because both the items and the entry's text need its id.
 */
function insert_package(
  q: Queries,
  account_id: number,
  p: {
    method: number;
    ship_date: Date;
    state_code: string;
    status: string;
    percent: number;
    tracking?: string;
    /**
     * How many items to create for the package; the price is worked out from the same number.
     */
    items: number;
    created: Date;
    /**
     * Read by position as address1, address2, city, state, postal, country. Ignored for a pickup,
     * which is stored with empty address fields.
     */
    address: string[];
  },
): number {
  const method = method_by_id(p.method)!;
  // Priced at Premium rates whatever the account, which fits as long as just the Premium demo
  // account is given packages.
  const cost = shipping_cost_cents('PREMIUM', method, p.items);
  const [address1, address2, city, state, postal, country] =
    p.method === PICKUP_METHOD_ID ? ['', '', '', '', '', ''] : p.address;
  const result = q.run(
    `INSERT INTO packages (account_id, shipping_method_id, address1, address2, city, state, postal, country, ship_date, cost_cents,
       state_code, status, status_percent, tracking_number, date_created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    account_id,
    p.method,
    address1,
    address2,
    city,
    state,
    postal,
    country,
    iso_day(p.ship_date),
    cost,
    p.state_code,
    p.status,
    p.percent,
    p.tracking ?? '',
    p.created.toISOString(),
  );
  const id = Number(result.lastInsertRowid);
  // Any state other than pending means the mail has left the building, so items of a picked-up
  // package are marked shipped too.
  const location = p.state_code === 'pending' ? 'shipping' : 'shipped';
  for (let i = 0; i < p.items; i++) {
    // Items are dated before the package that holds them: with three items, they arrived two,
    // three and four days before it was created.
    insert_item(q, account_id, add_days(p.created, -2 - i), { location, mail_package_id: id });
  }
  record_charge(q, account_id, -cost, `Shipment #${id}: ${method.name}`, p.created.toISOString());
  return id;
}

/**
 * A null ready time is stored as it is and stands for a scan with no finishing time yet.
 */
function insert_scan(
  q: Queries,
  account_id: number,
  mail_item_id: number,
  priority: number,
  requested: Date,
  ready: Date | null,
  cost: number,
): void {
  q.run(
    'INSERT INTO scans (mail_item_id, account_id, scan_priority, scan_requested, ready_at, cost_cents) VALUES (?, ?, ?, ?, ?, ?)',
    mail_item_id,
    account_id,
    priority,
    requested.toISOString(),
    ready ? ready.toISOString() : null,
    cost,
  );
  // A free scan writes no ledger entry. A paid one is entered as a negative amount, dated to the
  // request.
  if (cost)
    record_charge(q, account_id, -cost, `Scan of mail item #${mail_item_id}`, requested.toISOString());
}

function insert_deposit(
  q: Queries,
  account_id: number,
  d: { bank: string; last4: string; status: number; requested: Date; cost: number; name: string },
): void {
  const result = q.run(
    `INSERT INTO deposits (account_id, bank, account_name, account_last4, cost_cents, deposit_status, deposit_requested)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    account_id,
    d.bank,
    d.name,
    d.last4,
    d.cost,
    d.status,
    d.requested.toISOString(),
  );
  const id = Number(result.lastInsertRowid);
  // The check itself becomes a mail item that arrived the day before the deposit was requested. It
  // needs the deposit's id, so the deposit is inserted first.
  insert_item(q, account_id, add_days(d.requested, -1), { location: 'deposited', deposit_id: id });
  record_charge(q, account_id, -d.cost, `Check deposit #${id}`, d.requested.toISOString());
}

export function seed(q: Queries, opts: SeedOptions): void {
  const now = opts.now ?? new Date();
  const pw = opts.demo_password;
  // Offsets from now in days, negative for the past; hours below does the same for finer steps.
  const day = (n: number) => add_days(now, n);
  const hours = (n: number) => new Date(now.getTime() + n * 3_600_000);
  // Card expiry dates are built from the seeding year, so the demo cards lie two or three years
  // ahead whenever the data is made.
  const year = now.getUTCFullYear();
  // Starting the turn over gives the same items the same senders and weights on each seeding.
  sender_turn = 0;

  // Emptying and refilling belong to one transaction, so a failure halfway doesn't leave the
  // database bare.
  q.tx(() => {
    empty_database(q.db);

    // 1001: the full picture.
    const premium = insert_account(q, pw, {
      pmb: 1001,
      email: 'premium@example.com',
      envelope_name: 'Morgan Ellis',
      plan_type: 'PREMIUM',
      postage_cents: 4275,
      end_date: day(200),
      start_date_eligible: 1,
      scans_included: 5,
      scans_remaining: 3,
      automatic_renewal: 1,
      home: ['415 Linden Street', 'Apt 3B', 'Springfield', 'US', 'IL', '62704'],
      phone1: '(217) 555-0142',
      notifications: [1, 1, 0, 0, 0, 0],
      card: ['4242', 'Visa', `${year + 3}-08`],
    });
    for (const name of ['Casey Ellis', 'Ellis Studio LLC']) {
      q.run('INSERT INTO account_names (account_id, name) VALUES (?, ?)', premium, name);
    }
    // Used twice: as the primary address book entry and, through home_lines, as the destination of
    // the seeded packages.
    const home = {
      address1: '415 Linden Street',
      address2: 'Apt 3B',
      city: 'Springfield',
      state: 'IL',
      postal: '62704',
      country: 'US',
      phone: '(217) 555-0142',
    };
    insert_address(q, premium, { ...home, is_primary: 1 });
    insert_address(q, premium, {
      address1: '88 Harbor Road',
      city: 'Portland',
      state: 'ME',
      postal: '04101',
      country: 'US',
    });
    insert_address(q, premium, {
      care_of: 'Ellis Studio',
      address1: '1200 King Street West',
      address2: 'Suite 400',
      city: 'Toronto',
      state: 'ON',
      postal: 'M5V 1A1',
      country: 'CA',
      phone: '+1 416 555 0199',
    });
    // Ids of the held items, newest first; the scans further down pick theirs by position.
    const held: number[] = [];
    // Arrivals lie 37 hours apart, from 6 hours ago for the first to 6 + 11 * 37 = 413 hours ago
    // for the twelfth. The sixth, at index 5, has no picture, which gives the lists an example of
    // such an item.
    for (let i = 0; i < 12; i++)
      held.push(insert_item(q, premium, hours(-6 - i * 37), { is_image: i === 5 ? 0 : 1 }));
    // The order must be the one insert_package unpacks, with the country last.
    const home_lines = [home.address1, home.address2, home.city, home.state, home.postal, home.country];
    // The one pending package among the three, and so the one that can be cancelled.
    insert_package(q, premium, {
      method: 2,
      ship_date: next_business_day(now),
      state_code: 'pending',
      status: 'Pending',
      percent: 10,
      items: 2,
      created: hours(-3),
      address: home_lines,
    });
    insert_package(q, premium, {
      method: 4,
      ship_date: day(-6),
      state_code: 'shipped',
      status: 'In Transit',
      percent: 60,
      tracking: '771234567890',
      items: 3,
      created: day(-7),
      address: home_lines,
    });
    insert_package(q, premium, {
      method: PICKUP_METHOD_ID,
      ship_date: day(-12),
      state_code: 'picked_up',
      status: 'Picked Up',
      percent: 100,
      items: 1,
      created: day(-13),
      address: home_lines,
    });
    insert_scan(q, premium, held[0], 1, day(-3), hours(-70), 0);
    // Has no ready time, and its cost of 450 cents puts an entry in the ledger. The scans before
    // and after it cost 0 and leave none.
    insert_scan(q, premium, held[1], 3, hours(-2), null, 450);
    insert_scan(q, premium, held[5], 1, day(-5), day(-5), 0);
    insert_deposit(q, premium, {
      bank: 'Harborline Bank',
      last4: '4821',
      status: 1,
      requested: hours(-20),
      cost: 250,
      name: 'Morgan Ellis',
    });
    insert_deposit(q, premium, {
      bank: 'Evergreen Credit Union',
      last4: '7730',
      status: 2,
      requested: day(-9),
      cost: 250,
      name: 'Ellis Studio LLC',
    });
    // The two shredding states side by side: this item has no finishing time and is listed with
    // trash_status 1, while the next one finished seven days ago and is listed with 2.
    insert_item(q, premium, day(-2), {
      location: 'trash',
      trash_requested: hours(-1).toISOString(),
      trash_done_at: null,
    });
    insert_item(q, premium, day(-10), {
      location: 'trash',
      trash_requested: day(-8).toISOString(),
      trash_done_at: day(-7).toISOString(),
    });
    // An active schedule for every second week with repeat_m and repeat_h set. It began 30 days
    // ago, and the empty end date means none is set.
    q.run(
      `INSERT INTO schedules (account_id, active, shipping_method_id, repeat_frequency, repeat_m, repeat_t, repeat_w, repeat_h, repeat_f, start_date, end_date, special_note)
       VALUES (?, 1, 2, 2, 1, 0, 0, 1, 0, ?, '', ?)`,
      premium,
      iso_day(day(-30)),
      'Please leave magazines out of scheduled shipments.',
    );
    // Twelve months paid 165 days ago leave about 200 days, which agrees with the account's end
    // date above.
    record_charge(
      q,
      premium,
      -renewal_cost_cents('PREMIUM', 12),
      `Renewal: Premium, 12 months (card ending 4242)`,
      day(-165).toISOString(),
    );
    record_charge(q, premium, 500, 'Welcome credit', day(-164).toISOString());
    record_charge(q, premium, -5000, 'Postage refill (card ending 4242)', day(-40).toISOString());
    // A shipment and its cancellation a day later: -1005 and +1005 cancel out. They exist just as
    // ledger lines, with no package row behind them.
    record_charge(q, premium, -1005, 'Shipment: USPS Priority Mail', day(-21).toISOString());
    record_charge(q, premium, 1005, 'Shipment cancelled: postage returned', day(-20).toISOString());

    // 1002: Basic plan, nothing revealed yet.
    const basic = insert_account(q, pw, {
      pmb: 1002,
      email: 'basic@example.com',
      envelope_name: 'Riley Chen',
      plan_type: 'BASIC',
      postage_cents: 1200,
      end_date: day(90),
      home: ['72 Orchard Lane', '', 'Madison', 'US', 'WI', '53703'],
      phone1: '(608) 555-0178',
      card: ['5454', 'Mastercard', `${year + 2}-11`],
    });
    insert_address(q, basic, {
      address1: '72 Orchard Lane',
      city: 'Madison',
      state: 'WI',
      postal: '53703',
      country: 'US',
      phone: '(608) 555-0178',
      is_primary: 1,
    });
    // All six are hidden and have pictures by default, so the reveal price for this account counts
    // six. They arrived between 4 and 149 hours ago.
    for (let i = 0; i < 6; i++) insert_item(q, basic, hours(-4 - i * 29), { is_revealed: 0 });
    record_charge(q, basic, -2000, 'Postage refill (card ending 5454)', day(-30).toISOString());

    // 1003: Standard plan, no card, free scans used up, home abroad.
    const standard = insert_account(q, pw, {
      pmb: 1003,
      email: 'standard@example.com',
      envelope_name: 'Jordan Whitfield',
      plan_type: 'STANDARD',
      postage_cents: 2500,
      end_date: day(45),
      scans_included: 3,
      scans_remaining: 0,
      home: ['14 Rosebery Avenue', '', 'London', 'GB', 'Greater London', 'EC1R 4TD'],
      phone1: '+44 20 7946 0321',
    });
    insert_address(q, standard, {
      address1: '14 Rosebery Avenue',
      city: 'London',
      state: 'Greater London',
      postal: 'EC1R 4TD',
      country: 'GB',
      is_primary: 1,
    });
    // This plan may request scans, but with scans_remaining at 0 a normal scan of these three
    // items is charged in full for each.
    for (let i = 0; i < 3; i++) insert_item(q, standard, hours(-8 - i * 50));

    // 1004 to 1006: accounts the sign-in gate turns away.
    insert_account(q, pw, {
      pmb: 1004,
      email: 'hold@example.com',
      envelope_name: 'Taylor Hughes',
      plan_type: 'PREMIUM',
      postage_cents: 1000,
      end_date: day(120),
      hold_date: iso_day(day(-10)),
      home: ['9 Birch Court', '', 'Tulsa', 'US', 'OK', '74103'],
    });
    // The expired flag and the past end date are separate columns, and nothing here derives one
    // from the other, so both are set.
    insert_account(q, pw, {
      pmb: 1005,
      email: 'expired@example.com',
      envelope_name: 'Drew Morales',
      plan_type: 'PREMIUM',
      end_date: day(-15),
      expired: 1,
      home: ['310 Mesa Drive', '', 'Tucson', 'US', 'AZ', '85701'],
    });
    // Differs from an ordinary account in a single trait: the form flag is 0 in place of the
    // default 1, while the subscription still runs for six months.
    insert_account(q, pw, {
      pmb: 1006,
      email: 'no1583@example.com',
      envelope_name: 'Quinn Foster',
      plan_type: 'PREMIUM',
      end_date: add_months(now, 6),
      form_1583_received: 0,
      home: ['52 Canal Street', '', 'Buffalo', 'US', 'NY', '14202'],
    });

    // 1007: a new account with nothing yet.
    insert_account(q, pw, {
      pmb: 1007,
      email: 'new@example.com',
      envelope_name: 'Alex Rivera',
      plan_type: 'PREMIUM',
      end_date: add_months(now, 12),
      scans_included: 5,
      scans_remaining: 5,
    });
  });
}
