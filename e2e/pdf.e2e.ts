/*
 * Runs the PDF viewer's page inside a sandboxed iframe and judges it by the messages it posts and
 * the pixels it draws. `open_page` serves a small host page, puts the HTML under test into its
 * frame and returns that frame; the host gathers whatever the frame posts in `page_messages`.
 * Documents arrive either built into the page, reported with id 0, or sent later through
 * `open_message` with an id of their own. Tests wait for the matching message before they look at
 * the canvases. The last test uses the same host for a plain page that has nothing to do with PDF.
 */
import { type Frame, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import PDFDocument from 'pdfkit';
import { join } from 'node:path';
import { open_message, pdf_page_html, type PdfjsTexts } from '../src/ui/platform/pdf_page';
import { FRAME_SANDBOX, framed_page } from '../src/ui/platform/web_page';
import { expect, test, type ServiceControls } from './support';

// The viewer's page runs in the sandboxed frame the web build gives it, on a host page of the
// service's own origin. The texts are the two pdf.js builds as the app's assets hold them; the
// documents come from the local service.

const BUILD = join(__dirname, '..', 'node_modules', 'pdfjs-dist', 'legacy', 'build');
const bundled = (name: string) => readFileSync(join(BUILD, name), 'utf8');
const TEXTS: PdfjsTexts = { lib: bundled('pdf.min.mjs'), worker: bundled('pdf.worker.min.mjs') };

const WIDTH = 412;
/**
 * The listener is in place before any HTML is put into the frame, so the page's earliest message
 * is caught. Messages from any other source are dropped.
 */
const HOST = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Page host</title></head>
<body style="margin:0">
<iframe id="frame" title="Page under test" sandbox="${FRAME_SANDBOX}" style="border:0;display:block;width:${WIDTH}px;height:915px"></iframe>
<script>
  window.page_messages = [];
  const frame = document.getElementById('frame');
  window.addEventListener('message', (event) => {
    if (event.source === frame.contentWindow) window.page_messages.push(event.data);
  });
</script>
</body></html>`;

async function open_page(page: Page, html: string): Promise<Frame> {
  // The host page exists only through this route, yet it has the service's origin because the
  // address is relative. The route must be set before `goto`.
  await page.route('**/page-host', (route) => route.fulfill({ contentType: 'text/html', body: HOST }));
  await page.goto('/page-host');
  // Setting `srcdoc` as a property avoids escaping the HTML for an attribute, so the page receives
  // it exactly as `framed_page` made it.
  await page.evaluate((srcdoc) => {
    (document.getElementById('frame') as HTMLIFrameElement).srcdoc = srcdoc;
  }, framed_page(html));
  const frame = await (await page.$('#frame'))!.contentFrame();
  return frame!;
}

/**
 * Compared as text, so it matches only this exact JSON. The plain word 'ready' posted by the echo
 * page further down is not filtered out.
 */
const READY = JSON.stringify({ type: 'ready' });
/** What the page said, its `ready` (pdf.js loaded) left out. */
const messages = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { page_messages: unknown[] }).page_messages)).filter(
    (message) => message !== READY,
  );

async function first_message(page: Page): Promise<unknown> {
  // The long limit leaves time for pdf.js to load and the document to be drawn. A failure message
  // ends the wait as well, so callers must check which kind they got.
  await expect.poll(async () => (await messages(page)).length, { timeout: 30_000 }).toBeGreaterThan(0);
  return (await messages(page))[0];
}

async function ready_scan_base64(service: ServiceControls): Promise<string> {
  const scans = await service.api<{ mail_item_id: number; scan_status: number }[]>(
    'GET',
    '/mail/scans',
    undefined,
    1001,
  );
  // `find` returns `undefined` when no scan has this status; the check below then stops the test
  // before an id is read from it.
  const ready = scans.find((scan) => scan.scan_status === 2);
  expect(ready).toBeTruthy();
  const scan = await service.api<{ scan_base64: string }>(
    'GET',
    `/mail/scan_retrieve/${ready!.mail_item_id}`,
  );
  return scan.scan_base64;
}

/** The drawn pixels of each page's canvas, counted where they matter. */
function canvas_pixels(frame: Frame) {
  return frame.evaluate(() =>
    [...document.querySelectorAll('canvas')].map((canvas) => {
      // The data holds four bytes a pixel: red, green, blue and alpha. The size is that of the
      // canvas's own bitmap, which may differ from the width shown on the page.
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let white = 0;
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) {
        const light = (data[i] + data[i + 1] + data[i + 2]) / 3;
        // Only opaque pixels count. An untouched canvas is all zeros, transparent black, and
        // without the alpha test it would pass for dark ink. An opaque pixel of 255, 255, 240
        // averages 250 and counts as white.
        if (data[i + 3] === 255 && light > 245) white += 1;
        if (data[i + 3] === 255 && light < 90) dark += 1;
      }
      // Shares of the whole are returned instead of counts, so the limits in the tests do not
      // depend on the bitmap's size.
      const total = data.length / 4;
      return {
        shown_width: canvas.getBoundingClientRect().width,
        label: canvas.getAttribute('aria-label'),
        white: white / total,
        dark: dark / total,
      };
    }),
  );
}

test.describe('the scan page', () => {
  // The second shape puts a line break after each full run of 76 characters: a text of 160 is
  // broken after 76 and after 152. Both shapes must draw the same sheet.
  for (const [name, shape] of [
    ['as the service sends it', (base64: string) => base64],
    ['broken into lines', (base64: string) => base64.replace(/.{76}/g, '$&\r\n')],
  ] as const) {
    test(`draws the scanned letter ${name}, white on the grey ground and fitted to the width`, async ({
      page,
      service,
    }) => {
      const base64 = shape(await ready_scan_base64(service));
      const frame = await open_page(page, pdf_page_html(TEXTS, `data:application/pdf;base64,${base64}`));

      expect(await first_message(page)).toBe(JSON.stringify({ type: 'shown', id: 0, pages: 1 }));
      const [sheet] = await canvas_pixels(frame);
      expect(sheet.label).toBe('Page 1 of 1');
      // 412 less 16 leaves 396 px, so the sheet is fitted to the frame with a margin and not shown
      // at its natural size.
      expect(sheet.shown_width).toBe(WIDTH - 16);
      // Mostly white paper with lines of dark text on it.
      expect(sheet.white).toBeGreaterThan(0.8);
      expect(sheet.dark).toBeGreaterThan(0.002);
      const ground = await frame.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(ground).toBe('rgb(213, 215, 218)');
      if (name === 'as the service sends it') await page.screenshot({ path: '/tmp/shots/pdf-page.png' });
    });
  }

  for (const [name, base64] of [
    ['a text that is no PDF', Buffer.from('Dear customer, this is not a PDF.').toString('base64')],
    ['a script closer', `JVBERi0xLjQK</script><script>parent.postMessage('escaped', '*')</script>`],
  ] as const) {
    // The second text would end a script element if it were written into the page unescaped, and
    // the script after it would then post 'escaped' to the host.
    test(`reports ${name} as a failure and draws nothing`, async ({ page }) => {
      const frame = await open_page(page, pdf_page_html(TEXTS, `data:application/pdf;base64,${base64}`));

      // A stray 'escaped' arriving first is not JSON, so parsing it would fail the test here.
      const message = JSON.parse(String(await first_message(page)));
      expect(message.type).toBe('failed');
      expect(await canvas_pixels(frame)).toEqual([]);
      // The failure must be the only message, which also rules out an 'escaped' that came after
      // it.
      expect(await messages(page)).toEqual([JSON.stringify(message)]);
    });
  }
});

/** A document of `count` letter-size pages, each saying which it is. */
function pages_pdf(count: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'LETTER' });
    const chunks: Buffer[] = [];
    // The document comes out as a stream, so its chunks are gathered and joined when it ends. The
    // listeners are attached before anything is written.
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks).toString('base64')));
    doc.on('error', reject);
    for (let n = 1; n <= count; n++) {
      // PDFKit opens the first page by itself; adding one for `n` = 1 too would put a blank page
      // in front.
      if (n > 1) doc.addPage();
      doc.fontSize(24).text(`Page ${n}`);
    }
    doc.end();
  });
}

test('a scan of three pages takes focus by Tab and scrolls by Page Down, the arrows, Space, End and Home', async ({
  page,
}) => {
  const frame = await open_page(
    page,
    pdf_page_html(TEXTS, `data:application/pdf;base64,${await pages_pdf(3)}`),
  );
  expect(await first_message(page)).toBe(JSON.stringify({ type: 'shown', id: 0, pages: 3 }));
  await expect.poll(async () => (await canvas_pixels(frame)).length).toBe(3);
  // A window lower than three pages, as a phone held sideways.
  await page.evaluate(() => ((document.getElementById('frame') as HTMLIFrameElement).style.height = '412px'));
  const pages = frame.locator('#pages');
  const top = () => pages.evaluate((box) => box.scrollTop);
  // Focus has to move from the host into the frame and land on the scrolling box, since the keys
  // below act on whatever holds focus.
  await page.keyboard.press('Tab');
  await expect(pages).toBeFocused();
  await expect(pages).toHaveAttribute('aria-label', 'Scanned document');

  // `end` is the furthest `scrollTop` can go: the full height less the part in view.
  const [end, window] = await pages.evaluate((box) => [
    box.scrollHeight - box.clientHeight,
    box.clientHeight,
  ]);
  // With more than two windows of travel, Page Down and Space each have room to move over half a
  // window before the bottom stops them.
  expect(end).toBeGreaterThan(2 * window);
  // A page's worth is most of the window; an arrow a line.
  const moves: [string, (before: number, after: number) => boolean][] = [
    ['PageDown', (before, after) => after > before + window / 2],
    ['ArrowDown', (before, after) => after > before],
    ['Space', (before, after) => after > before + window / 2],
    ['PageUp', (before, after) => after < before],
    ['End', (_, after) => Math.abs(after - end) <= 1],
    ['Home', (_, after) => after === 0],
  ];
  // The order matters, as each key starts from where the last one left the box: Page Up needs the
  // earlier moves down to have something to undo. End allows 1 px because `scrollTop` can be
  // fractional while the heights are rounded.
  for (const [key, moved] of moves) {
    const before = await top();
    await page.keyboard.press(key);
    // Scrolling may take a few frames, so the position is polled; `message` names the key that
    // failed.
    await expect.poll(async () => moved(before, await top()), { message: key }).toBe(true);
  }
});

test('a page kept between openings draws each document sent to it over the last, and clears at the end', async ({
  page,
  service,
}) => {
  const base64 = await ready_scan_base64(service);
  const frame = await open_page(page, pdf_page_html(TEXTS));
  const all = () => page.evaluate(() => (window as unknown as { page_messages: unknown[] }).page_messages);
  // No document was given, so `ready` must be the only message. The unfiltered list is read here,
  // as `messages` would hide it. Sending waits for this, so the page is listening by then.
  await expect.poll(all, { timeout: 30_000 }).toEqual([READY]);
  expect(await canvas_pixels(frame)).toEqual([]);
  // The target is '*' because the sandboxed frame has an opaque origin, which cannot be named as a
  // target.
  const send = (text: string) =>
    page.evaluate(
      (text) => (document.getElementById('frame') as HTMLIFrameElement).contentWindow!.postMessage(text, '*'),
      text,
    );

  // The same document is sent twice, so only the id tells the second answer from the first.
  for (const id of [1, 2]) {
    await send(open_message(id, `data:application/pdf;base64,${base64}`));
    await expect.poll(() => messages(page)).toContain(JSON.stringify({ type: 'shown', id, pages: 1 }));
    const sheets = await canvas_pixels(frame);
    // Exactly one label after the second opening shows that the new sheet replaced the old one;
    // added below it, there would be two.
    expect(sheets.map((sheet) => sheet.label)).toEqual(['Page 1 of 1']);
    expect(sheets[0].dark).toBeGreaterThan(0.002);
  }
  // A document that is no PDF fails its own opening; the page takes the next one.
  await send(open_message(3, `data:application/pdf;base64,${Buffer.from('no pdf').toString('base64')}`));
  await expect.poll(async () => (await messages(page)).map((m) => JSON.parse(String(m)).id)).toContain(3);
  expect(JSON.parse(String((await messages(page)).at(-1))).type).toBe('failed');
  await send(open_message(4, `data:application/pdf;base64,${base64}`));
  await expect.poll(() => messages(page)).toContain(JSON.stringify({ type: 'shown', id: 4, pages: 1 }));
  // A `null` document clears the page. The test relies on no message for this, so it watches the
  // canvases until none is left.
  await send(open_message(4, null));
  await expect.poll(() => canvas_pixels(frame)).toEqual([]);
});

test('a page view speaks both ways and reports its fragment', async ({ page }) => {
  // The echo goes out before the hash changes, which fixes the order of the messages expected
  // below.
  const echo = `<!DOCTYPE html><html><head></head><body><script>
    window.addEventListener('message', (event) => {
      window.ReactNativeWebView.postMessage('echo:' + event.data);
      if (event.data === 'move') location.hash = '&executeFunction<-startedStroke&';
    });
    window.ReactNativeWebView.postMessage('ready');
  </script></body></html>`;
  const frame = await open_page(page, echo);
  expect(await first_message(page)).toBe('ready');

  // The first text holds a script closer and quotes, and must come back unchanged. The second
  // makes the page change its own fragment, which reaches the host as an object, unlike the
  // strings the page posts itself.
  await page.evaluate(() => {
    const frame = document.getElementById('frame') as HTMLIFrameElement;
    frame.contentWindow!.postMessage('</script> "hello"', '*');
    frame.contentWindow!.postMessage('move', '*');
  });
  await expect
    .poll(() => messages(page))
    .toEqual([
      'ready',
      'echo:</script> "hello"',
      'echo:move',
      // The address as the browser writes it, percent-escaped (as Android's view reports it too).
      { page_view_address: 'about:srcdoc#&executeFunction%3C-startedStroke&' },
    ]);
  // The page stays in its own origin: the host's storage is out of its reach.
  expect(await frame.evaluate(() => self.origin)).toBe('null');
});
