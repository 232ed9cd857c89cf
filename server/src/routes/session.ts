import { type FastifyInstance } from 'fastify';
import { issue_key, sign_in } from '../auth';
import { type Ctx } from '../context';
import { ServiceError } from '../errors';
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
    if (body.password.length > 200)
      throw new ServiceError(401, 'The PMB/e-mail or password you entered is incorrect.');
    const account_id = sign_in(ctx.q, login, body.password);
    if (account_id === null)
      throw new ServiceError(401, 'The PMB/e-mail or password you entered is incorrect.');
    return { account_id, api_key: issue_key(ctx.q, account_id) };
  });
}
