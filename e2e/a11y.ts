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
    axe: { run: (context: Document, options: RunOptions) => Promise<AxeResults> };
    __a11y_check?: () => Promise<void>;
    __a11y_report: (findings: A11yFinding[]) => Promise<void>;
  }
}

/**
 * Runs in every page of the context (top frame only). Each time the view changes (another screen
 * on top, a dialog, the drawer, content arriving) it waits until the page stops changing, then runs
 * axe once for that view and reports what is serious or critical.
 */
function watch_views(): void {
  if (window.top !== window) return;
  const seen = new Set<string>();
  let last_change = Date.now();
  let queue: Promise<void> = Promise.resolve();
  let waiting: Promise<void> | null = null;
  let scheduled = false;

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
    const results = await window.axe.run(document, {
      resultTypes: ['violations'],
      iframes: false,
      // The large-text run sets sizes inline with !important, as no screen does.
      rules: { 'avoid-inline-spacing': { enabled: false } },
    });
    const findings = results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        view,
        rule: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        nodes: violation.nodes
          .slice(0, 4)
          .map((node) => `${node.target.join(' ')}: ${node.html.slice(0, 160)}`),
      }));
    if (findings.length) await window.__a11y_report(findings);
  }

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
  const start = () => {
    new MutationObserver(() => {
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
  await context.addInitScript(watch_views);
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
  return `axe-core found serious or critical violations:\n${lines.join('\n')}`;
}
