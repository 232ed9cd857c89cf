import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { start_service } from '../server/src/app';
import { check_view, describe_findings, watch_accessibility } from './a11y';
import { E2E_WEB_DIR } from './build_web';

export { expect };

export type FaultKind =
  | 'status500'
  | 'html500'
  | 'malformed'
  | 'empty'
  | 'drop'
  | 'hang'
  | 'remove_field'
  | 'acted_500'
  | 'acted_502'
  | 'acted_302'
  | 'rewrite';
const API = '/api/platform/v2';

/** The local service's test controls, and the API as a demo account would call it. */
export class ServiceControls {
  constructor(readonly url: string) {}

  private async control(path: string, body: object = {}): Promise<void> {
    const response = await fetch(`${this.url}/__test${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`test control ${path} answered ${response.status}: ${await response.text()}`);
  }

  reset = () => this.control('/reset');
  clear = () => this.control('/clear');
  latency = (ms: number, jitter = 0) => this.control('/latency', { ms, jitter });
  api_version = (value: string) => this.control('/api_version', { value });
  fill_mail = (pmb: number, count: number) => this.control('/fill_mail', { pmb, count });
  /** New held items arrive in the account's mailbox, beside what it holds. */
  deliver_mail = (pmb: number, count = 1) => this.control('/deliver_mail', { pmb, count });
  /** Every key of the account is forgotten: its next request is answered 401. */
  drop_keys = (pmb: number) => this.control('/drop_keys', { pmb });
  /**
   * `after`: that many matching requests pass before the fault starts; `times`: how many get it;
   * `field`: what `remove_field` takes out of the answer's record (or every record of its list);
   * `styles`: how `rewrite` writes the answer ('texts', 'yn', 'epoch').
   */
  fault = (
    path: string,
    kind: FaultKind,
    options: { method?: string; times?: number; after?: number; field?: string; styles?: string[] } = {},
  ) => this.control('/fault', { path, kind, ...options });

  private keys = new Map<string, string>();

  /** Calls the API signed in as a demo account (password "demo"). */
  async api<T = any>(method: string, path: string, body?: object, pmb: string | number = 1001): Promise<T> {
    let key = this.keys.get(String(pmb));
    if (!key) {
      const login = await fetch(`${this.url}${API}/authentication/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ pmb: String(pmb), password: 'demo' }),
      });
      key = ((await login.json()) as { api_key: string }).api_key;
      this.keys.set(String(pmb), key);
    }
    const response = await fetch(`${this.url}${API}${path}`, {
      method,
      headers: { 'x-api-key': key, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return (await response.json()) as T;
  }
}

type WorkerFixtures = { service_url: string };
type TestFixtures = { service: ServiceControls };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // One service per worker, on its own database, serving the web export.
  service_url: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads fixture names from this pattern
    async ({}, provide) => {
      const dir = mkdtempSync(join(tmpdir(), 'e2e-service-'));
      const running = await start_service({
        port: 0,
        host: '127.0.0.1',
        db_path: join(dir, 'service.db'),
        test_mode: true,
        web_dir: E2E_WEB_DIR,
        quiet: true,
      });
      await provide(running.url);
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service_url }, provide) => provide(service_url),
  // axe-core looks at every screen and dialog a test reaches; a serious or critical finding fails it.
  context: async ({ context }, provide) => {
    const found = await watch_accessibility(context);
    await provide(context);
    for (const page of context.pages()) await check_view(page);
    if (found.length) throw new Error(describe_findings(found));
  },
  // Every test starts from the seed, with no fault switched on.
  service: [
    async ({ service_url }, provide) => {
      const controls = new ServiceControls(service_url);
      await controls.reset();
      await controls.clear();
      await provide(controls);
    },
    { auto: true },
  ],
});

export const pmb_field = (page: Page) => page.getByLabel('PMB/Email');
export const password_field = (page: Page) => page.getByLabel('Password');

/** Fills the sign-in form and presses "Login"; does not wait for the outcome. */
export async function submit_login(page: Page, pmb: string, password = 'demo'): Promise<void> {
  await pmb_field(page).fill(pmb);
  await password_field(page).fill(password);
  await press(page.getByRole('button', { name: 'Login' }));
}

