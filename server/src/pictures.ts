/*
 * Draws made-up envelope fronts and bank badges as PNG buffers, and offers a cache that limits
 * their memory by bytes. An envelope's look comes from a number sequence seeded with its item id,
 * so drawing the same facts again repeats the same choices. The helpers share that one sequence,
 * which makes the order of the draws part of the result. The cache is separate from the renderers:
 * callers look up, render and store themselves.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { OFFICE, type Bank } from './catalog';
import { canvas_font } from './fonts';

/** Envelope and bank pictures, drawn on demand and kept in a bounded memory cache. */

export const LARGE = { width: 800, height: 450 };
/**
 * Same 16:9 shape as LARGE at 0.4 of its size, so scaling down does not distort the picture.
 */
export const SMALL = { width: 320, height: 180 };

export interface EnvelopeFacts {
  mail_item_id: number;
  sender_name: string;
  sender_street: string;
  sender_city: string;
  recipient: string;
  pmb: number;
}

/**
 * A xorshift generator giving fractions from 0 up to but not including 1. The same seed yields the
 * same sequence.
 */
function random_from(seed: number): () => number {
  // The state must not be 0, because shifts and XORs would keep it 0 for good; seed 0 therefore
  // starts at 1.
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // XOR leaves a signed number, so this makes it unsigned again; otherwise the fraction could be
    // negative.
    s >>>= 0;
    return s / 4294967296;
  };
}

const PAPERS = ['#fbf8f1', '#f4efe1', '#ffffff', '#eef3f8', '#f7ecec', '#eef5ea', '#f3e6cf'];
const STAMP_INKS = ['#b3261e', '#1d4f91', '#2e7d32', '#6a1b9a', '#c77700', '#00695c'];

/**
 * Takes one number from `rnd` for the motif; the ink was already drawn by the caller.
 */
