/*
 * Opens the SQLite database, brings its tables up to what the queries expect, and gives the rest
 * of the service one synchronous way to run SQL. A caller opens the file once, wraps the
 * connection in a `Queries`, and passes that object around, as the sign-in code does with its `q`.
 * The connection's settings and its cache of prepared statements are shared by every caller of
 * that object. Tables must exist before a statement naming them is prepared, so opening comes
 * before any query.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * Run at every open, so each statement has to be harmless when repeated. IF NOT EXISTS leaves an
 * existing table exactly as it is: a column added here reaches new databases only, and older ones
 * need an ALTER in `open_database`. NOCASE on `email` makes both the UNIQUE rule and the sign-in
 * lookup ignore the case of ASCII letters.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  account_id INTEGER PRIMARY KEY,
  pmb INTEGER NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  envelope_name TEXT NOT NULL,
  plan_type TEXT NOT NULL,
  hold_date TEXT,
  expired INTEGER NOT NULL DEFAULT 0,
  form_1583_received INTEGER NOT NULL DEFAULT 1,
  postage_cents INTEGER NOT NULL DEFAULT 0,
  subscription_end_date TEXT NOT NULL,
  start_date_eligible INTEGER NOT NULL DEFAULT 0,
  scans_included INTEGER NOT NULL DEFAULT 0,
  scans_remaining INTEGER NOT NULL DEFAULT 0,
  automatic_renewal INTEGER NOT NULL DEFAULT 0,
  automatic_postage INTEGER NOT NULL DEFAULT 0,
  postage_trigger INTEGER NOT NULL DEFAULT 20,
  postage_trigger_amount INTEGER NOT NULL DEFAULT 30,
  address1 TEXT NOT NULL DEFAULT '',
  address2 TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  postal TEXT NOT NULL DEFAULT '',
  phone1 TEXT NOT NULL DEFAULT '',
  phone2 TEXT NOT NULL DEFAULT '',
  notification_tracking INTEGER NOT NULL DEFAULT 0,
  notification_summary INTEGER NOT NULL DEFAULT 0,
  notification_postage INTEGER NOT NULL DEFAULT 0,
  notification_scans_sms INTEGER NOT NULL DEFAULT 0,
  notification_voicemail INTEGER NOT NULL DEFAULT 0,
  notification_fax INTEGER NOT NULL DEFAULT 0,
  -- the card on file: only its last four digits, brand and expiry
  card_last4 TEXT,
  card_brand TEXT,
  card_exp TEXT
);
CREATE TABLE IF NOT EXISTS api_keys (
  key_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(account_id),
  date_created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS account_names (
  account_name_id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(account_id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS addresses (
  account_address_id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(account_id),
  care_of TEXT NOT NULL DEFAULT '',
  address1 TEXT NOT NULL,
  address2 TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT '',
  postal TEXT NOT NULL,
  country TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  is_primary INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS packages (
  mail_package_id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(account_id),
  shipping_method_id INTEGER NOT NULL,
  address1 TEXT NOT NULL DEFAULT '',
  address2 TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  postal TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  ship_date TEXT NOT NULL,
  cost_cents INTEGER NOT NULL DEFAULT 0,
  -- pending, shipped, picked_up or cancelled
  state_code TEXT NOT NULL,
  status TEXT NOT NULL,
  status_percent INTEGER NOT NULL DEFAULT 0,
  tracking_number TEXT NOT NULL DEFAULT '',
  auto_fill INTEGER NOT NULL DEFAULT 0,
  consolidate INTEGER NOT NULL DEFAULT 0,
  date_created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS deposits (
  deposit_id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(account_id),
  bank TEXT NOT NULL,
  other_bank INTEGER NOT NULL DEFAULT 0,
  bank_address TEXT NOT NULL DEFAULT '',
  account_name TEXT NOT NULL,
  -- only the last four digits of the bank account are kept
  account_last4 TEXT NOT NULL,
  signature_png BLOB,
  track INTEGER NOT NULL DEFAULT 0,
  trash INTEGER NOT NULL DEFAULT 0,
  cost_cents INTEGER NOT NULL DEFAULT 0,
  deposit_status INTEGER NOT NULL DEFAULT 1,
  deposit_requested TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS mail_items (
  mail_item_id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(account_id),
  -- held, shipping, shipped, deposited, not_mine or trash
  location TEXT NOT NULL DEFAULT 'held',
  is_image INTEGER NOT NULL DEFAULT 1,
  is_revealed INTEGER NOT NULL DEFAULT 0,
  image_token TEXT NOT NULL,
  sender_name TEXT NOT NULL,
  sender_street TEXT NOT NULL,
  sender_city TEXT NOT NULL,
  weight_oz INTEGER NOT NULL DEFAULT 1,
  date_created TEXT NOT NULL,
  mail_package_id INTEGER REFERENCES packages(mail_package_id),
  deposit_id INTEGER REFERENCES deposits(deposit_id),
  trash_requested TEXT,
  -- shredding ends at this time; null while it waits
  trash_done_at TEXT
);
CREATE INDEX IF NOT EXISTS mail_items_by_account ON mail_items(account_id, location);
CREATE TABLE IF NOT EXISTS scans (
  mail_item_id INTEGER PRIMARY KEY REFERENCES mail_items(mail_item_id),
  account_id INTEGER NOT NULL REFERENCES accounts(account_id),
  scan_priority INTEGER NOT NULL,
  scan_requested TEXT NOT NULL,
  -- the scan is ready from this time; null while it waits
  ready_at TEXT,
  cost_cents INTEGER NOT NULL DEFAULT 0,
  pdf BLOB
);
CREATE TABLE IF NOT EXISTS schedules (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(account_id),
  active INTEGER NOT NULL,
  shipping_method_id INTEGER NOT NULL,
  repeat_frequency INTEGER NOT NULL,
  repeat_m INTEGER NOT NULL, repeat_t INTEGER NOT NULL, repeat_w INTEGER NOT NULL,
  repeat_h INTEGER NOT NULL, repeat_f INTEGER NOT NULL,
  start_date TEXT NOT NULL, end_date TEXT NOT NULL, special_note TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS charges (
  account_charge_id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(account_id),
  amount_cents INTEGER NOT NULL,
  description TEXT NOT NULL,
  date_created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS charges_by_account ON charges(account_id, date_created);
-- the first answer to a request sent with an Idempotency-Key, kept for a day
CREATE TABLE IF NOT EXISTS idempotent_answers (
  account_id INTEGER NOT NULL REFERENCES accounts(account_id),
  key TEXT NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  request_hash TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  date_created TEXT NOT NULL,
  PRIMARY KEY (account_id, key)
);
`;

// Children before parents, for emptying the database.
const TABLES = [
  'idempotent_answers',
  'scans',
  'mail_items',
  'deposits',
  'packages',
  'charges',
  'schedules',
  'addresses',
  'account_names',
  'api_keys',
  'accounts',
];

/**
 * `created` tells whether the accounts table has no rows, not whether the file is new: a database
 * that was emptied and opened again gives true as well.
 */