/** Signs in from a fresh start and waits for the mailbox. */
export async function sign_in(page: Page, pmb: string, password = 'demo'): Promise<void> {
  await page.goto('/');
  await submit_login(page, pmb, password);
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(header_title(page)).toHaveText('Mailbox');
}

/** The title of the screen on top of the stack. */
export const header_title = (page: Page) =>
  page
    .getByRole('heading', { level: 1 })
    .filter({ visible: true })
    .and(page.locator(':not([role="dialog"] *)'))
    .last();

export async function open_drawer(page: Page): Promise<void> {
  await press(page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }));
  const menu = page.getByTestId('drawer-menu');
  await expect(menu).toBeInViewport();
  // The drawer slides in; under load its first frames can repeat, so wait for it to lie whole on the page.
  await expect.poll(async () => (await menu.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
  await at_rest(menu);
}

/** A drawer entry by its label. */
export const drawer_entry = (page: Page, label: string) =>
  page.getByTestId('drawer-menu').getByRole('button', { name: label, exact: true });

/**
 * Waits until the layer that swallows presses while a dialog opens or closes is gone: a tap meant
 * for the backdrop lands on the backdrop.
 */
export const shield_gone = (page: Page) => expect(page.getByTestId('dialog-shield')).toHaveCount(0);

/** The header's back arrow (a link on the web build). */
export const back_button = (page: Page) => page.getByLabel('Back', { exact: true }).filter({ visible: true });

/** Where a control is drawn, as far as a person can see it: its box cut by every clipping ancestor and the window. */
interface Sight {
  /** The part of the control's box that shows; null when none does. */
  shown: { x: number; y: number; width: number; height: number } | null;
  /** The control's box fits the place it shows in, and shows whole. */
  whole: boolean;
  /** Signed distance from the middle of the control to the middle of the area its scroller shows. */
  off_y: number;
  /** A point over the scrolling view that holds the control, for the wheel; null when nothing scrolls. */
  wheel_at: { x: number; y: number } | null;
}

function sight_of(element: Element): Sight {
  const box = element.getBoundingClientRect();
  let left = 0;
  let top = 0;
  let right = window.innerWidth;
  let bottom = window.innerHeight;
  let scroller: Element | null = null;
  for (let node = element.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
    if (clips) {
      const rect = node.getBoundingClientRect();
      left = Math.max(left, rect.left);
      top = Math.max(top, rect.top);
      right = Math.min(right, rect.right);
      bottom = Math.min(bottom, rect.bottom);
    }
    const scrolls = /(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight + 1;
    if (!scroller && scrolls) scroller = node;
  }
  const page = document.scrollingElement;
  if (!scroller && page && page.scrollHeight > window.innerHeight + 1) scroller = page;
  const shown_left = Math.max(left, box.left);
  const shown_top = Math.max(top, box.top);
  const shown_right = Math.min(right, box.right);
  const shown_bottom = Math.min(bottom, box.bottom);
  const shown =
    shown_right > shown_left && shown_bottom > shown_top
      ? { x: shown_left, y: shown_top, width: shown_right - shown_left, height: shown_bottom - shown_top }
      : null;
  const fits = box.height <= bottom - top && box.width <= right - left;
  const whole = shown !== null && (!fits || (shown.width >= box.width - 1 && shown.height >= box.height - 1));
  let wheel_at: Sight['wheel_at'] = null;
  if (scroller) {
    const rect =
      scroller === page
        ? new DOMRect(0, 0, window.innerWidth, window.innerHeight)
        : scroller.getBoundingClientRect();
    const x0 = Math.max(rect.left, 0);
    const x1 = Math.min(rect.right, window.innerWidth);
    const y0 = Math.max(rect.top, 0);
    const y1 = Math.min(rect.bottom, window.innerHeight);
    if (x1 > x0 && y1 > y0) wheel_at = { x: (x0 + x1) / 2, y: (y0 + y1) / 2 };
  }
  const off_y = box.top + box.height / 2 - (top + bottom) / 2;
  return { shown, whole, off_y, wheel_at };
}

/** Waits until the control stops moving (a screen sliding in, a scroll the wheel started). */
async function at_rest(target: Locator): Promise<void> {
  await expect
    .poll(() =>
      target.evaluate(
        (element) =>
          new Promise<boolean>((done) => {
            const first = element.getBoundingClientRect();
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const next = element.getBoundingClientRect();
                done(first.top === next.top && first.left === next.left);
              }),
            );
          }),
      ),
    )
    .toBe(true);
}

