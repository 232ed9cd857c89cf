// Draws each edition's logo, launcher icons and splash mark, and the carrier wordmarks, into
// assets/. Our own plain wordmarks: run `npm run logos` after changing a name or a colour.
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Both faces are registered before the loops at the bottom run, because the ctx.font strings there
 * find them by the names given here.
 */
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

interface EnvelopeColours {
  body: string;
  /** The flap's line, or 'cut' to cut it out of the body (a one-colour mark). */
  line: string | 'cut';
  dot: string;
}

function envelope(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, colours: EnvelopeColours) {
  ctx.fillStyle = colours.body;
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, h * 0.12);
  ctx.fill();
  ctx.save();
  if (colours.line === 'cut') ctx.globalCompositeOperation = 'destination-out';
  ctx.strokeStyle = colours.line === 'cut' ? '#000000' : colours.line;
  ctx.lineWidth = h * 0.07;
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(x + w * 0.1, y + h * 0.2);
  ctx.lineTo(x + w / 2, y + h * 0.58);
  ctx.lineTo(x + w * 0.9, y + h * 0.2);
  ctx.stroke();
  // In one colour the dot stands apart from the body by a ring cut around it.
  if (colours.line === 'cut') {
    ctx.beginPath();
    ctx.arc(x + w * 0.92, y + h * 0.08, h * 0.23, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
  ctx.fillStyle = colours.dot;
  ctx.beginPath();
  ctx.arc(x + w * 0.92, y + h * 0.08, h * 0.17, 0, Math.PI * 2);
  ctx.fill();
}

// The sign-in form draws the logo the window's width less 80: on a 412 dp phone at 2.625 dots
// per dp that is about 870 dots, which this scale covers. WebP keeps it a few kilobytes, as the
// first screen waits for it.
const LOGO_SCALE = 0.75;
const LOGO_QUALITY = 75;
/** The envelope alone, `width` wide, centred on a square of `size`. */
function mark(ctx: SKRSContext2D, size: number, width: number, colours: EnvelopeColours) {
  const height = width * (180 / 260);
  envelope(ctx, (size - width) / 2, (size - height) / 2, width, height, colours);
}

const editions = [
  { slug: 'pelmora', word: 'Pelmora', tag: 'MAIL', primary: '#1F4E8C', accent: '#F2A900' },
  { slug: 'tressold', word: 'Tressold', tag: 'MAILBOX', primary: '#2D6A3E', accent: '#E07A1F' },
  { slug: 'vantrel', word: 'Vantrel', tag: 'POST', primary: '#6B2D72', accent: '#00A3A3' },
];

const ICON = 1024;
// The envelope's width on the adaptive layers: with its dot it stays inside the kept circle.
const ADAPTIVE_MARK = 0.43;
const SPLASH = 512;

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
      envelope(ctx, left, 90, 260, 180, { body: e.primary, line: '#ffffff', dot: e.accent });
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

  // The launcher icon of older phones and the store: the white envelope on the brand colour,
  // edge to edge (the store and the launcher round the corners themselves).
  save(`${e.slug}/icon.png`, ICON, ICON, (ctx) => {
    ctx.fillStyle = e.primary;
    ctx.fillRect(0, 0, ICON, ICON);
    mark(ctx, ICON, ICON * 0.6, { body: '#ffffff', line: e.primary, dot: e.accent });
  });
  // Adaptive icon: the mark on a clear ground (the brand colour is the background layer, in
  // app.config.ts), inside the middle circle that every launcher's mask keeps (66 of 108 dp).
  save(`${e.slug}/adaptive_icon.png`, ICON, ICON, (ctx) => {
    mark(ctx, ICON, ICON * ADAPTIVE_MARK, { body: '#ffffff', line: e.primary, dot: e.accent });
  });
  // The themed icon of Android 13 and later: one colour, which the launcher tints.
  save(`${e.slug}/adaptive_icon_mono.png`, ICON, ICON, (ctx) => {
    mark(ctx, ICON, ICON * ADAPTIVE_MARK, { body: '#ffffff', line: 'cut', dot: '#ffffff' });
  });
  // The splash: the mark in the brand colours on the white of the first screen.
  save(`${e.slug}/splash.png`, SPLASH, SPLASH, (ctx) => {
    mark(ctx, SPLASH, SPLASH * 0.9, { body: e.primary, line: '#ffffff', dot: e.accent });
  });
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
    // The stroke straddles this path, 4 to each side, so the frame covers 4 to 236 across and
    // stays on the canvas.
    ctx.roundRect(8, 30, 224, 140, 18);
    ctx.stroke();
    ctx.fillStyle = c.colour;
    ctx.font = '64px "Lato Bold"';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(c.word, 120, 102);
  });
}
