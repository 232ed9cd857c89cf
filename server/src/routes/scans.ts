/*
 * Takes scan requests for held mail, lists and deletes scans, and hands out finished ones as
 * base64 text. A request is checked and priced before its scan rows are written, with the month's
 * free scans used ahead of postage. Each scan row carries the time it will be ready, and the
 * listing compares that with the clock to report its status. Charge, free-scan count and rows
 * change in one transaction.
 */
import { type FastifyInstance } from 'fastify';
import { SCAN_NORMAL, SCAN_NORMAL_CENTS, SCAN_URGENT, SCAN_URGENT_CENTS } from '../catalog';
import { service_origin, type Ctx } from '../context';
import { dollars } from '../dates';
import { not_found, refuse } from '../errors';
import { load_account, take_postage } from '../ledger';
import { mail_record, type MailRow } from '../records';
import { held_items, scan_pdf, scan_ready } from '../store';
import { body_of, id, id_list, whole } from '../validate';

const NO_SCAN = 'We could not find a finished scan of that item.';

export function register_scans(api: FastifyInstance, ctx: Ctx): void {
  const { q, settings } = ctx;

  api.post('/mail/scan', async (request) => {
    const body = body_of(request.body);
    const ids = id_list(body, 'mail_items', 'Please select some mail first before performing this action.');
    const priority = whole(body.scan_priority);
    // A missing or unreadable priority arrives as null and is refused here as well, so the pricing
    // below has just two cases to tell apart.
    if (priority !== SCAN_NORMAL && priority !== SCAN_URGENT)
      refuse('Please choose Normal or Urgent for the scan.');
    const a = load_account(q, request.account_id);
    if (a.plan_type === 'BASIC')
      refuse('Scanning is not part of the Basic plan. Please upgrade to request scans.');

    return q.tx(() => {
      const items = held_items(q, a.account_id, ids);
      // One item with an existing scan refuses the whole request. The loop finishes before postage
      // is taken, so no charge is made for a partly valid selection.
      for (const item of items) {
        if (q.get('SELECT 1 AS x FROM scans WHERE mail_item_id = ?', item.mail_item_id)) {
          refuse(`Mail item #${item.mail_item_id} has already been scanned.`);
        }
      }
      // Normal scans use the free scans of the month first.
      const free = priority === SCAN_NORMAL ? Math.min(a.scans_remaining, items.length) : 0;
      // Four normal scans with three free ones left give free = 3 and a cost of one
      // SCAN_NORMAL_CENTS. Four urgent scans give free = 0 and cost four times SCAN_URGENT_CENTS,
      // leaving the free scans untouched.
      const each = priority === SCAN_NORMAL ? SCAN_NORMAL_CENTS : SCAN_URGENT_CENTS;
      const cost = (items.length - free) * each;
      const paid = items.length - free;
      take_postage(
        q,
        a.account_id,
        cost,
        `${priority === SCAN_URGENT ? 'Urgent scan' : 'Scan'} of ${paid} item${paid === 1 ? '' : 's'}`,
        'Your postage balance is too low for these scans. Please refill your postage and try again.',
      );
      q.run(
        'UPDATE accounts SET scans_remaining = scans_remaining - ? WHERE account_id = ?',
        free,
        a.account_id,
      );
      const now = new Date();
      const ready = new Date(now.getTime() + settings.scan_ready_seconds * 1000).toISOString();
      // Spreads the total over the rows: the first items take the free scans at cost 0 and the
      // rest carry the full price. With three free of four, the rows hold 0, 0, 0 and each, which
      // add up to the amount charged.
      let left_free = free;
      for (const item of items) {
        const item_cost = left_free > 0 ? 0 : each;
        if (left_free > 0) left_free -= 1;
        q.run(
          'INSERT INTO scans (mail_item_id, account_id, scan_priority, scan_requested, ready_at, cost_cents) VALUES (?, ?, ?, ?, ?, ?)',
          item.mail_item_id,
          a.account_id,
          priority,
          now.toISOString(),
          ready,
          item_cost,
        );
      }
      return { scans: items.length, free, cost: dollars(cost) };
    });
  });

  api.get('/mail/scans', async (request) => {
    const a = load_account(q, request.account_id);
    const origin = service_origin(ctx);
    // Read once, so that all rows in the answer are judged against the same moment.
    const now = Date.now();
    const rows = q.all<MailRow & { scan_priority: number; scan_requested: string; ready_at: string | null }>(
      `SELECT m.*, s.scan_priority, s.scan_requested, s.ready_at FROM scans s JOIN mail_items m ON m.mail_item_id = s.mail_item_id
       WHERE s.account_id = ? ORDER BY s.scan_requested DESC, m.mail_item_id DESC`,
      a.account_id,
    );
    return rows.map((r) => ({
      ...mail_record(r, origin, a.plan_type, (path) => ctx.picture_links.sign(path)),
      scan_status: scan_ready(r, now) ? 2 : 1,
      scan_requested: r.scan_requested,
      scan_priority: r.scan_priority,
    }));
  });

  api.put('/mail/scan_delete', async (request) => {
    const mail_item_id = id(body_of(request.body), 'mail_item_id', 'Please choose the scan to delete.');
    const result = q.run(
      'DELETE FROM scans WHERE mail_item_id = ? AND account_id = ?',
      mail_item_id,
      request.account_id,
    );
    // No row is deleted when the scan is missing or belongs to another account, and both get the
    // same answer. Once the row is gone, the item no longer counts as already scanned.
    if (result.changes === 0) not_found('We could not find that scan.');
    return { mail_item_id };
  });

  api.get<{ Params: { id: string } }>('/mail/scan_retrieve/:id', async (request) => {
    // An id that isn't 1 to 15 digits becomes null and gets the same message as a scan that is
    // missing or unfinished.
    const mail_item_id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : null;
    if (mail_item_id === null) not_found(NO_SCAN);
    const pdf = await scan_pdf(q, request.account_id, mail_item_id);
    if (!pdf) not_found(NO_SCAN);
    return { mail_item_id, scan_base64: pdf.toString('base64') };
  });
}
