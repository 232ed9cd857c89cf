/*
 * Assembles the mail service's HTTP server on Fastify and starts it. build_service settles the
 * options, opens the database and gathers the shared state in one ctx, which the route modules
 * receive; start_service then listens and records the real address in that same ctx. A request
 * passes the onRequest hooks, with a key check for the keyed routes, then its handler, then the
 * onSend hook that adds the common headers. Errors thrown on the way end in one handler, which
 * turns them into a status and a JSON message.
 */
import path from 'node:path';
import type { Socket } from 'node:net';
import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { account_for_key, DEFAULT_KEY_LIFETIME_DAYS, KEYS_KEPT, SignInLimiter } from './auth';
import { service_origin, type Ctx, type Settings } from './context';
import { open_database, Queries } from './db';
import { MESSAGES, ServiceError } from './errors';
import { API_PREFIX, apply_faults, edit_answer, FaultSwitches, register_test_controls } from './faults';
import { judge_in_turn } from './once';
import { PictureCache } from './pictures';
import { DEFAULT_PICTURE_LINK_SECONDS, PictureLinks } from './picture_links';
import { deliver_held_mail, replace_held_mail, seed } from './seed';
import { serve_web } from './web';
import { register_session } from './routes/session';
import { register_accounts } from './routes/accounts';
import { register_billing } from './routes/billing';
import { register_addresses } from './routes/addresses';
import { register_locale } from './routes/locale';
import { register_mail } from './routes/mail';
import { register_scans } from './routes/scans';
import { register_packages } from './routes/packages';
import { register_deposits } from './routes/deposits';
import { register_files } from './routes/files';

export interface StartOptions {
  port?: number;
  host?: string;
  db_path?: string;
  test_mode?: boolean;
  /**
   * Resolved against the working directory; null or absent means no web export is served.
   */
  web_dir?: string | null;
  api_version?: string;
  demo_password?: string;
  /**
   * A negative or non-finite value falls back to 20, and test mode forces 0 whatever is given.
   */
  scan_ready_seconds?: number;
  /** No request log (the tests' own output stays readable). */
  quiet?: boolean;
  /** How long a key is good for after its sign-in (KEY_LIFETIME_DAYS, 30 by default). */
  key_lifetime_days?: number;
  /** The time, in milliseconds since 1970; tests move it to pass lifetimes and windows. */
  clock?: () => number;
  /** The origin the service is reached by, for picture addresses (PUBLIC_ORIGIN); else the address it listens on. */
  public_origin?: string;
  /** How long a mail picture's address works (PICTURE_LINK_SECONDS, an hour by default). */
  picture_link_seconds?: number;
  /** Where the request log goes; the console unless given. */
  log?: (line: string) => void;
}

export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Closing also closes the database, through the app's onClose hook.
 */
export interface RunningService {
  url: string;
  close(): Promise<void>;
}

/**
 * Anchored to this source folder, so the working directory does not decide which database opens.
 */
export const DEFAULT_DB_PATH = path.resolve(__dirname, '../data/service.db');

// Room for a signature picture of 1 MB once it is base64 text inside JSON.
const BODY_LIMIT = 2 * 1024 * 1024;

/**
 * A custom request header that a web page sends has to be named here, or the browser's preflight
 * refuses the request. x-api-version is exposed because scripts could not read it otherwise.
 * Browsers may keep the preflight's answer for 600 s, ten minutes.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'x-api-key, content-type, idempotency-key',
  'access-control-expose-headers': 'x-api-version',
  'access-control-max-age': '600',
};

/**
 * Keeps service addresses out of the web export's catch-all route. Expects the path without its
 * query.
 */
function is_service_path(pathname: string): boolean {
  return pathname.startsWith('/api/') || pathname.startsWith('/platform/') || pathname.startsWith('/__test');
}

/** A request the HTTP parser could not read (a header too large, a broken request line). */
function client_error(error: NodeJS.ErrnoException, socket: Socket): void {
  // The other side is gone, so there is nobody to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', MESSAGES.too_many_headers]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', MESSAGES.unreadable]
        : [400, 'Bad Request', MESSAGES.unreadable];
  // No request or reply object exists at this stage, so the answer is written out as raw HTTP. Its
  // length is counted in bytes, since a character outside ASCII takes more than one.
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** An http(s) origin with no path; anything else is a mistake in the settings. */
function read_origin(value: string | undefined): string | null {
  // Unset and empty both mean no public origin. Text that is no URL at all makes the URL
  // constructor throw, so a bad setting stops the start.
  if (!value) return null;
  const url = new URL(value);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search)
    throw new Error(`PUBLIC_ORIGIN must be an origin such as https://mail.example.com, not "${value}"`);
  // A trailing slash passes the check above, as a bare origin has the pathname "/", and it is
  // dropped here.
  return url.origin;
}

/**
 * Builds the whole app without listening, though it does open the database, so whoever calls this
 * directly must close the app.
 */
