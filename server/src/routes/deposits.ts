/*
 * Takes check deposits for mail items and lists the items already deposited. A deposit request is
 * checked in full first, with the signature last; then one transaction loads the items again,
 * stores the deposit, charges the postage balance and marks the items. The price is the plan's
 * deposit cost plus the tracking cost if chosen. The list joins items with their deposits and
 * builds on the ordinary mail record.
 */
import { type FastifyInstance } from 'fastify';
import { BANKS, DEPOSIT_TRACK_CENTS, plan_terms } from '../catalog';
import { service_origin, type Ctx } from '../context';
import { dollars, now_iso } from '../dates';
import { refuse } from '../errors';
import { load_account, take_postage } from '../ledger';
import { mail_record, type MailRow } from '../records';
import { held_items } from '../store';
import { body_of, flag, id_list, text } from '../validate';

const MAX_SIGNATURE_BYTES = 1024 * 1024;
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export const UNSIGNED = 'Please sign in the signature box before initiating your deposit.';
export const UNREADABLE_SIGNATURE = 'We could not read your signature. Please clear it and sign again.';

/** The signature must be a PNG data URL whose bytes really are a PNG picture of at most 1 MB. */
export function read_signature(raw: unknown): Buffer {
  // A signature that was not given gets its own wording; every later refusal here says it could
  // not be read.
  if (raw === undefined || raw === null || raw === '') refuse(UNSIGNED);
  if (typeof raw !== 'string') refuse(UNREADABLE_SIGNATURE);
  const prefix = 'data:image/png;base64,';
  if (!raw.startsWith(prefix)) refuse(UNREADABLE_SIGNATURE);
  const data = raw.slice(prefix.length);
  // Bounds the text before it is decoded. Base64 writes 3 bytes as 4 characters, so 1,048,576
  // bytes need 349,526 groups or 1,398,104 characters, and with the extra 64 the limit is
  // 1,398,168.
  if (data.length > Math.ceil(MAX_SIGNATURE_BYTES / 3) * 4 + 64) refuse(UNREADABLE_SIGNATURE);
  // Node's base64 decoder skips characters it does not know instead of failing, so stray ones must
  // be caught here. Line breaks are allowed.
  if (!/^[A-Za-z0-9+/\r\n]*={0,2}$/.test(data)) refuse(UNREADABLE_SIGNATURE);
  const bytes = Buffer.from(data, 'base64');
  // The exact limit; the check on the text length lets slightly larger pictures through.
  if (bytes.length > MAX_SIGNATURE_BYTES) refuse(UNREADABLE_SIGNATURE);
  // A PNG starts with 8 signature bytes and a 25-byte IHDR chunk, 33 in all. The length test also
  // keeps the two reads below within the buffer.
  const looks_png =
    bytes.length >= 33 &&
    bytes.subarray(0, 8).equals(PNG_MAGIC) &&
    bytes.subarray(12, 16).toString('latin1') === 'IHDR';
  if (!looks_png) refuse(UNREADABLE_SIGNATURE);
  // The IHDR data starts at byte 16 with width and then height, each 4 bytes, big-endian.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width === 0 || height === 0) refuse(UNREADABLE_SIGNATURE);
  return bytes;
}

/**
 * A plan without deposits has null here and shows a cost of 0, so this number cannot tell whether
 * deposits are allowed; the process route tests for null itself.
 */
function deposit_cost_cents(plan: string): number {
  return plan_terms(plan).deposit_cents ?? 0;
}

