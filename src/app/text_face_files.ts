// The ten faces' files by family name, and the letters the web loads first from each: those of
// the app's own texts (ASCII) and the typographic punctuation an English text meets. The rest of
// a face (accented letters among them) comes only when a text needs a letter outside them.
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

/**
 * The faces the first screen draws (the sign-in form, the lock): on the web the first paint
 * waits for these alone, and the page preloads only their basic letters (e2e/build_web.ts).
 */
export const FIRST_FACES: readonly TextFace[] = ['Lato-Regular', 'Lato-Bold'];

export const BASIC_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x007f],
  [0x00a0, 0x00a0],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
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
