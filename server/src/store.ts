/*
 * Answers the questions about held items, pending packages, envelope pictures and scans that more
 * than one route asks. The plain checks are single queries on `q`. The two document paths make a
 * file on first request and keep it: envelope pictures in the in-memory `ctx.pictures`, scan PDFs
 * in the `scans` row itself. Both take the recipient's name from the item joined to its account,
 * and both return null, not an error, when there is nothing to show.
 */
import { type Ctx } from './context';
import { type Queries } from './db';
import { ServiceError, MESSAGES } from './errors';
import { render_scan } from './documents';
import { render_envelope } from './pictures';
import { type MailRow } from './records';

/** Look-ups that several routes share. */

/** The account's held items with these ids, in the order asked; 404 when any is not theirs or not held. */
export function held_items(q: Queries, account_id: number, ids: number[]): MailRow[] {
  const rows: MailRow[] = [];
  // One query per id keeps the caller's order, and an id given twice yields its row twice. An
  // empty list returns an empty array.
  for (const id of ids) {
    const row = q.get<MailRow>(
      "SELECT * FROM mail_items WHERE mail_item_id = ? AND account_id = ? AND location = 'held'",
      id,
      account_id,
    );
    if (!row) throw new ServiceError(404, MESSAGES.mail_not_found);
    rows.push(row);
  }
  return rows;
}

export function has_pending_package(q: Queries, account_id: number): boolean {
  return !!q.get(
    "SELECT 1 AS x FROM packages WHERE account_id = ? AND state_code = 'pending' LIMIT 1",
    account_id,
  );
}

interface ItemWithOwner extends MailRow {
  envelope_name: string;
  pmb: number;
}

function item_with_owner(q: Queries, mail_item_id: number): ItemWithOwner | undefined {
  return q.get<ItemWithOwner>(
    'SELECT m.*, a.envelope_name, a.pmb FROM mail_items m JOIN accounts a ON a.account_id = m.account_id WHERE m.mail_item_id = ?',
    mail_item_id,
  );
}

/** The envelope picture of an item, drawn once and then kept in memory. */
export function envelope_png(
  ctx: Ctx,
  mail_item_id: number,
  token: string,
  size: 'lg' | 'sm',
): Buffer | null {
  const key = `${mail_item_id}/${token}/${size}`;
  const cached = ctx.pictures.get(key);
  // A hit skips the database and the token check below; that holds because the token is part of
  // the key, and pictures are stored only after their token matched.
  if (cached) return cached;
  const item = item_with_owner(ctx.q, mail_item_id);
  if (!item || item.image_token !== token || !item.is_image) return null;
  const drawn = render_envelope({ ...item, recipient: item.envelope_name });
  // Both sizes come from one drawing, so asking for `lg` also spares the later `sm` request a
  // redraw.
  ctx.pictures.set(`${mail_item_id}/${token}/lg`, drawn.lg);
  ctx.pictures.set(`${mail_item_id}/${token}/sm`, drawn.sm);
  return size === 'lg' ? drawn.lg : drawn.sm;
}

interface ScanRow {
  mail_item_id: number;
  account_id: number;
  scan_priority: number;
  scan_requested: string;
  ready_at: string | null;
  cost_cents: number;
  pdf: Buffer | null;
}

/**
 * A null or unparsable `ready_at` counts as not ready, since comparing NaN gives false.
 */
export function scan_ready(scan: { ready_at: string | null }, now = Date.now()): boolean {
  return scan.ready_at !== null && Date.parse(scan.ready_at) <= now;
}

/** The PDF of the account's finished scan of this item; null when there is none or it is not ready. */
export async function scan_pdf(q: Queries, account_id: number, mail_item_id: number): Promise<Buffer | null> {
  const scan = q.get<ScanRow>(
    'SELECT * FROM scans WHERE mail_item_id = ? AND account_id = ?',
    mail_item_id,
    account_id,
  );
  if (!scan || !scan_ready(scan)) return null;
  if (scan.pdf) return scan.pdf;
  const item = item_with_owner(q, mail_item_id);
  if (!item) return null;
  const pdf = await render_scan({
    ...item,
    recipient: item.envelope_name,
    scanned_on: new Date(scan.ready_at!).toLocaleDateString('en-US', {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      timeZone: 'UTC',
    }),
  });
  // Later calls return this stored copy before rendering.
  q.run('UPDATE scans SET pdf = ? WHERE mail_item_id = ? AND account_id = ?', pdf, mail_item_id, account_id);
  return pdf;
}