export function register_deposits(api: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx;

  api.get('/deposits/banks', async (request) => {
    const origin = service_origin(ctx);
    // The id is the place in `BANKS` plus one, so reordering that list changes the ids. A deposit
    // names its bank by `name`, not by this id.
    return BANKS.map((b, i) => ({
      bank_id: i + 1,
      name: b.name,
      image: `${origin}/platform/images/banks/${b.slug}.png`,
    }));
  });

  api.get('/deposits/cost', async (request) => ({
    cost: dollars(deposit_cost_cents(load_account(q, request.account_id).plan_type)),
  }));

  api.get('/deposits/track_cost', async () => ({ cost: dollars(DEPOSIT_TRACK_CENTS) }));

  api.post('/deposits/process', async (request) => {
    const body = body_of(request.body);
    const a = load_account(q, request.account_id);
    // Compared with null on purpose: a plan whose deposits cost 0 may still deposit.
    if (plan_terms(a.plan_type).deposit_cents === null)
      refuse('Check deposits are not part of the Basic plan. Please upgrade to deposit checks.');
    const ids = id_list(body, 'mail_items', 'Please select some mail first before performing this action.');
    // Told before the form's fields; taken again below, inside the transaction.
    held_items(q, a.account_id, ids);
    const other = flag(body, 'other_bank', 'another bank');
    const bank = text(body, 'bank', other ? "bank's name" : 'bank', {
      required: true,
      ask: other ? "Please enter the bank's name." : 'Please choose your bank.',
    });
    // The name must match a listed bank exactly unless `other` is set, and then any name within
    // the text limits will do.
    if (!other && !BANKS.some((b) => b.name === bank))
      refuse('Please choose a bank from the list, or choose Other.');
    const name = text(body, 'name', 'name on the account', { required: true });
    // An account number sent as a JSON number is turned into text, so both forms go through the
    // same checks.
    const raw_account =
      typeof body.account_number === 'number' ? String(body.account_number) : body.account_number;
    if (raw_account === undefined || raw_account === null || raw_account === '')
      refuse('Please enter the account number.');
    if (typeof raw_account !== 'string') refuse('Please check the account number.');
    // Spaces and hyphens are dropped before counting, so `12-3456 789` becomes `123456789`; 4 to
    // 17 digits must remain.
    const account_digits = raw_account.replace(/[\s-]/g, '');
    if (!/^\d{4,17}$/.test(account_digits)) refuse('Please check the account number.');
    // Read only for a bank outside the list; otherwise an empty text is stored, whatever was sent.
    const address = other ? text(body, 'address', "bank's address", { required: true, max: 300 }) : '';
    const track = flag(body, 'track', 'priority tracking');
    const trash = flag(body, 'trash', 'trashing the envelope');
    // Last: a customer who filled in everything is told about the signature alone.
    const signature = read_signature(body.signature);
    const cost = deposit_cost_cents(a.plan_type) + (track ? DEPOSIT_TRACK_CENTS : 0);

    return q.tx(() => {
      // The items are loaded afresh, and these rows are the ones marked below, not those from the
      // early check.
      const items = held_items(q, a.account_id, ids);
      // Of the account number only the last four digits are stored: `123456789` leaves `6789`.
      const result = q.run(
        `INSERT INTO deposits (account_id, bank, other_bank, bank_address, account_name, account_last4, signature_png, track, trash, cost_cents, deposit_status, deposit_requested)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        a.account_id,
        bank,
        other,
        address,
        name,
        account_digits.slice(-4),
        signature,
        track,
        trash,
        cost,
        now_iso(),
      );
      const deposit_id = Number(result.lastInsertRowid);
      // Follows the insert because its text needs the deposit's number. A refusal for low postage
      // therefore relies on the transaction to undo the stored deposit.
      take_postage(
        q,
        a.account_id,
        cost,
        `Check deposit #${deposit_id}${track ? ' with priority tracking' : ''}`,
        'Your postage balance is too low for this deposit. Please refill your postage and try again.',
      );
      // Links each item to the deposit, which is what the join in `/deposits/all` reads.
      for (const item of items) {
        q.run(
          "UPDATE mail_items SET location = 'deposited', deposit_id = ? WHERE mail_item_id = ? AND account_id = ?",
          deposit_id,
          item.mail_item_id,
          a.account_id,
        );
      }
      return { deposit_id, cost: dollars(cost) };
    });
  });

  api.get('/deposits/all', async (request) => {
    const a = load_account(q, request.account_id);
    const origin = service_origin(ctx);
    // Gives one row per mail item, not per deposit, so a deposit of three items appears three
    // times with the same bank and status. The latest request comes first, and within equal times
    // the higher item id.
    const rows = q.all<
      MailRow & { deposit_status: number; deposit_requested: string; bank: string; account_last4: string }
    >(
      `SELECT m.*, d.deposit_status, d.deposit_requested, d.bank, d.account_last4 FROM mail_items m JOIN deposits d ON d.deposit_id = m.deposit_id
       WHERE m.account_id = ? AND d.account_id = ? ORDER BY d.deposit_requested DESC, m.mail_item_id DESC`,
      a.account_id,
      a.account_id,
    );
    return rows.map((r) => ({
      ...mail_record(r, origin, a.plan_type, (path) => ctx.picture_links.sign(path)),
      deposit_status: r.deposit_status,
      deposit_requested: r.deposit_requested,
      deposit_bank: r.bank,
      deposit_account: `Checking ****${r.account_last4}`,
    }));
  });
}
