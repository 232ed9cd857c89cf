import crypto from 'node:crypto';
import { type Queries } from './db';
import { now_iso } from './dates';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

export function hash_password(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

export function verify_password(password: string, stored: string): boolean {
  const [kind, n, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = crypto.scryptSync(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
  return crypto.timingSafeEqual(actual, expected);
}

// Compared against when no account matches, so that a miss costs as long as a wrong password.
const DUMMY_HASH = hash_password(crypto.randomBytes(12).toString('hex'));

export function key_hash(key: string): string {
  return crypto.createHash('sha256').update(key).digest('hex');
}

export function issue_key(q: Queries, account_id: number): string {
  const key = crypto.randomBytes(32).toString('base64url');
  q.run(
    'INSERT INTO api_keys (key_hash, account_id, date_created) VALUES (?, ?, ?)',
    key_hash(key),
    account_id,
    now_iso(),
  );
  return key;
}

export function account_for_key(q: Queries, key: unknown): number | null {
  if (typeof key !== 'string' || key.length < 20 || key.length > 200) return null;
  const row = q.get<{ account_id: number }>(
    'SELECT account_id FROM api_keys WHERE key_hash = ?',
    key_hash(key),
  );
  return row ? row.account_id : null;
}

/** Finds the account by PMB number or e-mail address and checks the password. */
export function sign_in(q: Queries, login: string, password: string): number | null {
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
  const ok = verify_password(password, row ? row.password_hash : DUMMY_HASH);
  return row && ok ? row.account_id : null;
}
