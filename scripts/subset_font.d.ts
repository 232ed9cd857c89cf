declare module 'subset-font' {
  /** A subset of the font holding the glyphs of `text` (harfbuzz's hb-subset). */
  export default function subset_font(
    font: Buffer,
    text: string,
    options?: {
      targetFormat?: 'truetype' | 'woff' | 'woff2' | 'sfnt';
      noHinting?: boolean;
      noLayoutClosure?: boolean;
    },
  ): Promise<Buffer>;
}
