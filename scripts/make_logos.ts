// Draws the edition logos and the carrier wordmarks into assets/. Our own plain wordmarks:
// run `npm run logos` after changing a name or a colour.
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..');
GlobalFonts.registerFromPath(join(root, 'assets/fonts/Lato-Bold.ttf'), 'Lato Bold');
GlobalFonts.registerFromPath(join(root, 'assets/fonts/Lato-Light.ttf'), 'Lato Light');

/** Drawn in a width×height frame, saved at `scale` of it (WebP for a .webp path). */
function save(path: string, width: number, height: number, draw: (ctx: SKRSContext2D) => void, scale = 1) {
  const canvas = createCanvas(Math.round(width * scale), Math.round(height * scale));
  const ctx = canvas.getContext('2d');
  ctx.scale(scale, scale);
  draw(ctx);
  const file = join(root, 'assets', path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(
    file,
    path.endsWith('.webp') ? canvas.toBuffer('image/webp', LOGO_QUALITY) : canvas.toBuffer('image/png'),
  );
}

function envelope(
  ctx: SKRSContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  colour: string,
  accent: string,
) {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, h * 0.12);
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = h * 0.07;
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(x + w * 0.1, y + h * 0.2);
  ctx.lineTo(x + w / 2, y + h * 0.58);
  ctx.lineTo(x + w * 0.9, y + h * 0.2);
  ctx.stroke();
  ctx.fillStyle = accent;
  ctx.beginPath();
  ctx.arc(x + w * 0.92, y + h * 0.08, h * 0.17, 0, Math.PI * 2);
  ctx.fill();
}

// The sign-in form draws the logo the window's width less 80: on a 412 dp phone at 2.625 dots
// per dp that is about 870 dots, which this scale covers. WebP keeps it a few kilobytes, as the
// first screen waits for it.
const LOGO_SCALE = 0.75;
const LOGO_QUALITY = 75;

const editions = [
  { slug: 'pelmora', word: 'Pelmora', tag: 'MAIL', primary: '#1F4E8C', accent: '#F2A900' },
  { slug: 'tressold', word: 'Tressold', tag: 'MAILBOX', primary: '#2D6A3E', accent: '#E07A1F' },
  { slug: 'vantrel', word: 'Vantrel', tag: 'POST', primary: '#6B2D72', accent: '#00A3A3' },
];

for (const e of editions) {
  save(
    `${e.slug}/logo.webp`,
    1200,
    360,
    (ctx) => {
      ctx.font = '150px "Lato Bold"';
      const word_width = ctx.measureText(e.word).width;
      // The envelope and the word, centred together.
      const left = (1200 - (260 + 44 + word_width)) / 2;
      envelope(ctx, left, 90, 260, 180, e.primary, e.accent);
      const text_left = left + 260 + 44;
      ctx.fillStyle = e.primary;
      ctx.textBaseline = 'alphabetic';
      ctx.fillText(e.word, text_left, 230);
      ctx.fillStyle = '#555555';
      ctx.font = '56px "Lato Light"';
      ctx.fillText(e.tag.split('').join(' '), text_left + 6, 305);
    },
    LOGO_SCALE,
  );
}

const carriers = [
  { file: 'usps.png', word: 'USPS', colour: '#2B3A67' },
  { file: 'fedex.png', word: 'FedEx', colour: '#4B2A7B' },
  { file: 'ups.png', word: 'UPS', colour: '#5A3B1E' },
];

for (const c of carriers) {
  save(c.file, 240, 200, (ctx) => {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, 240, 200);
    ctx.strokeStyle = c.colour;
    ctx.lineWidth = 8;
    ctx.beginPath();
    ctx.roundRect(8, 30, 224, 140, 18);
    ctx.stroke();
    ctx.fillStyle = c.colour;
    ctx.font = '64px "Lato Bold"';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(c.word, 120, 102);
  });
}
