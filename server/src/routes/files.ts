/*
 * Answers plain GET addresses with binary content: scan PDFs, envelope pictures and bank pictures.
 * Each route settles access in its own way: scans need an api_key in the query, envelope pictures
 * need an unexpired signed address, and bank pictures need nothing. Malformed or unknown names end
 * in the same 404 as missing files. Customers' files are sent with no-store, while bank pictures
 * may stay in caches for a day.
 */
import { type FastifyInstance } from 'fastify';
import { account_for_key } from '../auth';
import { BANKS } from '../catalog';
import { type Ctx } from '../context';
import { MESSAGES, ServiceError } from '../errors';
import { render_bank } from '../pictures';
import { envelope_png, scan_pdf } from '../store';

/** Addresses outside the API prefix: scan files and pictures. */
export function register_files(app: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx;
  const NOT_FOUND = 'We could not find that file.';
  const PICTURE_EXPIRED = 'This picture address has expired. Load the list again for a fresh one.';

  app.get<{ Params: { id: string }; Querystring: { api_key?: string } }>(
    '/platform/files/retrieve/:id',
    async (request, reply) => {
      const account_id = account_for_key(q, request.query.api_key, ctx.keys);
      if (account_id === null) throw new ServiceError(401, MESSAGES.bad_key);
      // Fifteen digits at most keeps Number() exact, since 999999999999999 is below 2^53. Digits
      // alone also fit unescaped into the quoted download name below.
      if (!/^\d{1,15}$/.test(request.params.id)) throw new ServiceError(404, NOT_FOUND);
      const pdf = await scan_pdf(q, account_id, Number(request.params.id));
      if (!pdf) throw new ServiceError(404, NOT_FOUND);
      return reply
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="scan-${request.params.id}.pdf"`)
        .header('cache-control', 'private, no-store')
        .send(pdf);
    },
  );

  app.get<{
    Params: { id: string; token: string; file: string };
    Querystring: { expires?: string; sig?: string };
  }>('/platform/images/mail/:id/:token/:file', async (request, reply) => {
    const { id, token, file } = request.params;
    const size = file === 'lg.png' ? 'lg' : file === 'sm.png' ? 'sm' : null;
    if (!size || !/^\d{1,15}$/.test(id) || !/^[A-Za-z0-9_-]{8,64}$/.test(token))
      throw new ServiceError(404, NOT_FOUND);
    // An address past its time, or not this service's: a fresh answer gives one that works.
    const { expires, sig } = request.query;
    // The signature covers the path up to the token and leaves out the file name, so one expires
    // and sig pair opens both lg.png and sm.png.
    if (!ctx.picture_links.valid(`/platform/images/mail/${id}/${token}`, expires, sig))
      throw new ServiceError(403, PICTURE_EXPIRED);
    const png = envelope_png(ctx, Number(id), token, size);
    if (!png) throw new ServiceError(404, NOT_FOUND);
    // Nothing of a customer's mail stays in a browser's cache after sign-out.
    return reply.type('image/png').header('cache-control', 'private, no-store').send(png);
  });

  app.get<{ Params: { file: string } }>('/platform/images/banks/:file', async (request, reply) => {
    const bank = BANKS.find((b) => `${b.slug}.png` === request.params.file);
    if (!bank) throw new ServiceError(404, NOT_FOUND);
    // The key comes from the matched bank, not from the request, so ctx.pictures gains at most one
    // entry per bank here.
    const key = `bank/${bank.slug}`;
    let png = ctx.pictures.get(key);
    if (!png) {
      png = render_bank(bank);
      ctx.pictures.set(key, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