export function open_database(file: string): { db: DB; created: boolean } {
  // SQLite creates a missing file but not a missing directory. With `recursive`, a directory
  // already there is no error.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Foreign key enforcement belongs to the connection, not the file, so it is set at each open.
  // The timeout below makes a statement that meets another connection's lock wait up to two
  // seconds before it fails.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  db.exec(SCHEMA);
  // A database made before answers kept their request's hash.
  const columns = db.prepare('PRAGMA table_info(idempotent_answers)').all() as { name: string }[];
  // SQLite has no IF NOT EXISTS for a column, and adding one twice throws, hence the look at the
  // table first. A NOT NULL column can be added only with a default, which the rows already stored
  // then take.
  if (!columns.some((c) => c.name === 'request_hash'))
    db.exec("ALTER TABLE idempotent_answers ADD COLUMN request_hash TEXT NOT NULL DEFAULT ''");
  const created = (db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n === 0;
  return { db, created };
}

/**
 * Removes the rows and keeps the tables, so statements already prepared stay usable. The order of
 * `TABLES` matters: deleting an account that a key or mail item still refers to would throw.
 */
export function empty_database(db: DB): void {
  for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  // SQLite makes this table only once some table uses AUTOINCREMENT; deleting from it unasked
  // would fail with "no such table".
  const sequences = db.prepare("SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
  if (sequences) db.prepare('DELETE FROM sqlite_sequence').run();
}

/** Prepared statements, made once per database and SQL text. */
export class Queries {
  /**
   * Keyed by the exact SQL text and never trimmed. Pass values as `?` parameters: text built from
   * values would add an entry for each new value.
   */
  private cache = new Map<string, Database.Statement>();
  constructor(readonly db: DB) {}

  stmt(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  /**
   * The first row, or undefined when none matches. `T` is a cast that nothing checks at run time,
   * so it must agree with the columns selected.
   */
  get<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: unknown[]): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  run(sql: string, ...params: unknown[]): Database.RunResult {
    return this.stmt(sql).run(...params);
  }

  /**
   * Commits when `work` returns, and rolls back and rethrows when it throws. `work` must be
   * synchronous, since the transaction cannot stay open across an await. A call inside another
   * `tx` becomes a savepoint, so an inner failure the outer work catches undoes only the inner
   * part.
   */
  tx<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
