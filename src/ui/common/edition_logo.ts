// The edition's own logo: Metro resolves this address to assets/<edition>/logo.webp
// (metro.config.js), so no edition carries another's. Drawn by the sign-in form and the lock.
export const EDITION_LOGO: number | undefined = require('../../../assets/edition/logo.webp');
// scripts/make_logos.ts draws every edition's logo in this shape.
export const LOGO_ASPECT = 1200 / 360;
