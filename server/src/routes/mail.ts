/*
 * Lets an account list its held mail, give it back, shred it, ship it or reveal its pictures. An
 * item's place in this flow is its location column, which moves from held to not_mine, trash or
 * shipping. The changing routes call held_items inside q.tx before they update, so the check and
 * the change share one transaction. Shipping and revealing also take postage in that transaction,
 * and the plan type decides prices and shipping methods.
 */
import { type FastifyInstance } from 'fastify';
import {
  method_by_id,
  PICKUP_METHOD_ID,
  plan_method_ids,
  REVEAL_EACH_CENTS,
  shipping_cost_cents,
} from '../catalog';
import { service_origin, type Ctx } from '../context';
import { dollars, iso_day, long_day, money_text, next_business_day, now_iso } from '../dates';
import { refuse } from '../errors';
import { load_account, take_postage } from '../ledger';
import { mail_record, type AddressRow, type MailRow } from '../records';
import { held_items } from '../store';
import { body_of, flag, id_list, whole } from '../validate';

export function register_mail(api: FastifyInstance, ctx: Ctx): void {
  const { q, settings } = ctx;

  // COUNT(*) without grouping gives one row even when nothing matches, so the result is 0 for an
  // empty mailbox and the non-null assertion holds.
  const held_count = (account_id: number) =>
    q.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM mail_items WHERE account_id = ? AND location = 'held'",
      account_id,
    )!.n;

  api.get('/mail/current', async (request) => {
    const a = load_account(q, request.account_id);
    const origin = service_origin(ctx);
    const rows = q.all<MailRow>(
      "SELECT * FROM mail_items WHERE account_id = ? AND location = 'held' ORDER BY date_created DESC, mail_item_id DESC",
      a.account_id,
    );
    // Picture paths are signed anew for each listing, which is why loading the list again replaces
    // addresses that have expired.
    return rows.map((m) => mail_record(m, origin, a.plan_type, (path) => ctx.picture_links.sign(path)));
  });

  api.post('/mail/not_mine', async (request) => {
    const ids = id_list(
      body_of(request.body),
      'mail_items',
      'Please select some mail first before performing this action.',
    );
    q.tx(() => {
      // The returned rows aren't needed here. The call comes before the loop so that, if it throws
      // over an id, no item has been moved yet.
      held_items(q, request.account_id, ids);
      for (const id of ids)
        q.run(
          "UPDATE mail_items SET location = 'not_mine' WHERE mail_item_id = ? AND account_id = ?",
          id,
          request.account_id,
        );
    });
    return { mail_items: ids };
  });

  api.post('/mail/shred', async (request) => {
    const ids = id_list(
      body_of(request.body),
      'mail_items',
      'Please select some mail first before performing this action.',
    );
    const now = new Date();
    // The finishing time is fixed when shredding is requested. With shred_seconds at 3600, a
    // request at 10:00 stores 11:00, and /mail/trash compares that with the clock, so no later
    // update is needed to show the item as shredded.
    const done = new Date(now.getTime() + settings.shred_seconds * 1000).toISOString();
    q.tx(() => {
      held_items(q, request.account_id, ids);
      for (const id of ids) {
        q.run(
          "UPDATE mail_items SET location = 'trash', trash_requested = ?, trash_done_at = ? WHERE mail_item_id = ? AND account_id = ?",
          now.toISOString(),
          done,
          id,
          request.account_id,
        );
      }
    });
    return { mail_items: ids };
  });

  api.get('/mail/trash', async (request) => {
    const a = load_account(q, request.account_id);
    const origin = service_origin(ctx);
    const now = Date.now();
    const rows = q.all<MailRow>(
      "SELECT * FROM mail_items WHERE account_id = ? AND location = 'trash' ORDER BY trash_requested DESC, mail_item_id DESC",
      a.account_id,
    );
    return rows.map((m) => {
      // A null trash_done_at counts as still waiting, whatever the age of the request. A time
      // exactly equal to now already counts as shredded.
      const shredded = m.trash_done_at !== null && Date.parse(m.trash_done_at) <= now;
      return {
        ...mail_record(m, origin, a.plan_type, (path) => ctx.picture_links.sign(path)),
        trash_status: shredded ? 2 : 1,
        trash_requested: m.trash_requested ?? '',
        trash_processed: shredded ? m.trash_done_at : '',
      };
    });
  });

  api.get('/mail/next_ship_date', async () => {
    const day = next_business_day(new Date());
    return { ship_date: long_day(day), date: iso_day(day) };
  });

  // Serves both options routes, so the account's plan decides the methods listed, not the address
  // called. Prices assume that all held mail is sent, while /mail/ship prices just the chosen
  // items and can come out differently. A method stays enabled when its cost equals the balance
  // exactly.
  const quote = (account_id: number) => {
    const a = load_account(q, account_id);
    const items = held_count(account_id);
    return {
      shipping_methods: plan_method_ids(a.plan_type).map((id) => {
        const m = method_by_id(id)!;
        const cost = shipping_cost_cents(a.plan_type, m, items);
        return {
          shipping_method_id: m.shipping_method_id,
          name: m.name,
          carrier: m.carrier,
          delivery: m.delivery,
          guarantee: m.guarantee,
          tracking: m.tracking,
          average_cost: money_text(cost),
          enabled: cost <= a.postage_cents,
        };
      }),
      items,
    };
  };

  api.get('/mail/basic_shipping_options', async (request) => quote(request.account_id));
  api.get('/mail/premium_shipping_options', async (request) => quote(request.account_id));

  api.post('/mail/ship', async (request) => {
    const body = body_of(request.body);
    const ids = id_list(body, 'mail_items', 'Please select some mail first before performing this action.');
    const a = load_account(q, request.account_id);
    const method_id = whole(body.shipping_method_id);
    const method = method_id === null ? undefined : method_by_id(method_id);
    // A method must exist in the catalog and belong to the plan, so an id valid for another plan
    // is refused too. The code below uses method as defined, which relies on refuse not returning.
    if (!method || !plan_method_ids(a.plan_type).includes(method.shipping_method_id)) {
      refuse("Please choose which Shipping Service you'd like to use first.");
    }
    const auto_fill = flag(body, 'auto_fill', 'including future mail');
    const consolidate = flag(body, 'consolidate', 'consolidating');

    return q.tx(() => {
      const items = held_items(q, a.account_id, ids);
      const primary = q.get<AddressRow>(
        'SELECT * FROM addresses WHERE account_id = ? AND is_primary = 1',
        a.account_id,
      );
      if (!primary)
        refuse('There is no primary shipping address on file. Please add an address and try again.');
      const cost = shipping_cost_cents(a.plan_type, method, items.length);
      // A pickup has no destination, so its address fields are stored empty. For other methods the
      // primary address is copied into the package, and later edits to the address book leave this
      // shipment as it was.
      const pickup = method.shipping_method_id === PICKUP_METHOD_ID;
      const result = q.run(
        `INSERT INTO packages (account_id, shipping_method_id, address1, address2, city, state, postal, country, ship_date, cost_cents,
           state_code, status, status_percent, auto_fill, consolidate, date_created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', 'Pending', 10, ?, ?, ?)`,
        a.account_id,
        method.shipping_method_id,
        pickup ? '' : primary.address1,
        pickup ? '' : primary.address2,
        pickup ? '' : primary.city,
        pickup ? '' : primary.state,
        pickup ? '' : primary.postal,
        pickup ? '' : primary.country,
        iso_day(next_business_day(new Date())),
        cost,
        auto_fill,
        consolidate,
        now_iso(),
      );
      // The package is inserted before postage is taken because the charge text quotes its number,
      // as in "Shipment #57: ...". If the charge is refused, the surrounding transaction has to
      // undo the insert.
      const package_id = Number(result.lastInsertRowid);
      take_postage(
        q,
        a.account_id,
        cost,
        `Shipment #${package_id}: ${method.name}`,
        'Your postage balance is too low for this shipping service. Please refill your postage and try again.',
      );
      // Storing the package id on each item is what lets the pending list find a shipment's mail
      // and lets a cancellation put it back.
      for (const item of items) {
        q.run(
          "UPDATE mail_items SET location = 'shipping', mail_package_id = ? WHERE mail_item_id = ? AND account_id = ?",
          package_id,
          item.mail_item_id,
          a.account_id,
        );
      }
      return { mail_package_id: package_id, cost: dollars(cost) };
    });
  });

  // Picks the rows that cost money to reveal: still hidden and with a picture. The price shown
  // beforehand and the charge itself both count through this function, so they follow the same
  // rule.
  const unrevealed_pictures = (rows: MailRow[]) => rows.filter((m) => !m.is_revealed && m.is_image);

  api.get('/mail/reveal_data', async (request) => {
    const a = load_account(q, request.account_id);
    // Other plans pay nothing for revealing, so their mail isn't read and the count and cost come
    // out as 0.
    const rows =
      a.plan_type === 'BASIC'
        ? q.all<MailRow>("SELECT * FROM mail_items WHERE account_id = ? AND location = 'held'", a.account_id)
        : [];
    const count = unrevealed_pictures(rows).length;
    return { cost: dollars(count * REVEAL_EACH_CENTS), each: dollars(REVEAL_EACH_CENTS), count };
  });

  api.post('/mail/reveal', async (request) => {
    const ids = id_list(
      body_of(request.body),
      'mail_items',
      'Please select some mail first before performing this action.',
    );
    const a = load_account(q, request.account_id);
    return q.tx(() => {
      const items = held_items(q, a.account_id, ids);
      // On the Basic plan, choosing five items of which one is already revealed and another has no
      // picture charges for three. On other plans the count is 0.
      const charged = a.plan_type === 'BASIC' ? unrevealed_pictures(items).length : 0;
      const cost = charged * REVEAL_EACH_CENTS;
      take_postage(
        q,
        a.account_id,
        cost,
        `Reveal of ${charged} image${charged === 1 ? '' : 's'}`,
        'Your postage balance is too low to reveal these images. Please refill your postage and try again.',
      );
      // The flag is set on each chosen item, including those that cost nothing, while the revealed
      // figure in the answer counts just the charged ones.
      for (const item of items)
        q.run(
          'UPDATE mail_items SET is_revealed = 1 WHERE mail_item_id = ? AND account_id = ?',
          item.mail_item_id,
          a.account_id,
        );
      return { revealed: charged, cost: dollars(cost) };
    });
  });
}
