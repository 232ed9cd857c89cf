import crypto from 'node:crypto';
import { type Queries } from './db';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };
// scrypt at N=16384 needs 16 MiB; Node's default ceiling is 32 MiB, room enough for one call.
const SCRYPT_MAXMEM = 64 * 1024 * 1024;

/** Only for the seed: the service's own requests hash off the event loop. */
export function hash_password(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

function scrypt(password: string, salt: Buffer, keylen: number, N: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(
      password,
      salt,
      keylen,
      { N, r: SCRYPT.r, p: SCRYPT.p, maxmem: SCRYPT_MAXMEM },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** Runs in the thread pool, so other requests go on while a sign-in is checked. */
export async function verify_password(password: string, stored: string): Promise<boolean> {
  const [kind, n, salt, hash] = stored.split('$');
  const N = Number(n);
  if (kind !== 'scrypt' || !salt || !hash || !Number.isInteger(N) || N < 2 || N > 1 << 20) return false;
  const expected = Buffer.from(hash, 'base64url');
  try {
    const actual = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length, N);
    return crypto.timingSafeEqual(actual, expected);
  } catch {
    return false;
  }
}

// Compared against when no account matches, so that a miss costs as long as a wrong password.
const DUMMY_HASH = hash_password(crypto.randomBytes(12).toString('hex'));

export function key_hash(key: string): string {
  return crypto.createHash('sha256').update(key).digest('hex');
}

export interface KeyRules {
  /** How long a key is good for after its sign-in. */
  lifetime_ms: number;
  /** Keys an account keeps; a new sign-in drops the oldest beyond these. */
  kept: number;
  now: () => number;
}

export const KEYS_KEPT = 5;
export const DEFAULT_KEY_LIFETIME_DAYS = 30;

/** A new key for the account; only its newest keys stay valid. */
export function issue_key(q: Queries, account_id: number, rules: KeyRules): string {
  const key = crypto.randomBytes(32).toString('base64url');
  q.run(
    'INSERT INTO api_keys (key_hash, account_id, date_created) VALUES (?, ?, ?)',
    key_hash(key),
    account_id,
    new Date(rules.now()).toISOString(),
  );
  // rowid breaks ties between keys issued in the same millisecond.
  q.run(
    `DELETE FROM api_keys WHERE account_id = ? AND rowid NOT IN (
       SELECT rowid FROM api_keys WHERE account_id = ? ORDER BY date_created DESC, rowid DESC LIMIT ?)`,
    account_id,
    account_id,
    rules.kept,
  );
  return key;
}

export function account_for_key(q: Queries, key: unknown, rules: KeyRules): number | null {
  if (typeof key !== 'string' || key.length < 20 || key.length > 200) return null;
  const row = q.get<{ account_id: number; date_created: string }>(
    'SELECT account_id, date_created FROM api_keys WHERE key_hash = ?',
    key_hash(key),
  );
  if (!row) return null;
  if (rules.now() - Date.parse(row.date_created) > rules.lifetime_ms) {
    q.run('DELETE FROM api_keys WHERE key_hash = ?', key_hash(key));
    return null;
  }
  return row.account_id;
}

/** Finds the account by PMB number or e-mail address; null when none matches. */
export function find_login(q: Queries, login: string): { account_id: number; password_hash: string } | null {
  const by_pmb = /^\d{1,9}$/.test(login);
  const row = by_pmb
    ? q.get<{ account_id: number; password_hash: string }>(
        'SELECT account_id, password_hash FROM accounts WHERE pmb = ?',
        Number(login),
      )
    : q.get<{ account_id: number; password_hash: string }>(
        'SELECT account_id, password_hash FROM accounts WHERE email = ?',
        login,
      );
  return row ?? null;
}

/** Checks the password of the account found, or a stand-in's, so a miss takes as long. */
export async function password_matches(
  row: { password_hash: string } | null,
  password: string,
): Promise<boolean> {
  const ok = await verify_password(password, row ? row.password_hash : DUMMY_HASH);
  return row !== null && ok;
}

/** One count of wrong passwords: its key, how many it allows, and whether a right one clears it. */
export interface Tally {
  key: string;
  limit: number;
  cleared_by_success: boolean;
}

/**
 * Wrong passwords within a sliding window, counted under several keys at once (the client, the
 * account as tried from that client, the account from anywhere); past any key's limit every
 * attempt is refused. Checks still running count against the limits, so parallel guesses cannot
 * slip past them.
 */
export class SignInLimiter {
  private failures = new Map<string, number[]>();
  private running = new Map<string, number>();

  constructor(
    readonly window_ms: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.window_ms;
    const kept = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  /** False when any tally has had its share of wrong passwords; else the check may run. */
  begin(tallies: Tally[]): boolean {
    const full = tallies.some(
      ({ key, limit }) => this.recent(key).length + (this.running.get(key) ?? 0) >= limit,
    );
    if (full) return false;
    for (const { key } of tallies) this.running.set(key, (this.running.get(key) ?? 0) + 1);
    return true;
  }

  /** The check that `begin` let run has its answer. */
  end(tallies: Tally[], right: boolean): void {
    for (const { key, cleared_by_success } of tallies) {
      const running = (this.running.get(key) ?? 1) - 1;
      if (running > 0) this.running.set(key, running);
      else this.running.delete(key);
      if (right) {
        if (cleared_by_success) this.failures.delete(key);
      } else this.failures.set(key, [...this.recent(key), this.now()]);
    }
  }

  clear(): void {
    this.failures.clear();
    this.running.clear();
  }
}

export const SIGN_IN_LIMITS = { per_account_and_client: 10, per_client: 30, per_account: 100 };

/**
 * What one sign-in counts against. An unknown login is counted like an account, under its text,
 * so that it is refused the same way once it has had its share: the answer never tells whether
 * an account exists. A stranger's guesses lock the stranger out of an account, not its owner,
 * short of a flood from many places.
 */
export function sign_in_tallies(client: string, account_id: number | null, login: string): Tally[] {
  const account = account_id !== null ? `account ${account_id}` : `login ${login.toLowerCase()}`;
  return [
    { key: `client ${client}`, limit: SIGN_IN_LIMITS.per_client, cleared_by_success: false },
    {
      key: `${account} from ${client}`,
      limit: SIGN_IN_LIMITS.per_account_and_client,
      cleared_by_success: true,
    },
    { key: account, limit: SIGN_IN_LIMITS.per_account, cleared_by_success: true },
  ];
}
