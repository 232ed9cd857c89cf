import type { Locator, Page } from '@playwright/test';
import { createCanvas, loadImage } from '@napi-rs/canvas';

/** A PNG data URL decoded: its size and a reader of pixels. */
export interface Picture {
  width: number;
  height: number;
  /** Red, green, blue, alpha at (x, y). */
  at(x: number, y: number): [number, number, number, number];
  /** Pixels darker than mid grey inside the box. */
  ink(box?: { x: number; y: number; width: number; height: number }): number;
}

export async function read_png(data_url: string): Promise<Picture> {
  const prefix = 'data:image/png;base64,';
  if (!data_url.startsWith(prefix)) throw new Error(`not a PNG data URL: ${data_url.slice(0, 40)}`);
  const image = await loadImage(Buffer.from(data_url.slice(prefix.length), 'base64'));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  const at = (x: number, y: number): [number, number, number, number] => {
    const i = (Math.round(y) * image.width + Math.round(x)) * 4;
    return [data[i], data[i + 1], data[i + 2], data[i + 3]];
  };
  return {
    width: image.width,
    height: image.height,
    at,
    ink(box = { x: 0, y: 0, width: image.width, height: image.height }) {
      let count = 0;
      for (let y = box.y; y < box.y + box.height; y++)
        for (let x = box.x; x < box.x + box.width; x++) {
          const [r, g, b, a] = at(x, y);
          if (a > 128 && r + g + b < 384) count++;
        }
      return count;
    },
  };
}

/**
 * Draws with the mouse through points given in the pad's own pixels, as a person drags:
 * press, moves in small steps, release.
 */
export async function draw(page: Page, pad: Locator, points: [number, number][]): Promise<void> {
  const box = (await pad.boundingBox())!;
  const [first, ...rest] = points;
  await page.mouse.move(box.x + first[0], box.y + first[1]);
  await page.mouse.down();
  for (const [x, y] of rest) await page.mouse.move(box.x + x, box.y + y, { steps: 8 });
  await page.mouse.up();
}

/** A signature-like zigzag across the middle of a pad `width` wide. */
export const zigzag = (width: number, from = 20, to = width - 20): [number, number][] => {
  const points: [number, number][] = [];
  for (let x = from, up = true; x <= to; x += 30, up = !up) points.push([x, up ? 40 : 80]);
  return points;
};

/**
 * Scrolls the screen with the mouse wheel, as a person does, until the whole of `target` shows
 * in the window (the pad is drawn on where it shows, never scrolled to by script).
 */
export async function wheel_into_view(page: Page, target: Locator): Promise<void> {
  const window_height = page.viewportSize()!.height;
  for (let turn = 0; turn < 30; turn++) {
    const box = (await target.boundingBox())!;
    if (box.y >= 60 && box.y + box.height <= window_height - 10) return;
    await page.mouse.move(page.viewportSize()!.width / 2, window_height / 2);
    await page.mouse.wheel(0, box.y + box.height / 2 - window_height / 2);
    await page.waitForTimeout(150);
  }
  throw new Error('the mouse wheel does not bring the control into the window');
}
