import { type Frame, type Page } from '@playwright/test';
import { read_address, read_message, type PadEvent } from '../src/ui/signature_pad/bridge';
import { pad_page_html } from '../src/ui/signature_pad/page';
import { FRAME_SANDBOX, framed_page } from '../src/ui/platform/web_page';
import { draw, read_png } from './signature_pad';
import { expect, test } from './support';

// ---- The pad's page alone, in the sandboxed frame the web build gives it ----

const PAD = { width: 300, height: 120 };
const HOST = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>pad host</title></head>
<body style="margin:0;padding:40px">
<iframe id="frame" title="Signature pad" sandbox="${FRAME_SANDBOX}"
  style="border:0;display:block;width:${PAD.width}px;height:${PAD.height}px"></iframe>
<script>
  window.page_messages = [];
  const frame = document.getElementById('frame');
  window.addEventListener('message', (event) => {
    if (event.source === frame.contentWindow) window.page_messages.push(event.data);
  });
</script>
</body></html>`;

async function open_pad(page: Page, values: Parameters<typeof pad_page_html>[0] = {}): Promise<Frame> {
  await page.route('**/pad-host', (route) => route.fulfill({ contentType: 'text/html', body: HOST }));
  await page.goto('/pad-host');
  await page.evaluate(
    (srcdoc) => {
      (document.getElementById('frame') as HTMLIFrameElement).srcdoc = srcdoc;
    },
    framed_page(pad_page_html(values)),
  );
  const frame = (await (await page.$('#frame'))!.contentFrame())!;
  await frame.waitForFunction(() => document.querySelector('canvas')?.width);
  return frame;
}

/** What the host has received, read by the app's own rules: message texts and address reports. */
async function pad_events(page: Page): Promise<PadEvent[]> {
  const raw: unknown[] = await page.evaluate(() => (window as any).page_messages);
  return raw.map((data) =>
    typeof data === 'string'
      ? read_message(data)
      : read_address((data as { page_view_address: string }).page_view_address),
  );
}

async function channel_kinds(page: Page): Promise<{ message: string[]; address: string[] }> {
  const raw: unknown[] = await page.evaluate(() => (window as any).page_messages);
  const kinds = { message: [] as string[], address: [] as string[] };
  for (const data of raw) {
    if (typeof data === 'string') kinds.message.push(read_message(data).kind);
    else kinds.address.push(read_address((data as { page_view_address: string }).page_view_address).kind);
  }
  return kinds;
}

const pad_frame = (page: Page) => page.locator('#frame');

/** The canvas's own pixel at (x, y). */
const pixel = (frame: Frame, x: number, y: number) =>
  frame.evaluate(
    ([x, y]) => Array.from(document.querySelector('canvas')!.getContext('2d')!.getImageData(x, y, 1, 1).data),
    [x, y],
  );

const WHITE = [255, 255, 255, 255];
const BLACK = [0, 0, 0, 255];

test.describe('the pad page', () => {
  test('a tap leaves one dot and reports one stroke on each channel', async ({ page }) => {
    const frame = await open_pad(page);
    expect(
      await frame.evaluate(() => [
        document.querySelector('canvas')!.width,
        document.querySelector('canvas')!.height,
      ]),
    ).toEqual([PAD.width, PAD.height]);
    expect(await pixel(frame, 100, 60)).toEqual(WHITE);

    const box = (await pad_frame(page).boundingBox())!;
    await page.mouse.click(box.x + 100, box.y + 60);
    // Each channel in its own order; the two channels interleave as the browser delivers them.
    await expect
      .poll(async () => channel_kinds(page))
      .toEqual({
        message: ['start', 'change'],
        address: ['start', 'change'],
      });

    // A circle of radius 2.75 about the point: ink at its centre, none 4 px away.
    expect(await pixel(frame, 100, 60)).toEqual(BLACK);
    for (const [x, y] of [
      [104, 60],
      [96, 60],
      [100, 64],
      [100, 56],
    ])
      expect(await pixel(frame, x, y)).toEqual(WHITE);

    const change = (await pad_events(page)).find((e) => e.kind === 'change') as { base64DataUrl: string };
    const png = await read_png(change.base64DataUrl);
    expect([png.width, png.height]).toEqual([PAD.width, PAD.height]);
    expect(png.at(100, 60)).toEqual(BLACK);
    expect(png.ink()).toBeGreaterThan(15);
    expect(png.ink()).toBeLessThan(30);
  });

  test('the host colours, a stroke, then "action_clear" wipes it without a report', async ({ page }) => {
    const frame = await open_pad(page, { penColor: 'rgb(0, 0, 255)', backgroundColor: 'rgb(255, 255, 0)' });
    expect(await pixel(frame, 5, 5)).toEqual([255, 255, 0, 255]);
    await draw(page, pad_frame(page), [
      [20, 60],
      [150, 60],
      [280, 60],
    ]);
    await expect.poll(async () => (await pad_events(page)).filter((e) => e.kind === 'change').length).toBe(2);
    const drawn = await pixel(frame, 100, 60);
    expect(drawn).toEqual([0, 0, 255, 255]);

    await page.evaluate(() =>
      (document.getElementById('frame') as HTMLIFrameElement).contentWindow!.postMessage('action_clear', '*'),
    );
    await expect.poll(() => pixel(frame, 100, 60)).toEqual([255, 255, 0, 255]);
    expect((await pad_events(page)).filter((e) => e.kind === 'change')).toHaveLength(2);
  });

  test('a move without the button pressed (released outside the frame) ends the stroke', async ({ page }) => {
    const frame = await open_pad(page);
    await frame.evaluate(() => {
      const canvas = document.querySelector('canvas')!;
      const mouse = (type: string, x: number, buttons: number) =>
        canvas.dispatchEvent(
          new MouseEvent(type, { button: 0, buttons, clientX: x, clientY: 60, bubbles: true }),
        );
      mouse('mousedown', 20, 1);
      for (let x = 25; x <= 100; x += 5) mouse('mousemove', x, 1);
      mouse('mousemove', 150, 0);
      for (let x = 155; x <= 280; x += 5) mouse('mousemove', x, 1);
    });
    await expect.poll(async () => (await pad_events(page)).filter((e) => e.kind === 'change').length).toBe(2);
    expect(await pixel(frame, 60, 60)).toEqual(BLACK);
    expect(await pixel(frame, 200, 60)).toEqual(WHITE);
  });
});
