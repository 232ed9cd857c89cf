/*
 * Serves the fixed lists of countries and states, the same for every account.
 */
import { type FastifyInstance } from 'fastify';
import { type Ctx } from '../context';
import { COUNTRIES, STATES } from '../locale_data';

export function register_locale(api: FastifyInstance, _ctx: Ctx): void {
  api.get('/locale/countries', async () => COUNTRIES);
  api.get('/locale/states', async () => STATES);
}
