import type { BrowserContext, Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';
import { readFileSync } from 'node:fs';

/** One serious or critical axe-core finding, on the view where it was seen. */
export interface A11yFinding {
  view: string;
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

declare global {
  interface Window {
    axe: {
      run: (context: Document, options: RunOptions) => Promise<AxeResults>;
      configure: (spec: never) => void;
      utils: { getNodeFromTree: (node: Element) => unknown };
      commons: {
        text: { accessibleTextVirtual: (node: unknown) => string };
        dom: { isVisibleToScreenReaders: (node: unknown) => boolean };
      };
    };
    __a11y_check?: () => Promise<void>;
    __a11y_report: (findings: A11yFinding[]) => Promise<void>;
  }
}

/**
 * Colours that the screens draw by fixed value, as the product's own texts give them, and that stay
 * under the contrast they ask for (the README lists them too). A text or mark is let through only
 * inside its selector and only in its colour; every other text under 4.5:1 (3:1 when large) and
 * every control mark under 3:1 fails.
 */
export const KNOWN_COLOUR_EXCEPTIONS: { selector: string; colour: string; what: string }[] = [
  { selector: '[data-testid="scan-view"]', colour: '#00C72F', what: 'a scan\'s "View" button' },
  { selector: '[data-testid="scan-delete"]', colour: '#f00', what: 'a scan\'s "Delete" button' },
  { selector: 'button[aria-label="Clear"]', colour: '#f00', what: 'the deposit\'s "Clear" button' },
  {
    selector: '[data-testid="fixed-colour"]',
    colour: '#00AA00',
    what: 'prices (Reveal, Renew, Upgrade), "Normal" on Scan, "Tracking" on Ship',
  },
  { selector: '[data-testid="fixed-colour"]', colour: '#00A209', what: 'a credit in Recent Charges' },
];

interface WatchOptions {
  exceptions: { selector: string; colour: string }[];
}

/**
 * Runs in every page of the context (top frame only). Each time the view changes (another screen
 * on top, a dialog, the drawer, content arriving) it waits until the page stops changing, then runs
 * axe once for that view and reports what is serious or critical: axe's own rules, a contrast check
 * of the marks and fills that tell a control's state (3:1), and what a screen reader user meets on
 * the view (controls told apart by their names, no icon glyph in a name, one level-1 heading).
 */
function watch_views({ exceptions }: WatchOptions): void {
  if (window.top !== window) return;
  const seen = new Set<string>();
  let last_change = Date.now();
  let queue: Promise<void> = Promise.resolve();
  let waiting: Promise<void> | null = null;
  let scheduled = false;
  // While the check moves layers out of axe's way, the page's own changes are not the app's.
  const THROUGH = 'data-a11y-through';
  let rules_added = false;

  const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
  const shows = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.right <= 0 || box.left >= window.innerWidth || box.bottom <= 0 || box.top >= window.innerHeight)
      return false;
    return !element.closest('[aria-hidden="true"]');
  };
  const texts = (selector: string) =>
    [...document.querySelectorAll(selector)]
      .filter(shows)
      .map((element) => element.getAttribute('aria-label') || (element.textContent ?? '').slice(0, 40))
      .join(' / ');
  const view_of = () =>
    JSON.stringify({
      screen: texts('[role="heading"][aria-level="1"]') || location.pathname,
      dialog: texts('[role="dialog"], [role="alertdialog"]'),
      drawer: texts('[data-testid="drawer-menu"]') !== '',
      controls: document.querySelectorAll(
        'button, a, input, [role="button"], [role="checkbox"], [role="radio"]',
      ).length,
    });
  // As computed styles give colours: "rgb(0, 170, 0)".
  const rgb_of = (hex: string) => {
    const digits =
      hex.length === 4
        ? [...hex.slice(1)].map((c) => c + c)
        : [hex.slice(1, 3), hex.slice(3, 5), hex.slice(5, 7)];
    return `rgb(${digits.map((d) => parseInt(d, 16)).join(', ')})`;
  };
  const excepted = (element: Element | null) =>
    !!element &&
    exceptions.some(
      ({ selector, colour }) =>
        element.closest(selector) !== null && getComputedStyle(element).color === rgb_of(colour),
    );

  const CONTROLS =
    'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"], [role="combobox"], [role="textbox"], [role="slider"]';
  // The icon fonts draw their glyphs from the private-use planes.
  const PRIVATE_USE = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

  /** The screen reader's part, as axe rules: they run where axe's do and report the same way. */
  /** Exactly one level-1 heading shows, unless a modal dialog or the open menu hides the title. */
  function titled(): { ok: boolean; count: number } {
    // The app's own pages once they show something; a test's host page for a frame, or the app
    // before its first screen, has no screen to title.
    const root = document.getElementById('root');
    if (!root || root.innerText.trim() === '') return { ok: true, count: 0 };
    const count = [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')].filter(
      (heading) => !heading.closest('[aria-hidden="true"]') && heading.getClientRects().length > 0,
    ).length;
    const modal = [...document.querySelectorAll('[aria-modal="true"], [data-testid="drawer-menu"]')].some(
      (panel) => panel.getClientRects().length > 0 && !panel.closest('[aria-hidden="true"]'),
    );
    return { ok: count === 1 || (modal && count === 0), count };
  }

  // A screen leaving the stack and the one it uncovers can both be marked hidden for a moment.
  async function titled_soon(): Promise<boolean> {
    for (let tries = 0; tries < 4; tries++) {
      await pause(250);
      if (titled().ok) return true;
    }
    return false;
  }

  interface CheckContext {
    data: (data: object) => void;
  }
  function add_rules(): void {
    if (rules_added) return;
    rules_added = true;
    const name_of = (node: Element) => {
      const virtual = window.axe.utils.getNodeFromTree(node);
      return (window.axe.commons.text.accessibleTextVirtual(virtual) ?? '').replace(/\s+/g, ' ').trim();
    };
    // What a screen reader reaches: a covered screen, the page behind a dialog are not.
    const heard = (_node: Element, virtual: unknown) =>
      window.axe.commons.dom.isVisibleToScreenReaders(virtual);
    window.axe.configure({
      checks: [
        {
          id: 'sr-name-distinct',
          evaluate(this: CheckContext, node: Element) {
            // Links to the same address do the same thing.
            this.data({ name: name_of(node).toLowerCase(), to: node.getAttribute('href') ?? '' });
            return true;
          },
          after(results: { data: { name: string; to: string }; result: boolean }[]) {
            const doing = new Map<string, Set<string>>();
            for (const { data } of results) {
              if (!data.name) continue;
              if (!doing.has(data.name)) doing.set(data.name, new Set());
              doing.get(data.name)!.add(data.to || String(doing.get(data.name)!.size));
            }
            for (const result of results)
              if (result.data.name && doing.get(result.data.name)!.size > 1) result.result = false;
            return results;
          },
          metadata: {
            impact: 'serious',
            messages: { pass: 'The name tells the control apart', fail: 'Another control has this name' },
          },
        },
        {
          id: 'sr-name-plain',
          evaluate(node: Element) {
            // As the browser names it too: axe's own reckoning may leave such characters out.
            const own = node.getAttribute('aria-label') ?? node.textContent ?? '';
            return !PRIVATE_USE.test(name_of(node)) && !PRIVATE_USE.test(own);
          },
          metadata: {
            impact: 'serious',
            messages: { pass: 'No icon glyph in the name', fail: 'The name holds a private-use character' },
          },
        },
        {
          id: 'sr-one-h1',
          evaluate(this: CheckContext) {
            const { ok, count } = titled();
            this.data({ count });
            return ok;
          },
          metadata: {
            impact: 'serious',
            messages: { pass: 'One level-1 heading', fail: 'Not exactly one level-1 heading' },
          },
        },
      ],
      rules: [
        {
          id: 'sr-name-distinct',
          selector: CONTROLS,
          matches: heard,
          all: ['sr-name-distinct'],
          tags: ['screen-reader'],
          metadata: { help: 'No two controls share a name unless they do the same thing', description: '' },
        },
        {
          id: 'sr-name-plain',
          selector: CONTROLS,
          matches: heard,
          all: ['sr-name-plain'],
          tags: ['screen-reader'],
          metadata: { help: 'No private-use character (an icon glyph) in a name', description: '' },
        },
        {
          id: 'sr-one-h1',
          selector: 'html',
          all: ['sr-one-h1'],
          tags: ['screen-reader'],
          metadata: { help: 'Exactly one level-1 heading: the title of the screen', description: '' },
        },
      ],
    } as never);
  }

  // Full-window layers that paint nothing (the stack's header float, portal hosts, overlays at
  // rest) lie over the page: axe cannot tell what is behind a text and files it as "needs review".
  // They draw nothing and take no pointer, so they are hidden for the run, their content kept.
  function hide_through_layers(): () => void {
    const marked: Element[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      if (style.position !== 'absolute' && style.position !== 'fixed') continue;
      if (style.pointerEvents !== 'none') continue;
      const paints =
        !/rgba\(\d+, \d+, \d+, 0\)|transparent/.test(style.backgroundColor) ||
        style.backgroundImage !== 'none' ||
        style.boxShadow !== 'none' ||
        ['Top', 'Right', 'Bottom', 'Left'].some(
          (side) => parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0,
        );
      if (paints) continue;
      element.setAttribute(THROUGH, '');
      marked.push(element);
    }
    const sheet = document.createElement('style');
    sheet.setAttribute(THROUGH, '');
    sheet.textContent = `[${THROUGH}] { visibility: hidden !important } :where([${THROUGH}]) > * { visibility: visible }`;
    document.head.append(sheet);
    return () => {
      sheet.remove();
      for (const element of marked) element.removeAttribute(THROUGH);
    };
  }

  type Rgba = [number, number, number, number];
  const parse = (colour: string): Rgba => {
    const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
    return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
  };
  const over = (top: Rgba, below: Rgba): Rgba => {
    const alpha = top[3] + below[3] * (1 - top[3]);
    if (alpha === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / alpha;
    return [mix(0), mix(1), mix(2), alpha];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const lin = (c: number) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  };
  /**
   * What shows behind an element: the fills of what the browser finds under its middle (its
   * ancestors, and layers drawn beside it such as a header's background), laid over white.
   */
  const ground = (element: Element): Rgba => {
    const box = element.getBoundingClientRect();
    const under = document
      .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      .filter((node) => node !== element && !element.contains(node));
    const fills: Rgba[] = [];
    for (const node of under) {
      const fill = parse(getComputedStyle(node).backgroundColor);
      if (fill[3] > 0) fills.push(fill);
      if (fill[3] === 1) break;
    }
    return fills.reduceRight<Rgba>((below, fill) => over(fill, below), [255, 255, 255, 1]);
  };
  // The fill around a control: what lies just outside its box, to its left or, failing that, above.
  const ground_around = (control: Element): Rgba => {
    const box = control.getBoundingClientRect();
    const probe = document.createElement('div');
    probe.setAttribute(THROUGH, '');
    probe.style.cssText = `position: fixed; left: ${Math.max(box.left - 2, 0)}px; top: ${box.top + box.height / 2}px; width: 1px; height: 1px; pointer-events: none`;
    document.body.append(probe);
    try {
      return ground(probe);
    } finally {
      probe.remove();
    }
  };
  const hex = ([r, g, b]: Rgba) =>
    '#' + [r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');

  /**
   * The marks that tell a control's state (a box ticked, a radio chosen, an icon that is the whole
   * control) and the fill of a control drawn only by its fill and an icon: 3:1 against what they sit
   * on. Controls that cannot be used are left out, as WCAG leaves them.
   */
  function control_contrast(): { node: string; text: string }[] {
    const out: { node: string; text: string }[] = [];
    const describe = (element: Element, what: string, value: number, fg: Rgba, bg: Rgba) =>
      out.push({
        node: element.outerHTML.slice(0, 120),
        text: `${what} at ${value.toFixed(2)}:1 (${hex(fg)} on ${hex(bg)})`,
      });
    for (const control of document.querySelectorAll(CONTROLS)) {
      if (
        control.closest('[aria-hidden="true"], [inert]') ||
        control.getAttribute('aria-disabled') === 'true'
      )
        continue;
      if (!shows(control)) continue;
      const glyphs = [...control.querySelectorAll('*')].filter(
        (element) =>
          /material|icons/i.test(getComputedStyle(element).fontFamily) &&
          PRIVATE_USE.test(element.textContent ?? ''),
      );
      // A mark under something else (a row scrolled beneath the header) is not seen.
      const seen = (glyph: Element) => {
        const box = glyph.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return top !== null && (control.contains(top) || top.contains(control));
      };
      const marks = glyphs.filter(
        (glyph) => getComputedStyle(glyph).visibility !== 'hidden' && shows(glyph) && seen(glyph),
      );
      for (const glyph of marks) {
        const bg = ground(glyph);
        const fg = over(parse(getComputedStyle(glyph).color), bg);
        const value = ratio(fg, bg);
        if (value < 3 && !excepted(glyph)) describe(glyph, 'mark', value, fg, bg);
      }
      // An icon-only control whose glyph does not stand out from the page by itself (white on a
      // round fill) is seen by its fill, which must then stand out.
      const own_text = (control.textContent ?? '').replace(PRIVATE_USE, '').trim();
      const fill = parse(getComputedStyle(control).backgroundColor);
      if (marks.length > 0 && own_text === '' && fill[3] > 0 && !excepted(marks[0])) {
        const around = ground_around(control);
        const glyph = over(parse(getComputedStyle(marks[0]).color), around);
        const value = ratio(over(fill, around), around);
        if (ratio(glyph, around) < 3 && value < 3)
          describe(control, 'fill', value, over(fill, around), around);
      }
    }
    return out;
  }

  // Animations (a screen sliding in, a dialog fading) would read as low contrast: wait for rest,
  // but not for ever, as a running progress bar never rests.
  async function at_rest(): Promise<void> {
    const give_up = Date.now() + 1000;
    while (Date.now() - last_change < 250 && Date.now() < give_up) await pause(50);
  }

  async function check(): Promise<void> {
    await at_rest();
    if (!document.body || typeof window.axe === 'undefined') return;
    const view = view_of();
    if (seen.has(view)) return;
    seen.add(view);
    add_rules();
    const look = async (options: RunOptions) => {
      const restore = hide_through_layers();
      try {
        return { results: await window.axe.run(document, options), marks: control_contrast() };
      } finally {
        restore();
      }
    };
    let { results, marks } = await look({
      resultTypes: ['violations'],
      iframes: false,
      // The large-text run sets sizes inline with !important, as no screen does.
      rules: { 'avoid-inline-spacing': { enabled: false } },
    });
    // A fade that a busy machine draws out past the wait for rest (a toast coming in) reads as
    // low contrast: what fails is looked at again once it has had time to end.
    const low_contrast = () =>
      marks.length > 0 ||
      results.violations.some(
        (violation) =>
          violation.id === 'color-contrast' &&
          violation.nodes.some((node) => !excepted(document.querySelector(String(node.target[0])))),
      );
    for (let tries = 0; tries < 4 && low_contrast(); tries++) {
      await pause(500);
      await at_rest();
      const again = await look({ resultTypes: ['violations'], iframes: false, runOnly: ['color-contrast'] });
      results = {
        ...results,
        violations: [
          ...results.violations.filter((v) => v.id !== 'color-contrast'),
          ...again.results.violations,
        ],
      };
      marks = again.marks;
    }
    const untitled = results.violations.some((violation) => violation.id === 'sr-one-h1');
    const title_missing = untitled && !(await titled_soon());
    const findings: A11yFinding[] = results.violations
      .filter((violation) => violation.id !== 'sr-one-h1' || title_missing)
      .map((violation) => ({
        ...violation,
        nodes:
          violation.id === 'color-contrast'
            ? violation.nodes.filter((node) => !excepted(document.querySelector(String(node.target[0]))))
            : violation.nodes,
      }))
      .filter(
        (violation) =>
          (violation.impact === 'serious' || violation.impact === 'critical') && violation.nodes.length > 0,
      )
      .map((violation) => ({
        view,
        rule: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        nodes: violation.nodes
          .slice(0, 4)
          .map((node) => `${node.target.join(' ')}: ${node.html.slice(0, 160)}${named(node)}`),
      }));
    if (marks.length)
      findings.push({
        view,
        rule: 'control-contrast',
        impact: 'serious',
        help: 'A control and the mark of its state reach 3:1 against what they sit on',
        nodes: marks.slice(0, 4).map((mark) => `${mark.text}: ${mark.node}`),
      });
    if (findings.length) await window.__a11y_report(findings);
  }

  // The name the screen-reader rules worked on, beside the node they fault.
  const named = (node: AxeResults['violations'][number]['nodes'][number]) => {
    const data = node.all[0]?.data as { name?: string; count?: number } | undefined;
    if (data?.name !== undefined) return ` (named "${data.name}")`;
    if (data?.count !== undefined) return ` (${data.count} found)`;
    return '';
  };

  // One check runs and at most one waits: a page that never rests (a running progress bar) keeps
  // asking, and each asking must not add to a queue that never ends.
  window.__a11y_check = () => {
    if (waiting) return waiting;
    const next = queue.then(() => {
      waiting = null;
      return check();
    });
    waiting = next;
    queue = next.catch(() => undefined);
    return next;
  };
  const own = (change: MutationRecord) =>
    change.attributeName === THROUGH ||
    [...change.addedNodes, ...change.removedNodes].some(
      (node) => node instanceof Element && node.hasAttribute(THROUGH),
    );
  const start = () => {
    new MutationObserver((changes) => {
      if (changes.every(own)) return;
      last_change = Date.now();
      if (scheduled) return;
      scheduled = true;
      setTimeout(() => {
        scheduled = false;
        void window.__a11y_check?.();
      }, 300);
    }).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/** Arms a browser context: axe-core and the view watcher in every page, findings gathered. */
export async function watch_accessibility(context: BrowserContext): Promise<A11yFinding[]> {
  const found: A11yFinding[] = [];
  await context.exposeBinding('__a11y_report', (_source, findings: A11yFinding[]) => {
    found.push(...findings);
  });
  await context.addInitScript({ content: AXE_SOURCE });
  await context.addInitScript(watch_views, {
    exceptions: KNOWN_COLOUR_EXCEPTIONS.map(({ selector, colour }) => ({ selector, colour })),
  });
  return found;
}

/** Checks the view the page shows now (once per view), after it comes to rest. */
export async function check_view(page: Page): Promise<void> {
  if (page.isClosed()) return;
  await page
    .evaluate(() => window.__a11y_check?.())
    .catch((error: Error) => {
      // A page that navigated or closed meanwhile has nothing left to check.
      if (!/closed|navigat|destroyed/i.test(error.message)) throw error;
    });
}

export function describe_findings(found: A11yFinding[]): string {
  const lines = found.map(
    (finding) =>
      `- ${finding.impact} ${finding.rule} (${finding.help}) on ${finding.view}\n` +
      finding.nodes.map((node) => `    ${node}`).join('\n'),
  );
  return `accessibility check found serious or critical violations:\n${lines.join('\n')}`;
}