function stamp(ctx: SKRSContext2D, x: number, y: number, ink: string, rnd: () => number): void {
  const w = 92;
  const h = 110;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(x - 6, y - 6, w + 12, h + 12);
  // perforated edge
  ctx.fillStyle = '#d9d4c7';
  // Eleven dots, 10 apart, along the top and bottom edges of the white margin.
  for (let i = 0; i <= w + 12; i += 10) {
    for (const yy of [y - 6, y + h + 6]) {
      ctx.beginPath();
      ctx.arc(x - 6 + i, yy, 3, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  ctx.fillStyle = ink;
  ctx.fillRect(x, y, w, h);
  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  const shape = Math.floor(rnd() * 3);
  ctx.beginPath();
  if (shape === 0) {
    ctx.arc(x + w / 2, y + 48, 26, 0, Math.PI * 2);
  } else if (shape === 1) {
    for (let i = 0; i < 10; i++) {
      // Ten points 36 degrees apart, alternating between radius 30 and 13 and starting straight
      // up, make a five-pointed star.
      const r = i % 2 === 0 ? 30 : 13;
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const px = x + w / 2 + r * Math.cos(a);
      const py = y + 50 + r * Math.sin(a);
      if (i === 0) ctx.moveTo(px, py);
      else ctx.lineTo(px, py);
    }
    ctx.closePath();
  } else {
    ctx.moveTo(x + 14, y + 78);
    ctx.lineTo(x + 40, y + 28);
    ctx.lineTo(x + 56, y + 54);
    ctx.lineTo(x + 66, y + 40);
    ctx.lineTo(x + w - 12, y + 78);
    ctx.closePath();
  }
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.font = canvas_font(16, true);
  ctx.textAlign = 'center';
  ctx.fillText('USA', x + w / 2, y + 98);
  ctx.font = canvas_font(11);
  ctx.fillText('FOREVER', x + w / 2, y + 14);
  // Alignment stays set on the shared context, and the address lines drawn later count on left.
  ctx.textAlign = 'left';
}

function postmark(ctx: SKRSContext2D, x: number, y: number, rnd: () => number): void {
  ctx.strokeStyle = 'rgba(40,40,60,0.55)';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(x, y, 44, 0, Math.PI * 2);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(x, y, 34, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = 'rgba(40,40,60,0.6)';
  ctx.font = canvas_font(11, true);
  ctx.textAlign = 'center';
  const month = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'][
    Math.floor(rnd() * 12)
  ];
  // Days run from 1 to 28, so every month gets a date that exists.
  ctx.fillText(`${month} ${1 + Math.floor(rnd() * 28)}`, x, y + 4);
  ctx.textAlign = 'left';
  for (let line = 0; line < 4; line++) {
    ctx.beginPath();
    // The waves run from x + 50 to x + 210. With the postmark centred at 570 they cover 620 to 780
    // and cross the stamp, which is why the stamp has to be drawn first.
    for (let i = 0; i <= 160; i += 4) {
      const px = x + 50 + i;
      const py = y - 24 + line * 16 + Math.sin(i / 12) * 5;
      if (i === 0) ctx.moveTo(px, py);
      else ctx.lineTo(px, py);
    }
    ctx.stroke();
  }
}

function draw_envelope(ctx: SKRSContext2D, e: EnvelopeFacts): void {
  const { width, height } = LARGE;
  // Each call to `rnd` moves the sequence on. Adding, removing or reordering one changes the later
  // choices for existing items, so a new random detail belongs after the bar code.
  const rnd = random_from(e.mail_item_id);
  ctx.fillStyle = PAPERS[Math.floor(rnd() * PAPERS.length)];
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = 'rgba(0,0,0,0.12)';
  ctx.lineWidth = 2;
  // The line is 2 wide and centred on its path, so an inset of 1 keeps it fully on the canvas.
  ctx.strokeRect(1, 1, width - 2, height - 2);
  if (rnd() < 0.35) {
    // airmail border
    for (let i = 0; i < width + height; i += 36) {
      // Dashes are 18 wide with gaps of 18, red at 0, blue at 36, red at 72. Those past the right
      // edge are clipped.
      ctx.fillStyle = (i / 36) % 2 === 0 ? '#c62828' : '#1565c0';
      ctx.fillRect(i, 0, 18, 8);
      ctx.fillRect(i, height - 8, 18, 8);
    }
  }

  ctx.fillStyle = '#222222';
  ctx.font = canvas_font(20, true);
  ctx.fillText(e.sender_name, 36, 56);
  ctx.font = canvas_font(17);
  ctx.fillText(e.sender_street, 36, 80);
  ctx.fillText(e.sender_city, 36, 102);

  stamp(ctx, width - 130, 34, STAMP_INKS[Math.floor(rnd() * STAMP_INKS.length)], rnd);
  postmark(ctx, width - 230, 92, rnd);

  if (rnd() < 0.4) {
    ctx.strokeStyle = 'rgba(0,0,0,0.25)';
    ctx.strokeRect(250, 190, 380, 130);
  }
  ctx.fillStyle = '#111111';
  ctx.font = canvas_font(24, true);
  ctx.fillText(e.recipient.toUpperCase(), 270, 226);
  ctx.font = canvas_font(21);
  ctx.fillText(`${OFFICE.street.toUpperCase()} PMB ${e.pmb}`, 270, 258);
  ctx.fillText(OFFICE.city_line.toUpperCase(), 270, 288);

  if (rnd() < 0.5) {
    ctx.fillStyle = '#8a1c1c';
    ctx.font = canvas_font(18, true);
    ctx.fillText(rnd() < 0.5 ? 'IMPORTANT DOCUMENTS ENCLOSED' : 'TIME SENSITIVE', 36, 160);
  }
  // delivery bar code
  ctx.fillStyle = '#333333';
  let x = 270;
  for (let i = 0; i < 52; i++) {
    const tall = rnd() < 0.5;
    // Both heights end at y = 382 (360 + 22 and 368 + 14), so the bars share a baseline.
    ctx.fillRect(x, tall ? 360 : 368, 3, tall ? 22 : 14);
    x += 7;
  }
  ctx.fillStyle = '#777777';
  ctx.font = canvas_font(13);
  ctx.fillText(`Item ${e.mail_item_id}`, 36, height - 24);
}

export function render_envelope(e: EnvelopeFacts): { lg: Buffer; sm: Buffer } {
  const large = createCanvas(LARGE.width, LARGE.height);
  draw_envelope(large.getContext('2d'), e);
  const small = createCanvas(SMALL.width, SMALL.height);
  const sctx = small.getContext('2d');
  // The small picture is scaled from the large one, not drawn anew, so both show the same
  // envelope.
  sctx.drawImage(large, 0, 0, SMALL.width, SMALL.height);
  return { lg: large.toBuffer('image/png'), sm: small.toBuffer('image/png') };
}

export function render_bank(bank: Bank): Buffer {
  const size = 96;
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = bank.colour;
  ctx.beginPath();
  ctx.roundRect(0, 0, size, size, 18);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.font = canvas_font(34, true);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // First letters of at most two words: "First National Bank" gives "FN".
  const initials = bank.name
    .split(/\s+/)
    .slice(0, 2)
    .map((w) => w[0])
    .join('');
  ctx.fillText(initials, size / 2, size / 2 + 2);
  return canvas.toBuffer('image/png');
}

/** Least recently used pictures go first once the cache passes its size. */
export class PictureCache {
  /**
   * A Map keeps insertion order, so the first entry is the least recently used.
   */
  private entries = new Map<string, Buffer>();
  /**
   * Must equal the summed lengths of the entries; every change to the map adjusts it too.
   */
  private bytes = 0;
  constructor(private readonly limit_bytes = 96 * 1024 * 1024) {}

  get(key: string): Buffer | undefined {
    const value = this.entries.get(key);
    if (value) {
      // Deleting and inserting again moves the picture to the end, the last place to be evicted.
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: Buffer): void {
    const old = this.entries.get(key);
    // A replaced picture gives back its bytes first, or the total would count the key twice.
    if (old) this.bytes -= old.length;
    this.entries.delete(key);
    this.entries.set(key, value);
    this.bytes += value.length;
    for (const [k, v] of this.entries) {
      // Evicts from the oldest end until the total fits. With a limit of 100 and pictures of 60
      // and 30, adding one of 50 makes 140; dropping the 60 leaves 80. A picture larger than the
      // whole limit ends up evicted itself.
      if (this.bytes <= this.limit_bytes) break;
      this.entries.delete(k);
      this.bytes -= v.length;
    }
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }
}
