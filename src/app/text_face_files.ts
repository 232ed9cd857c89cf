// The ten faces' files by family name, and the letters the web loads first from each: Basic
// Latin, Latin-1 and the punctuation, currency and arrows an English text meets. The rest of a
// face comes only for a letter outside them.
export const TEXT_FACE_FILES = {
  'Lato-Thin': 'Lato-Thin',
  'Lato-ThinItalic': 'Lato-ThinItalic',
  'Lato-Light': 'Lato-Light',
  'Lato-LightItalic': 'Lato-LightItalic',
  'Lato-Regular': 'Lato-Regular',
  'Lato-RegularItalic': 'Lato-Italic',
  'Lato-Bold': 'Lato-Bold',
  'Lato-BoldItalic': 'Lato-BoldItalic',
  'Lato-Black': 'Lato-Black',
  'Lato-BlackItalic': 'Lato-BlackItalic',
} as const;

export type TextFace = keyof typeof TEXT_FACE_FILES;

export const LATIN_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/** The code points outside the ranges (which are sorted and apart), up to the last one. */
export function outside(ranges: readonly (readonly [number, number])[]): [number, number][] {
  const gaps: [number, number][] = [];
  let next = 0;
  for (const [first, last] of ranges) {
    if (first > next) gaps.push([next, first - 1]);
    next = last + 1;
  }
  if (next <= 0x10ffff) gaps.push([next, 0x10ffff]);
  return gaps;
}

/** Ranges as a CSS `unicode-range`. */
export const css_unicode_range = (ranges: readonly (readonly [number, number])[]): string =>
  ranges
    .map(([first, last]) => {
      const hex = (c: number) => c.toString(16).toUpperCase().padStart(4, '0');
      return first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`;
    })
    .join(', ');
