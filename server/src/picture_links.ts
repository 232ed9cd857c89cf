import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const DEFAULT_PICTURE_LINK_SECONDS = 3600;

/**
 * Mail picture addresses are signed and expire, as a real service's are: an address copied out
 * of an answer works for `lifetime_ms`, and then only a fresh answer gives one that does. The
 * secret is the running service's own, so a restart expires every address given before it.
 */
export class PictureLinks {
  private readonly secret = randomBytes(32);

  constructor(
    private readonly lifetime_ms: number,
    private readonly now: () => number,
  ) {}

  private mac(path: string, expires: number): string {
    // 128 bits of the MAC: past guessing, and short in a list of thousands of items.
    return createHmac('sha256', this.secret)
      .update(`${path}\n${expires}`)
      .digest()
      .subarray(0, 16)
      .toString('base64url');
  }

  /** The query that makes the path an address: its expiry and signature. */
  sign(path: string): string {
    const expires = Math.ceil((this.now() + this.lifetime_ms) / 1000);
    return `expires=${expires}&sig=${this.mac(path, expires)}`;
  }

  /** The address was given by this service for this path and has not expired. */
  valid(path: string, expires: unknown, sig: unknown): boolean {
    if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires) || typeof sig !== 'string') return false;
    const at = Number(expires);
    if (at * 1000 <= this.now()) return false;
    const expected = Buffer.from(this.mac(path, at));
    const given = Buffer.from(sig);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
