/*
 * Moves money on an account and pairs each change of the postage balance with a row in `charges`,
 * all in cents. Spending checks the balance, lowers it, writes the entry and then sees whether the
 * card should refill it. Returned postage takes the same steps upwards without the refill check.
 * Card payments leave an entry too, under the same sign rule.
 */
import { type Queries } from './db';
import { ServiceError, MESSAGES } from './errors';
import { now_iso } from './dates';
import { type AccountRow } from './records';

/**
 * Every money movement goes through here and leaves a charge entry:
 * payments are negative, credits positive.
 */

export function record_charge(
  q: Queries,
  account_id: number,
  amount_cents: number,
  description: string,
  when = now_iso(),
): void {
  if (amount_cents === 0) return;
  q.run(
    'INSERT INTO charges (account_id, amount_cents, description, date_created) VALUES (?, ?, ?, ?)',
    account_id,
    amount_cents,
    description,
    when,
  );
}

export function load_account(q: Queries, account_id: number): AccountRow {
  const row = q.get<AccountRow>('SELECT * FROM accounts WHERE account_id = ?', account_id);
  // An id without a row is refused as a bad key, so callers can use the result without a null
  // check.
  if (!row) throw new ServiceError(401, MESSAGES.bad_key);
  return row;
}

/** Takes a cost from the postage balance, refusing when the balance is too low. */
export function take_postage(
  q: Queries,
  account_id: number,
  cents: number,
  description: string,
  refusal: string = MESSAGES.low_postage,
): void {
  if (cents <= 0) return;
  const account = load_account(q, account_id);
  // Checked before any write, so a refused cost changes nothing. A cost equal to the balance
  // passes and leaves 0.
  if (account.postage_cents < cents) throw new ServiceError(400, refusal);
  q.run('UPDATE accounts SET postage_cents = postage_cents - ? WHERE account_id = ?', cents, account_id);
  record_charge(q, account_id, -cents, description);
  // Comes after the update because the refill must judge the lowered balance.
  automatic_refill(q, account_id);
}

export function return_postage(q: Queries, account_id: number, cents: number, description: string): void {
  if (cents <= 0) return;
  q.run('UPDATE accounts SET postage_cents = postage_cents + ? WHERE account_id = ?', cents, account_id);
  record_charge(q, account_id, cents, description);
}

/** Charges the card on file; refuses with the given sentence when there is none. */
export function charge_card(
  q: Queries,
  account: AccountRow,
  cents: number,
  description: string,
  refusal: string,
): void {
  if (!account.card_last4) throw new ServiceError(400, refusal);
  // Only the payment is recorded here; `postage_cents` stays as it was.
  record_charge(q, account.account_id, -cents, `${description} (card ending ${account.card_last4})`);
}

function automatic_refill(q: Queries, account_id: number): void {
  const a = load_account(q, account_id);
  if (!a.automatic_postage || !a.card_last4) return;
  // The settings are in dollars and the balance in cents. With a trigger of 10 and an amount of
  // 20, a balance of 1000 is refilled to 3000, while 1001 is left alone.
  if (a.postage_cents > a.postage_trigger * 100) return;
  const cents = a.postage_trigger_amount * 100;
  q.run('UPDATE accounts SET postage_cents = postage_cents + ? WHERE account_id = ?', cents, account_id);
  // Negative although the balance rises, because the card pays for it.
  record_charge(q, account_id, -cents, `Automatic postage refill (card ending ${a.card_last4})`);
}