/**
 * Presses a control the way a person does: scrolls the view that holds it with the mouse wheel
 * until the control shows whole in the window, then clicks it there. Fails when the wheel cannot
 * bring it into the window (a screen cut off at the window's edge, a dialog's button below its
 * panel), which Playwright's own click would hide by scrolling with script.
 */
export async function press(
  target: Locator,
  options: { force?: boolean; double?: boolean } = {},
): Promise<void> {
  const page = target.page();
  await target.waitFor({ state: 'visible' });
  await check_view(page);
  await at_rest(target);
  let sight = await target.evaluate(sight_of);
  for (let turn = 0; turn < 30 && !sight.whole; turn++) {
    if (!sight.wheel_at) break;
    await page.mouse.move(sight.wheel_at.x, sight.wheel_at.y);
    const step = Math.sign(sight.off_y) * Math.min(Math.abs(sight.off_y) + 40, 400);
    await page.mouse.wheel(0, step);
    const before = sight;
    await at_rest(target);
    sight = await target.evaluate(sight_of);
    if (sight.off_y === before.off_y) break;
  }
  if (!sight.whole) {
    const name = await target.evaluate(
      (element) => element.getAttribute('aria-label') ?? element.textContent?.slice(0, 60) ?? element.tagName,
    );
    throw new Error(
      `press: "${name}" is outside the window and the mouse wheel does not bring it in (shown: ${JSON.stringify(sight.shown)})`,
    );
  }
  if (options.double) await target.dblclick({ force: options.force });
  else await target.click({ force: options.force });
}

/** A picture's address without its signature and expiry: the item's picture, whenever listed. */
export const picture_path = (address: string): string => address.split('?')[0];

/**
 * The picture (its address without the signature, `picture_path`) of every row a long list holds, read while scrolling it from top to end
 * (and back to the top): the list draws only the rows near the view, so counting the rows in the
 * page counts those.
 */
export async function pictures_listed(list: Locator): Promise<string[]> {
  const seen = new Set<string>();
  // Scrolls the list's scrolling box (from the top, or on by most of a window); true at its end.
  const scroll = (element: Element, from_top: boolean): boolean => {
    const box =
      [element, ...element.querySelectorAll('*')].find(
        (node) =>
          node.scrollHeight > node.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(node).overflowY),
      ) ?? element;
    if (from_top) box.scrollTop = 0;
    else if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) return true;
    else box.scrollTop += box.clientHeight * 0.8;
    return false;
  };
  await list.evaluate(scroll, true);
  for (let turn = 0; turn < 500; turn++) {
    // The list draws the rows of the new place after the scroll event.
    await list.page().waitForTimeout(60);
    const sources = await list
      .locator('img')
      .evaluateAll((images) => images.map((img) => img.getAttribute('src')));
    for (const src of sources) if (src) seen.add(picture_path(src));
    if (await list.evaluate(scroll, false)) break;
  }
  await list.evaluate(scroll, true);
  return [...seen];
}

/**
 * Controls a finger must hit: 48 dp each way at least (hit slop does not reach the web). A
 * control may come with the name to report it by; else its label or text names it.
 */
export async function expect_48(targets: (Locator | [string, Locator])[]): Promise<void> {
  const small: string[] = [];
  for (const entry of targets) {
    const [name, target] = Array.isArray(entry) ? entry : [null, entry];
    await expect(target).toBeVisible();
    const box = (await target.boundingBox())!;
    // Layout hands back sizes such as 47.99998 for a 48 px box: compare to a hundredth of a pixel.
    const [width, height] = [box.width, box.height].map((side) => Math.round(side * 100) / 100);
    if (width < 48 || height < 48) {
      const shown = name ?? (await target.getAttribute('aria-label')) ?? (await target.textContent());
      small.push(`${shown}: ${width}x${height}`);
    }
  }
  expect(small).toEqual([]);
}

