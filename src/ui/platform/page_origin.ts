// A native build has no page it was served from.
export function page_origin(): string | null {
  return null;
}
