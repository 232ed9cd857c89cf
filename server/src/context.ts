import { type KeyRules, type SignInLimiter } from './auth';
import { type Queries } from './db';
import { type PictureCache } from './pictures';
import { type PictureLinks } from './picture_links';

export interface Settings {
  api_version: string;
  demo_password: string;
  scan_ready_seconds: number;
  shred_seconds: number;
  test_mode: boolean;
  web_dir: string | null;
  quiet: boolean;
  fallback_origin: string;
  /** The origin the service is reached by (PUBLIC_ORIGIN); the address it listens on when unset. */
  public_origin: string | null;
}

export interface Ctx {
  q: Queries;
  settings: Settings;
  pictures: PictureCache;
  /** Signs mail picture addresses, which expire. */
  picture_links: PictureLinks;
  keys: KeyRules;
  sign_ins: SignInLimiter;
}

declare module 'fastify' {
  interface FastifyRequest {
    account_id: number;
  }
}

/**
 * The origin of absolute picture addresses: the configured one, never the request's Host header
 * (which the caller writes, and a cache between could hand another caller's answer on).
 */
export function service_origin(ctx: Ctx): string {
  return ctx.settings.public_origin ?? ctx.settings.fallback_origin;
}
