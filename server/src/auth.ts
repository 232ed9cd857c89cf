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

/**
 * Wrong passwords per account within a sliding window; past the limit every attempt is refused.
 * Checks still running count against the limit, so parallel guesses cannot slip past it.
 */
export class SignInLimiter {
  private failures = new Map<number, number[]>();
  private running = new Map<number, number>();

  constructor(
    readonly limit: number,
    readonly window_ms: number,
    private readonly now: () => number,
  ) {}

  private recent(account_id: number): number[] {
    const since = this.now() - this.window_ms;
    const kept = (this.failures.get(account_id) ?? []).filter((t) => t > since);
    if (kept.length) this.failures.set(account_id, kept);
    else this.failures.delete(account_id);
    return kept;
  }

  /** False when the account has had its share of wrong passwords; else the check may run. */
  begin(account_id: number): boolean {
    const running = this.running.get(account_id) ?? 0;
    if (this.recent(account_id).length + running >= this.limit) return false;
    this.running.set(account_id, running + 1);
    return true;
  }

  /** The check that `begin` let run has its answer. */
  end(account_id: number, right: boolean): void {
    const running = (this.running.get(account_id) ?? 1) - 1;
    if (running > 0) this.running.set(account_id, running);
    else this.running.delete(account_id);
    if (right) this.failures.delete(account_id);
    else this.failures.set(account_id, [...this.recent(account_id), this.now()]);
  }

  clear(): void {
    this.failures.clear();
    this.running.clear();
  }
}
