/*
 * Signs accounts in and out by API key. A login looks up the account, registers the attempt with
 * the sign-in limiter, checks the password and then issues a key; logging out deletes the stored
 * hash of the key.
 */
import { type FastifyInstance } from 'fastify';
import { find_login, issue_key, key_hash, password_matches, sign_in_tallies } from '../auth';
import { type Ctx } from '../context';
import { MESSAGES, ServiceError } from '../errors';
import { body_of, text } from '../validate';

export function register_session(app: FastifyInstance, ctx: Ctx): void {
  app.post('/authentication/login', async (request) => {
    const body = body_of(request.body);
    const login = text(body, 'pmb', 'PMB number or e-mail address', {
      required: true,
      max: 254,
      ask: 'Please enter your PMB number or e-mail address.',
    });
    if (typeof body.password !== 'string' || body.password === '')
      throw new ServiceError(400, 'Please enter your password.');
    const row = find_login(ctx.q, login);
    const tallies = sign_in_tallies(request.ip, row ? row.account_id : null, login);
    // The attempt is registered before the slow password check. A refusal here happens outside the
    // try block, so `end` is not called for an attempt that never began.
    if (!ctx.sign_ins.begin(tallies)) throw new ServiceError(429, MESSAGES.too_many_sign_ins);
    let right = false;
    // `right` starts as false, so a check that throws is still closed as a failed attempt. A
    // password over 200 characters counts as wrong without being hashed.
    try {
      right = body.password.length <= 200 && (await password_matches(row, body.password));
    } finally {
      ctx.sign_ins.end(tallies, right);
    }
    // An unknown login and a wrong password give the same answer, so the reply doesn't reveal
    // which accounts exist.
    if (!row || !right) throw new ServiceError(401, MESSAGES.wrong_password);
    return { account_id: row.account_id, api_key: issue_key(ctx.q, row.account_id, ctx.keys) };
  });

  // The key is forgotten at once; any key, or none, gets the same answer.
  app.post('/authentication/logout', async (request) => {
    const key = request.headers['x-api-key'];
    if (typeof key === 'string' && key.length <= 200)
      ctx.q.run('DELETE FROM api_keys WHERE key_hash = ?', key_hash(key));
    return {};
  });
}
