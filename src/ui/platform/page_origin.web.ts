/**
 * Gives the origin the page was served from, or null where no window exists.
 */
export function page_origin(): string | null {
  return typeof window !== 'undefined' ? window.location.origin : null;
}
