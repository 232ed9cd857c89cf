/**
 * What tells each entry of a list from the others that read alike: nothing for an entry no other
 * reads like, else ", item k of n", its place among the n that read as it does, in list order.
 * Rows are named by what they show, and three letters entered in one minute show the same.
 */
export function told_apart<T>(entries: readonly T[], reads_as: (entry: T) => string): string[] {
  const names = entries.map(reads_as);
  const alike = new Map<string, number>();
  for (const name of names) alike.set(name, (alike.get(name) ?? 0) + 1);
  const seen = new Map<string, number>();
  return names.map((name) => {
    const of = alike.get(name) ?? 1;
    if (of === 1) return '';
    const place = (seen.get(name) ?? 0) + 1;
    seen.set(name, place);
    return `, item ${place} of ${of}`;
  });
}
