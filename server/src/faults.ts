import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { refuse } from './errors';
import { body_of, text, whole } from './validate';

/** Faults and latency on demand, for the browser tests and the reliability walk (test mode only). */

export const API_PREFIX = '/api/platform/v2';

// `hang`: the request is read and never answered (the client's own time limit ends it).
// `acted_*`: the request is judged and acts as usual, and its answer is then lost on the way
// back: a 500 of ours, a gateway's 502 page, or a redirect.
const AFTER_ACTING = ['acted_500', 'acted_502', 'acted_302'] as const;
// `rewrite`: the answer written as another working back end plausibly writes it (`styles`).
const KINDS = [
  'status500',
  'html500',
  'malformed',
  'empty',
  'drop',
  'hang',
  'remove_field',
  'rewrite',
  ...AFTER_ACTING,
] as const;
type AfterActing = (typeof AFTER_ACTING)[number];
type Kind = (typeof KINDS)[number];

/**
 * How a rewrite writes an answer: `texts` every number as its decimal text (a service that
 * serialises SQL decimals), `yn` every flag as "Y" or "N", `epoch` every date-time as epoch seconds.
 */
const STYLES = ['texts', 'yn', 'epoch'] as const;
type Style = (typeof STYLES)[number];

/** The flags of the service's answers. */
const FLAG_FIELDS = new Set([
  'expired',
  'form_1583_received',
  'upgradeable',
  'is_image',
  'is_revealed',
  'is_primary',
  'has_package',
  'cancel_eligible',
  'tracking',
  'enabled',
  'tracking_number_eligible',
  'start_date_eligible',
  'automatic_renewal',
  'automatic_postage',
  'active',
  'repeat_m',
  'repeat_t',
  'repeat_w',
  'repeat_h',
  'repeat_f',
  'notification_tracking',
  'notification_summary',
  'notification_postage',
  'notification_scans_sms',
  'notification_voicemail',
  'notification_fax',
]);

const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/** The value as the styles write it, its records and lists throughout. */
function rewritten(value: unknown, styles: readonly Style[], field = ''): unknown {
  if (Array.isArray(value)) return value.map((entry) => rewritten(entry, styles));
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value).map(([key, entry]) => [key, rewritten(entry, styles, key)]),
    );
  if (
    styles.includes('yn') &&
    FLAG_FIELDS.has(field) &&
    (typeof value === 'number' || typeof value === 'boolean')
  )
    return value ? 'Y' : 'N';
  if (styles.includes('epoch') && typeof value === 'string' && DATE_TIME.test(value))
    return Math.floor(Date.parse(value) / 1000);
  if (styles.includes('texts') && typeof value === 'number') return String(value);
  return value;
}

interface Fault {
  path: string;
  method: string | null;
  kind: Kind;
  /** For remove_field: the field taken out of the record, or out of every record of a list. */
  field: string | null;
  /** For rewrite: how the answer is written. */
  styles: Style[];
  /**
   * Matching requests still to be hit; null means no limit, so the fault lasts until it is
   * cleared.
   */
  remaining: number | null;
  /** Matching requests still to let through before the fault starts. */
  skip: number;
}

/** `*` is every path; `/mail/scan_retrieve/*` every path under that one; else the path alone. */
function path_matches(pattern: string, api_path: string): boolean {
  if (pattern === '*') return true;
  if (pattern.endsWith('/*')) return api_path.startsWith(pattern.slice(0, -1));
  return pattern === api_path;
}

/**
 * One instance has to be shared by the test routes and the request hook, as the counters live in
 * it and change with each matching request.
 */
export class FaultSwitches {
  latency = { ms: 0, jitter: 0 };
  faults: Fault[] = [];
  version: string | null = null;

  clear(): void {
    this.latency = { ms: 0, jitter: 0 };
    this.faults = [];
    this.version = null;
  }

