/*
 * Lists an account's shipments with the mail inside, cancels those that haven't left, and keeps
 * one automatic shipping schedule per account. Cancelling reverses a shipment in a single
 * transaction: the package is marked, its mail returns to held and the stored cost goes back as
 * postage. A schedule update starts from the stored row or the defaults, is checked as a whole,
 * and is written back in one statement.
 */
import { type FastifyInstance } from 'fastify';
import { method_by_id, SCHEDULE_METHOD_IDS, tracking_link } from '../catalog';
import { service_origin, type Ctx } from '../context';
import { not_found, refuse } from '../errors';
import { load_account, return_postage } from '../ledger';
import { mail_record, type MailRow } from '../records';
import { body_of, flag, id, over_stored, parse_date, text, whole } from '../validate';

/**
 * Rows come from SELECT *, so this type states which columns the code expects and nothing checks
 * it at run time.
 */
interface PackageRow {
  mail_package_id: number;
  account_id: number;
  shipping_method_id: number;
  address1: string;
  address2: string;
  city: string;
  state: string;
  postal: string;
  country: string;
  ship_date: string;
  /**
   * The price charged when the shipment was made; a cancellation returns this amount.
   */
  cost_cents: number;
  state_code: string;
  status: string;
  status_percent: number;
  tracking_number: string;
}

/**
 * Turns whole ounces into pounds and ounces, dropping a zero remainder: 15 gives "15 oz", 16 gives
 * "1 lb", and 35 gives "2 lbs 3 oz" (2 times 16, with 3 left). A package without items gives "0
 * oz".
 */
export function weight_text(ounces: number): string {
  if (ounces < 16) return `${ounces} oz`;
  const pounds = Math.floor(ounces / 16);
  const rest = ounces % 16;
  const lb = `${pounds} lb${pounds === 1 ? '' : 's'}`;
  return rest ? `${lb} ${rest} oz` : lb;
}

/**
 * The order must match the repeat columns in the INSERT of update_schedule, where the flags read
 * from this list are spread into the parameters.
 */
const DAYS = ['repeat_m', 'repeat_t', 'repeat_w', 'repeat_h', 'repeat_f'] as const;

interface ScheduleRow {
  active: number;
  shipping_method_id: number;
  repeat_frequency: number;
  repeat_m: number;
  repeat_t: number;
  repeat_w: number;
  repeat_h: number;
  repeat_f: number;
  start_date: string;
  end_date: string;
  special_note: string;
}

/** What an account without a schedule is answered, and what an update starts from. */
const NO_SCHEDULE: ScheduleRow = {
  active: 0,
  shipping_method_id: SCHEDULE_METHOD_IDS[0],
  repeat_frequency: 1,
  repeat_m: 0,
  repeat_t: 0,
  repeat_w: 0,
  repeat_h: 0,
  repeat_f: 0,
  start_date: '',
  end_date: '',
  special_note: '',
};

/**
 * The schedule route passes nearly the whole row to the client, so a column added here also
 * appears in that answer. Keep the list in step with ScheduleRow.
 */
const SCHEDULE_SELECT = `SELECT active, shipping_method_id, repeat_frequency, repeat_m, repeat_t, repeat_w, repeat_h, repeat_f, start_date, end_date, special_note
       FROM schedules WHERE account_id = ?`;

function schedule_methods() {
  return SCHEDULE_METHOD_IDS.map((i) => ({ shipping_method_id: i, name: method_by_id(i)!.name }));
}