export function build_service(opts: StartOptions = {}): { app: FastifyInstance; ctx: Ctx } {
  const env = process.env;
  // A caller's option wins over the environment, and the environment over the default. An option
  // of 0 or an empty string still counts as given, since ?? passes over null and undefined alone.
  const settings: Settings = {
    api_version: opts.api_version ?? env.API_VERSION ?? '2',
    demo_password: opts.demo_password ?? env.DEMO_PASSWORD ?? 'demo',
    scan_ready_seconds:
      opts.scan_ready_seconds ?? (env.SCAN_READY_SECONDS ? Number(env.SCAN_READY_SECONDS) : 20),
    shred_seconds: 60,
    test_mode: opts.test_mode ?? false,
    web_dir: opts.web_dir ? path.resolve(opts.web_dir) : null,
    quiet: opts.quiet ?? false,
    fallback_origin: 'http://127.0.0.1',
    public_origin: read_origin(opts.public_origin ?? env.PUBLIC_ORIGIN),
  };
  if (!Number.isFinite(settings.scan_ready_seconds) || settings.scan_ready_seconds < 0)
    settings.scan_ready_seconds = 20;
  // Comes after the range check and overrides even an explicit option, so tests need not wait for
  // scans or shredding.
  if (settings.test_mode) {
    settings.scan_ready_seconds = 0;
    settings.shred_seconds = 0;
  }

  const { db, created } = open_database(opts.db_path ?? DEFAULT_DB_PATH);
  const q = new Queries(db);
  // Seeds a newly created database alone; a restart on an existing one keeps its data.
  if (created) seed(q, { demo_password: settings.demo_password });
  // One clock serves key lifetimes, picture links, the sign-in window and judge_in_turn, so a test
  // that moves it moves them together.
  const clock = opts.clock ?? Date.now;
  let lifetime_days = opts.key_lifetime_days ?? Number(env.KEY_LIFETIME_DAYS || DEFAULT_KEY_LIFETIME_DAYS);
  // Zero, negative and unreadable lifetimes become the default. A setting of 7 days reaches
  // ctx.keys as 7 × 86,400,000 = 604,800,000 ms.
  if (!Number.isFinite(lifetime_days) || lifetime_days <= 0) lifetime_days = DEFAULT_KEY_LIFETIME_DAYS;
  let link_seconds =
    opts.picture_link_seconds ?? Number(env.PICTURE_LINK_SECONDS || DEFAULT_PICTURE_LINK_SECONDS);
  if (!Number.isFinite(link_seconds) || link_seconds <= 0) link_seconds = DEFAULT_PICTURE_LINK_SECONDS;
  const ctx: Ctx = {
    q,
    settings,
    pictures: new PictureCache(),
    picture_links: new PictureLinks(link_seconds * 1000, clock),
    keys: { lifetime_ms: lifetime_days * DAY_MS, kept: KEYS_KEPT, now: clock },
    sign_ins: new SignInLimiter(SIGN_IN_WINDOW_MS, clock),
  };
  const switches = new FaultSwitches();

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // Errors raised before any route: the service's own sentence, never the address (a scan
    // file's address carries its key in the query).
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ message: MESSAGES.bad_address });
    },
    clientErrorHandler: client_error,
  });
  // Declares the field on each request; it stays 0 outside the keyed routes, where no hook fills
  // it in.
  app.decorateRequest('account_id', 0);
  // Answers go compressed (brotli or gzip, as the client accepts), as a real host sends them: a
  // long mail list is a tenth of its size. Its hook runs after the test switches' edits.
  app.register(compress, { encodings: ['br', 'gzip'] });
  app.addHook('onClose', async () => db.close());

  // An empty JSON body counts as an empty object: DELETE and bodiless PUTs send none.
  app.removeContentTypeParser('application/json');
  // Fastify refuses a second parser for a content type, hence the removal first. The body is taken
  // as a string so that an empty or blank one can be told from broken JSON, which gets a 400.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textual = typeof body === 'string' ? body : body.toString('utf8');
    if (textual.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(textual));
    } catch {
      done(new ServiceError(400, MESSAGES.unreadable), undefined);
    }
  });

  // Keyed weakly by the request, so entries need no clean-up.
  const started = new WeakMap<object, bigint>();
  app.addHook('onRequest', async (request, reply) => {
    // Taken before apply_faults, so the time spent there counts in the logged duration.
    started.set(request, process.hrtime.bigint());
    if (settings.test_mode) await apply_faults(switches, request, reply);
  });

  // Answers from the error and not-found handlers pass here too. Without the CORS headers a page
  // on another origin could not read their messages.
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-api-version', switches.version ?? settings.api_version);
    // The test controls are no other page's to call.
    if (!request.url.startsWith('/__test'))
      for (const [name, value] of Object.entries(CORS)) reply.header(name, value);
    return settings.test_mode ? edit_answer(request, reply, payload) : payload;
  });

  const log = opts.log ?? ((line: string) => console.log(line));
  app.addHook('onResponse', async (request, reply) => {
    // An explicit log function wins over quiet.
    if (settings.quiet && !opts.log) return;
    const t0 = started.get(request);
    const ms = t0 ? Number(process.hrtime.bigint() - t0) / 1e6 : 0;
    // The path only: the scan file address carries the key in its query.
    log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${ms.toFixed(1)}ms`);
  });

  // A ServiceError carries its own status and a sentence meant for the client. Anything else has
  // its message replaced by a fixed one, so internal wording does not reach the client; a fault
  // that ends as 500 is also written to the console.
  app.setErrorHandler((error: FastifyError | ServiceError, _request, reply) => {
    if (error instanceof ServiceError) return reply.code(error.status).send({ message: error.message });
    const code = (error as FastifyError).code;
    const status = (error as FastifyError).statusCode ?? 500;
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ message: MESSAGES.too_large });
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.code(415).send({ message: MESSAGES.not_json });
    if (status >= 400 && status < 500) return reply.code(status).send({ message: MESSAGES.unreadable });
    console.error(`request failed: ${error.message}`);
    return reply.code(500).send({ message: MESSAGES.server_fault });
  });

  app.setNotFoundHandler(async (_request, reply) =>
    reply.code(404).send({ message: MESSAGES.unknown_route }),
  );

  // The web export, on a route below every other (more specific routes win).
  const web_dir = settings.web_dir;
  if (web_dir) {
    app.register(async (web) => {
      web.get('/*', async (request, reply) => {
        // The service test comes first, so an unknown API address gets the JSON 404 and is not
        // offered to serve_web.
        if (!is_service_path(request.url.split('?')[0]) && (await serve_web(web_dir, request.url, reply)))
          return reply;
        return reply.callNotFound();
      });
    });
  }

  // Browsers send a preflight without the key, so this sits outside the keyed scope. Its CORS
  // headers come from the onSend hook.
  app.options('*', async (_request, reply) => reply.code(204).send());

  // Shares the prefix with the next group but has a scope of its own. Fastify hooks stay within
  // the scope that adds them, so the key check below does not run for these routes.
  app.register(
    async (open) => {
      register_session(open, ctx);
    },
    { prefix: API_PREFIX },
  );

  app.register(
    async (api) => {
      // Runs before the body is read, so a request with a missing or refused key costs no parsing.
      // Both cases answer 401, with different sentences. Handlers in this scope can rely on
      // account_id being set.
      api.addHook('onRequest', async (request) => {
        const key = request.headers['x-api-key'];
        if (key === undefined || key === '') throw new ServiceError(401, MESSAGES.no_key);
        const account_id = account_for_key(q, key, ctx.keys);
        if (account_id === null) throw new ServiceError(401, MESSAGES.bad_key);
        request.account_id = account_id;
      });
      judge_in_turn(api, q, clock);
      register_accounts(api, ctx);
      register_billing(api, ctx);
      register_addresses(api, ctx);
      register_locale(api, ctx);
      register_mail(api, ctx);
      register_scans(api, ctx);
      register_packages(api, ctx);
      register_deposits(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  // Registered on the root app, so the x-api-key hook does not cover these routes; a scan file's
  // address carries its key in the query.
  register_files(app, ctx);

  // Outside test mode these routes are not registered at all.
  if (settings.test_mode) {
    const account_of = (pmb: number) => {
      const account = q.get<{ account_id: number; plan_type: string }>(
        'SELECT account_id, plan_type FROM accounts WHERE pmb = ?',
        pmb,
      );
      if (!account) throw new ServiceError(404, 'There is no account with that PMB.');
      return account;
    };
    register_test_controls(app, switches, {
      // A function, since the real address is known after listening, later than this line runs.
      own_origin: () => service_origin(ctx),
      // The picture cache and sign-in counts live in memory, so seeding alone would leave them
      // behind.
      reset: () => {
        seed(q, { demo_password: settings.demo_password });
        ctx.pictures.clear();
        ctx.sign_ins.clear();
      },
      fill_mail: (pmb, count) => {
        const account = account_of(pmb);
        replace_held_mail(q, account.account_id, count, account.plan_type);
      },
      deliver_mail: (pmb, count) => {
        const account = account_of(pmb);
        deliver_held_mail(q, account.account_id, count, account.plan_type);
      },
      // An unknown PMB deletes nothing and raises no error, unlike the two controls above.
      drop_keys: (pmb) => {
        q.run(
          'DELETE FROM api_keys WHERE account_id IN (SELECT account_id FROM accounts WHERE pmb = ?)',
          pmb,
        );
      },
    });
  }

  return { app, ctx };
}

export async function start_service(opts: StartOptions = {}): Promise<RunningService> {
  const { app, ctx } = build_service(opts);
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 8080, host });
  // Port 0 lets the system pick a free port, so the actual one is read back from the server.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8080);
  // A wildcard host is for listening, not connecting, so the loopback address is shown. An IPv6
  // host needs brackets in a URL: ::1 becomes [::1].
  const shown_host =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shown_host}:${port}`;
  // The routes hold this same ctx, so the change reaches them; until now the value was a
  // placeholder without a port.
  ctx.settings.fallback_origin = url;
  return { url, close: () => app.close() };
}