  /** The fault for this request, counting it down; null when none applies. */
  take(method: string, api_path: string): Fault | null {
    // The first match in the order of adding wins. With skip 1 and remaining 2, the first matching
    // request passes, the next two are hit, and the fourth passes again because the fault is gone.
    const fault = this.faults.find(
      (f) =>
        path_matches(f.path, api_path) && (f.method === null || f.method === method) && f.remaining !== 0,
    );
    if (!fault) return null;
    // A fault still skipping ends the search, so a later fault that also matches does not act on
    // this request.
    if (fault.skip > 0) {
      fault.skip -= 1;
      return null;
    }
    if (fault.remaining !== null) fault.remaining -= 1;
    // Used-up faults are dropped from the list; the one returned stays valid for the caller.
    this.faults = this.faults.filter((f) => f.remaining !== 0);
    return fault;
  }

  delay_ms(): number {
    const { ms, jitter } = this.latency;
    // Spreads the delay evenly around ms: 200 with a jitter of 50 gives 150 to 250. The floor of 0
    // matters when the jitter is larger than ms.
    return Math.max(0, ms + (jitter ? (Math.random() * 2 - 1) * jitter : 0));
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function api_path_of(url: string): string | null {
  const pathname = url.split('?')[0];
  // The slash in the test keeps out a longer name that merely starts the same, such as
  // /api/platform/v2x.
  if (pathname !== API_PREFIX && !pathname.startsWith(`${API_PREFIX}/`)) return null;
  // The bare prefix leaves an empty rest, which is reported as the root path.
  return pathname.slice(API_PREFIX.length) || '/';
}

/** Runs first on every API request: the latency, then any fault that matches. */
export async function apply_faults(
  switches: FaultSwitches,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const api_path = api_path_of(request.url);
  if (api_path === null || request.method === 'OPTIONS') return;
  const delay = switches.delay_ms();
  if (delay > 0) await sleep(delay);
  const fault = switches.take(request.method, api_path);
  if (!fault) return;
  switch (fault.kind) {
    case 'status500':
      return reply
        .code(500)
        .send({ message: 'The service is having a problem right now. Please try again later.' });
    case 'html500':
      return reply
        .code(500)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>');
    case 'malformed':
      return reply.code(200).type('application/json; charset=utf-8').send('{"message": "unfinished');
    case 'empty':
      return reply.code(200).type('application/json; charset=utf-8').send('');
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return;
    case 'hang':
      reply.hijack();
      return;
    case 'remove_field':
    case 'rewrite':
      edits.set(request, fault);
      return;
    case 'acted_500':
    case 'acted_502':
    case 'acted_302':
      replaced.set(request, fault.kind);
      return;
  }
}

/** Answers that are to be edited on their way out. */
const edits = new WeakMap<FastifyRequest, Fault>();
/** Answers that are to be replaced once the request has acted. */
const replaced = new WeakMap<FastifyRequest, AfterActing>();

const GATEWAY_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * The answer as a fault leaves it: edited by its remove_field or rewrite fault, or replaced after
 * acting; any other answer as it stands.
 */
export function edit_answer(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  const after_acting = replaced.get(request);
  if (after_acting === 'acted_500') {
    reply.code(500).type('application/json; charset=utf-8');
    return JSON.stringify({ message: 'The service is having a problem right now. Please try again later.' });
  }
  if (after_acting === 'acted_502') {
    reply.code(502).type('text/html; charset=utf-8');
    return GATEWAY_PAGE;
  }
  if (after_acting === 'acted_302') {
    reply.code(302).header('location', '/').type('text/html; charset=utf-8');
    return '';
  }
  const fault = edits.get(request);
  if (fault === undefined || typeof payload !== 'string') return payload;
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    return payload;
  }
  if (fault.kind === 'rewrite') return JSON.stringify(rewritten(data, fault.styles));
  const field = fault.field ?? '';
  const strip = (value: unknown) => {
    if (value && typeof value === 'object' && !Array.isArray(value))
      delete (value as Record<string, unknown>)[field];
  };
  if (Array.isArray(data)) data.forEach(strip);
  else strip(data);
  return JSON.stringify(data);
}

/**
 * The last form is the IPv4 loopback address as an IPv6 socket reports it.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Supplied by the caller, so the routes here can change mail and keys without touching the
 * database themselves.
 */
export interface TestHooks {
  /** A page of another origin is turned away (a browser names the page's origin). */
  own_origin(): string;
  reset(): void;
  fill_mail(pmb: number, count: number): void;
  deliver_mail(pmb: number, count: number): void;
  drop_keys(pmb: number): void;
}

export function register_test_controls(
  app: FastifyInstance,
  switches: FaultSwitches,
  hooks: TestHooks,
): void {
  app.register(
    async (t) => {
      t.addHook('onRequest', async (request, reply) => {
        const origin = request.headers.origin;
        if (!LOOPBACK.has(request.socket.remoteAddress ?? '') || (origin && origin !== hooks.own_origin())) {
          return reply.code(404).send({ message: 'We could not find what you asked for.' });
        }
      });

      t.post('/reset', async () => {
        hooks.reset();
        return { ok: true };
      });

      t.post('/latency', async (request) => {
        const body = body_of(request.body);
        const ms = Number(body.ms);
        const jitter = body.jitter === undefined ? 0 : Number(body.jitter);
        if (!Number.isFinite(ms) || ms < 0 || ms > 120_000)
          refuse('Please give ms as a number of milliseconds.');
        if (!Number.isFinite(jitter) || jitter < 0) refuse('Please give jitter as a number of milliseconds.');
        switches.latency = { ms, jitter };
        return { ok: true };
      });

      t.post('/fault', async (request) => {
        const body = body_of(request.body);
        const path = text(body, 'path', 'path', { required: true, max: 300 });
        if (path !== '*' && !path.startsWith('/'))
          refuse('Please give the path after the prefix, such as /mail/current, or *.');
        const method = text(body, 'method', 'method', { max: 10 }).toUpperCase() || null;
        const kind = text(body, 'kind', 'kind', { required: true, max: 20 }) as Kind;
        if (!KINDS.includes(kind)) refuse(`Please choose a kind among ${KINDS.join(', ')}.`);
        let remaining: number | null = null;
        if (body.times !== undefined && body.times !== null) {
          remaining = whole(body.times);
          if (remaining === null || remaining < 1)
            refuse('Please give times as a whole number of 1 or more.');
        }
        let skip = 0;
        if (body.after !== undefined && body.after !== null) {
          const after = whole(body.after);
          if (after === null || after < 0) refuse('Please give after as a whole number.');
          skip = after;
        }
        const field =
          kind === 'remove_field' ? text(body, 'field', 'field', { required: true, max: 100 }) : null;
        let styles: Style[] = [];
        if (kind === 'rewrite') {
          styles = Array.isArray(body.styles) ? (body.styles as Style[]) : [];
          if (styles.length === 0 || !styles.every((style) => STYLES.includes(style)))
            refuse(`Please give styles as a list among ${STYLES.join(', ')}.`);
        }
        switches.faults.push({ path, method, kind, field, styles, remaining, skip });
        return { ok: true };
      });

      t.post('/api_version', async (request) => {
        const value = text(body_of(request.body), 'value', 'value', { required: true, max: 20 });
        switches.version = value;
        return { ok: true };
      });

      t.post('/clear', async () => {
        switches.clear();
        return { ok: true };
      });

      t.post('/drop_keys', async (request) => {
        const pmb = whole(body_of(request.body).pmb);
        if (pmb === null) refuse('Please give the pmb of the account.');
        hooks.drop_keys(pmb!);
        return { ok: true };
      });

      t.post('/fill_mail', async (request) => {
        const body = body_of(request.body);
        const pmb = whole(body.pmb);
        const count = whole(body.count);
        if (pmb === null) refuse('Please give the pmb of the account.');
        if (count === null || count > 10_000) refuse('Please give count as a whole number up to 10000.');
        hooks.fill_mail(pmb!, count!);
        return { ok: true };
      });

      t.post('/deliver_mail', async (request) => {
        const body = body_of(request.body);
        const pmb = whole(body.pmb);
        const count = body.count === undefined ? 1 : whole(body.count);
        if (pmb === null) refuse('Please give the pmb of the account.');
        if (count === null || count < 1 || count > 100)
          refuse('Please give count as a whole number from 1 to 100.');
        hooks.deliver_mail(pmb!, count!);
        return { ok: true };
      });
    },
    { prefix: '/__test' },
  );
}
