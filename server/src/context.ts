import { type FastifyRequest } from 'fastify';
import { type KeyRules, type SignInLimiter } from './auth';
import { type Queries } from './db';
import { type PictureCache } from './pictures';

export interface Settings {
  api_version: string;
  demo_password: string;
  scan_ready_seconds: number;
  shred_seconds: number;
  test_mode: boolean;
  web_dir: string | null;
  quiet: boolean;
  fallback_origin: string;
}

export interface Ctx {
  q: Queries;
  settings: Settings;
  pictures: PictureCache;
  keys: KeyRules;
  sign_ins: SignInLimiter;
}

declare module 'fastify' {
  interface FastifyRequest {
    account_id: number;
  }
}

const HOST = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin the caller reached us by, for absolute picture addresses. */
export function origin_of(request: FastifyRequest, ctx: Ctx): string {
  const host = request.headers.host;
  if (typeof host !== 'string' || !HOST.test(host)) return ctx.settings.fallback_origin;
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`;
}
