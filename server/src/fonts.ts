import fs from 'node:fs';
import path from 'node:path';
import { GlobalFonts } from '@napi-rs/canvas';

export const FONT_DIR = path.resolve(__dirname, '../../assets/fonts');

export function font_file(face: 'Regular' | 'Bold' | 'Italic'): string | null {
  const file = path.join(FONT_DIR, `Lato-${face}.ttf`);
  return fs.existsSync(file) ? file : null;
}

let registered: { regular: boolean; bold: boolean } | null = null;

/**
 * A canvas font text in Lato when its files are present, else the default face.
 * The bold face gets a family of its own: the canvas does not pick it by weight.
 */
export function canvas_font(size: number, bold = false): string {
  if (registered === null) {
    const regular = font_file('Regular');
    const heavy = font_file('Bold');
    registered = {
      regular: !!regular && !!GlobalFonts.registerFromPath(regular, 'Lato'),
      bold: !!heavy && !!GlobalFonts.registerFromPath(heavy, 'Lato Bold'),
    };
  }
  if (bold) return registered.bold ? `${size}px "Lato Bold", sans-serif` : `bold ${size}px sans-serif`;
  return registered.regular ? `${size}px Lato, sans-serif` : `${size}px sans-serif`;
}
