// The host's messages to the signature page and the page's face name: the host's own, apart
// from the drawing code (signature_pad.ts), which only the page runs.

export const CLEAR_MESSAGE = 'action_clear';
/** From the host: the pointer is outside the page (or the host lost focus); the stroke has ended. */
export const END_STROKE_MESSAGE = 'action_end_stroke';
const TYPED_PREFIX = 'action_type:';
/** The page's face for typed signatures (the app's Lato Italic, cut to Latin letters). */
export const SIGNATURE_FAMILY = 'SignatureFace';

/** From the host: write this name across the pad. */
export const typed_signature_message = (name: string): string => TYPED_PREFIX + name;

/** The name of a typed-signature message; null for any other message, or a name of nothing but spaces. */
export function typed_name(data: unknown): string | null {
  if (typeof data !== 'string' || !data.startsWith(TYPED_PREFIX)) return null;
  const name = data.slice(TYPED_PREFIX.length).trim();
  return name === '' ? null : name;
}
