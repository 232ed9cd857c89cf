import fs from 'node:fs';
import path from 'node:path';
import { GlobalFonts } from '@napi-rs/canvas';

export const FONT_DIR = path.resolve(__dirname, '../../assets/fonts');

export function font_file(face: 'Regular' | 'Bold' | 'Italic'): string | null {
  const file = path.join(FONT_DIR, `Lato-${face}.ttf`);
  return fs.existsSync(file) ? file : null;
}

let registered: boolean | null = null;

/** Registers Lato for the envelope pictures once; without the files the default face is used. */
export function canvas_family(): string {
  if (registered === null) {
    registered = false;
    for (const face of ['Regular', 'Bold'] as const) {
      const file = font_file(face);
      if (file && GlobalFonts.registerFromPath(file, 'Lato')) registered = true;
    }
  }
  return registered ? 'Lato, sans-serif' : 'sans-serif';
}