export function register_packages(api: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx;

  api.get('/packages/pending', async (request) => {
    const a = load_account(q, request.account_id);
    const origin = service_origin(ctx);
    const packages = q.all<PackageRow>(
      "SELECT * FROM packages WHERE account_id = ? AND state_code <> 'cancelled' ORDER BY date_created DESC, mail_package_id DESC",
      a.account_id,
    );
    return packages.map((p) => {
      const items = q.all<MailRow>(
        'SELECT * FROM mail_items WHERE mail_package_id = ? AND account_id = ? ORDER BY date_created DESC, mail_item_id',
        p.mail_package_id,
        a.account_id,
      );
      // A stored method id may no longer be in the catalog. The shipment is still listed then,
      // with an empty method name, no tracking eligibility and no link.
      const method = method_by_id(p.shipping_method_id);
      const ounces = items.reduce((sum, m) => sum + m.weight_oz, 0);
      return {
        mail_package_id: p.mail_package_id,
        cancel_eligible: p.state_code === 'pending' ? 1 : 0,
        shipping_method_id: p.shipping_method_id,
        address1: p.address1,
        address2: p.address2,
        city: p.city,
        state: p.state,
        postal: p.postal,
        country: p.country,
        ship_date: p.ship_date,
        method: { shipping_method_id: p.shipping_method_id, name: method?.name ?? '' },
        weight_formatted: weight_text(ounces),
        tracking_number_eligible: method?.tracking ? 1 : 0,
        tracking_number: p.tracking_number,
        tracking_link: p.tracking_number && method ? tracking_link(method.carrier, p.tracking_number) : '',
        status: p.status,
        status_percent: p.status_percent,
        mail: items.map((m) => mail_record(m, origin, a.plan_type, (path) => ctx.picture_links.sign(path))),
      };
    });
  });

  api.post('/packages/cancel', async (request) => {
    const package_id = id(body_of(request.body), 'mail_package_id', 'Please choose the shipment to cancel.');
    return q.tx(() => {
      const p = q.get<PackageRow>(
        'SELECT * FROM packages WHERE mail_package_id = ? AND account_id = ?',
        package_id,
        request.account_id,
      );
      // A cancelled shipment is answered like one that doesn't exist or belongs to another
      // account. This also keeps a repeated request from returning the postage twice.
      if (!p || p.state_code === 'cancelled') not_found('We could not find that shipment.');
      if (p.state_code !== 'pending')
        refuse('This shipment has already left and can no longer be cancelled.');
      q.run(
        "UPDATE packages SET state_code = 'cancelled', status = 'Cancelled', status_percent = 0 WHERE mail_package_id = ?",
        package_id,
      );
      // Clearing mail_package_id matters as much as the location: an item that kept it would still
      // be tied to the cancelled package.
      q.run(
        "UPDATE mail_items SET location = 'held', mail_package_id = NULL WHERE mail_package_id = ? AND account_id = ?",
        package_id,
        request.account_id,
      );
      // The amount comes from the package row and isn't worked out again, so a later change of
      // prices or plan doesn't alter what is returned.
      return_postage(
        q,
        request.account_id,
        p.cost_cents,
        `Shipment #${package_id} cancelled: postage returned`,
      );
      return { mail_package_id: package_id };
    });
  });

  api.get('/packages/schedule_methods', async () => schedule_methods());

  api.get('/packages/schedule', async (request) => {
    const row = q.get<ScheduleRow>(SCHEDULE_SELECT, request.account_id);
    const s: ScheduleRow = row ?? NO_SCHEDULE;
    const { shipping_method_id, ...rest } = s;
    return { ...rest, method: { shipping_method_id, name: method_by_id(shipping_method_id)?.name ?? '' } };
  });

  api.put('/packages/update_schedule', async (request) => {
    const stored = q.get<ScheduleRow>(SCHEDULE_SELECT, request.account_id) ?? NO_SCHEDULE;
    // The checks below run on the request combined with the stored schedule, so a small change is
    // still judged together with the values it leaves alone.
    const body = over_stored(body_of(request.body), stored, Object.keys(NO_SCHEDULE));
    const active = flag(body, 'active', 'automatic shipments');
    const method_id = whole(body.shipping_method_id);
    if (method_id === null || !SCHEDULE_METHOD_IDS.includes(method_id))
      refuse('Please choose a shipping method from the list.');
    const frequency = whole(body.repeat_frequency);
    if (frequency === null || frequency < 1 || frequency > 8)
      refuse('Please choose how many weeks apart shipments go, from 1 to 8.');
    const days = DAYS.map((d) => flag(body, d, 'the shipping day'));
    // A paused schedule may have no days at all; at least one is demanded only when active is set.
    if (active && !days.some(Boolean)) refuse('Please choose at least one shipping day.');
    const start = text(body, 'start_date', 'start date', { max: 40 });
    const end = text(body, 'end_date', 'end date', { max: 40 });
    // An empty text means that no date is set and is allowed. That is why the next checks look at
    // the text as well: null from a filled-in text means it couldn't be read.
    const start_at = start ? parse_date(start) : null;
    const end_at = end ? parse_date(end) : null;
    if (start && !start_at) refuse('Please choose a valid start date.');
    if (end && !end_at) refuse('Please choose a valid end date.');
    // Applies when both dates are given. Equal dates pass, so a schedule may start and end on the
    // same day.
    if (start_at && end_at && end_at.getTime() < start_at.getTime())
      refuse('The end date cannot be before the start date.');
    const note = text(body, 'special_note', 'special note', { max: 1000 });
    // The upsert needs account_id to be unique in schedules, which keeps one row per account. The
    // date texts themselves are stored; the parsed values serve just the checks above.
    q.run(
      `INSERT INTO schedules (account_id, active, shipping_method_id, repeat_frequency, repeat_m, repeat_t, repeat_w, repeat_h, repeat_f, start_date, end_date, special_note)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(account_id) DO UPDATE SET active = excluded.active, shipping_method_id = excluded.shipping_method_id,
         repeat_frequency = excluded.repeat_frequency, repeat_m = excluded.repeat_m, repeat_t = excluded.repeat_t,
         repeat_w = excluded.repeat_w, repeat_h = excluded.repeat_h, repeat_f = excluded.repeat_f,
         start_date = excluded.start_date, end_date = excluded.end_date, special_note = excluded.special_note`,
      request.account_id,
      active,
      method_id,
      frequency,
      ...days,
      start,
      end,
      note,
    );
    return { active };
  });
}