/**
 * Stands for Android's largest font scale: every font size and line height doubled, in every page
 * of the context, including text drawn later. Call before the first `goto`.
 */
export async function double_text(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const grown = new WeakSet<Element>();
    const holds_text = (element: Element) =>
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
    const grow = (root: ParentNode) => {
      const found = [...root.querySelectorAll('*')].filter(
        (element) => !grown.has(element) && holds_text(element),
      );
      // Read every size before writing any: a child that inherits its size must not grow twice.
      const sizes = found.map((element) => {
        const style = getComputedStyle(element);
        const parent = element.parentElement;
        const inherited =
          parent !== null && grown.has(parent) && getComputedStyle(parent).fontSize === style.fontSize;
        // Icon glyphs keep their size: the icon sets draw them with font scaling off.
        const icon = /material|icons/i.test(style.fontFamily);
        return {
          element,
          inherited: inherited || icon,
          size: parseFloat(style.fontSize),
          line: parseFloat(style.lineHeight),
        };
      });
      for (const { element, inherited, size, line } of sizes) {
        grown.add(element);
        if (inherited) continue;
        const html = element as HTMLElement;
        html.style.setProperty('font-size', `${size * 2}px`, 'important');
        if (!Number.isNaN(line)) html.style.setProperty('line-height', `${line * 2}px`, 'important');
      }
    };
    const start = () => {
      grow(document);
      new MutationObserver(() => grow(document)).observe(document.documentElement, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
    else start();
  });
}

/**
 * What a person cannot see whole because it sticks out sideways: text and controls whose box
 * passes the window's left or right edge, or the edge of a view that clips it. (Up and down the
 * screens scroll.) Hidden views are left out.
 */
export function cut_off_sideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const candidates = document.querySelectorAll(
      'button, a, input, [role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="link"], [role="heading"], div[dir="auto"], span',
    );
    for (const element of candidates) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      let left = 0;
      let right = window.innerWidth;
      for (let node = element.parentElement; node; node = node.parentElement) {
        const around = getComputedStyle(node);
        if (around.overflowX !== 'visible') {
          const rect = node.getBoundingClientRect();
          left = Math.max(left, rect.left);
          right = Math.min(right, rect.right);
        }
      }
      // A text that ends in an ellipsis clips itself on purpose.
      if (box.left < left - 1 || box.right > right + 1) {
        const name =
          element.getAttribute('aria-label') || element.textContent?.trim().slice(0, 50) || element.tagName;
        out.push(
          `${name} [${Math.round(box.left)}..${Math.round(box.right)} of ${Math.round(left)}..${Math.round(right)}]`,
        );
      }
    }
    return out;
  });
}

/**
 * Text that does not fit the box it is drawn in: a text wider than its own box, or a box that
 * passes its parent's side where the parent does not scroll (a fixed-width box its text spills
 * out of). Hidden views are left out.
 */
export function spilling_out(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const texts = document.querySelectorAll('div[dir="auto"], span, [role="heading"], a, [role="link"]');
    const scrolls = (node: Element) => /(auto|scroll)/.test(getComputedStyle(node).overflowX);
    for (const element of texts) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      if (!element.textContent?.trim()) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.opacity === '0' || style.position === 'absolute') continue;
      if (/material|icons/i.test(style.fontFamily)) continue;
      const name = element.getAttribute('aria-label') || element.textContent.trim().slice(0, 50);
      if (element.scrollWidth > element.clientWidth + 1 && !scrolls(element)) {
        out.push(`${name}: its text is ${element.scrollWidth} wide in a box of ${element.clientWidth}`);
        continue;
      }
      const parent = element.parentElement;
      if (!parent || scrolls(parent)) continue;
      const around = parent.getBoundingClientRect();
      if (box.left < around.left - 1 || box.right > around.right + 1) {
        out.push(
          `${name}: [${Math.round(box.left)}..${Math.round(box.right)}] passes its box [${Math.round(around.left)}..${Math.round(around.right)}]`,
        );
      }
    }
    return out;
  });
}
