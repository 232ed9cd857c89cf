import { createHash } from 'node:crypto';
import { type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteOptions } from 'fastify';
import { type Queries } from './db';
import { ServiceError } from './errors';

/**
 * Requests that change an account are judged one after another per account, and one sent
 * again with the same `Idempotency-Key` gets the first answer without acting again.
 */

/** How long an answer is kept for its key. */
export const ANSWER_KEPT_MS = 24 * 60 * 60 * 1000;

// Printable ASCII without spaces, as keys travel in a header.
const KEY_TEXT = /^[\x21-\x7e]{1,255}$/;
export const BAD_KEY = 'Please send an Idempotency-Key of up to 255 letters, digits or signs.';
export const KEY_REUSED = 'That Idempotency-Key was already used for another request.';
export const KEY_REUSED_BODY =
  'That Idempotency-Key was already used for a request with other details. Nothing was done this time.';

const CHANGES = new Set(['POST', 'PUT', 'DELETE']);

/** One piece of work at a time per account, in the order they came. */
export class AccountQueue {
  private tails = new Map<number, Promise<void>>();

  run<T>(account_id: number, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(account_id) ?? Promise.resolve();
    let done!: () => void;
    const tail = before.then(() => new Promise<void>((resolve) => (done = resolve)));
    this.tails.set(account_id, tail);
    return before.then(async () => {
      try {
        return await work();
      } finally {
        done();
        if (this.tails.get(account_id) === tail) this.tails.delete(account_id);
      }
    });
  }
}

interface Kept {
  method: string;
  path: string;
  request_hash: string;
  status: number;
  body: string;
}

/** What the request asked for: a key sent again must come with the same body. */
const request_hash = (request: FastifyRequest): string =>
  createHash('sha256')
    .update(JSON.stringify(request.body ?? {}))
    .digest('hex');

function key_of(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || !KEY_TEXT.test(raw)) throw new ServiceError(400, BAD_KEY);
  return raw;
}

type Handler = (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * Wraps every changing route registered after it in this scope (the routes run after the key
 * check, so `request.account_id` is known).
 */
export function judge_in_turn(api: FastifyInstance, q: Queries, now: () => number): void {
  const queue = new AccountQueue();

  const find = (account_id: number, key: string): Kept | undefined =>
    q.get<Kept>(
      'SELECT method, path, request_hash, status, body FROM idempotent_answers WHERE account_id = ? AND key = ? AND date_created > ?',
      account_id,
      key,
      new Date(now() - ANSWER_KEPT_MS).toISOString(),
    );

  const keep = (request: FastifyRequest, key: string, status: number, body: string) => {
    q.run(
      'DELETE FROM idempotent_answers WHERE account_id = ? AND (key = ? OR date_created <= ?)',
      request.account_id,
      key,
      new Date(now() - ANSWER_KEPT_MS).toISOString(),
    );
    q.run(
      'INSERT INTO idempotent_answers (account_id, key, method, path, request_hash, status, body, date_created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      request.account_id,
      key,
      request.method,
      request.url.split('?')[0],
      request_hash(request),
      status,
      body,
      new Date(now()).toISOString(),
    );
  };

  api.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.some((m) => CHANGES.has(m))) return;
    const handler = route.handler as Handler;
    route.handler = async function (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
      const key = key_of(request);
      return queue.run(request.account_id, async () => {
        if (key !== null) {
          const kept = find(request.account_id, key);
          if (kept) {
            if (kept.method !== request.method || kept.path !== request.url.split('?')[0])
              throw new ServiceError(422, KEY_REUSED);
            // Answering the first request's outcome for another body would tell of something
            // that was not done (a $500 refill "succeeding" on a $10 key).
            if (kept.request_hash !== request_hash(request)) throw new ServiceError(422, KEY_REUSED_BODY);
            return reply
              .code(kept.status)
              .header('idempotent-replayed', 'true')
              .type('application/json; charset=utf-8')
              .send(kept.body);
          }
        }
        let result: unknown;
        try {
          result = await handler.call(this, request, reply);
        } catch (error) {
          // A refusal is an answer too; a fault of ours is not kept, so a retry may succeed.
          if (key !== null && error instanceof ServiceError && error.status < 500)
            keep(request, key, error.status, JSON.stringify({ message: error.message }));
          throw error;
        }
        if (key === null || reply.sent) return result;
        const body = JSON.stringify(result ?? {});
        keep(request, key, reply.statusCode, body);
        return reply.type('application/json; charset=utf-8').send(body);
      });
    } as RouteOptions['handler'];
  });
}
