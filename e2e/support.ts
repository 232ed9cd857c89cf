import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { start_service } from '../server/src/app';
import { E2E_WEB_DIR } from './build_web';

export { expect };

export type FaultKind = 'status500' | 'html500' | 'malformed' | 'empty' | 'drop';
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
  /** `after`: that many matching requests pass before the fault starts; `times`: how many get it. */
  fault = (
    path: string,
    kind: FaultKind,
    options: { method?: string; times?: number; after?: number } = {},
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
  await page.getByRole('button', { name: 'Login' }).click();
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
  page.getByRole('heading').filter({ visible: true }).and(page.locator(':not([role="dialog"] *)')).last();

export async function open_drawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await expect(page.getByTestId('drawer-menu')).toBeInViewport();
}

/** A drawer entry by its label. */
export const drawer_entry = (page: Page, label: string) =>
  page.getByTestId('drawer-menu').getByRole('button', { name: label, exact: true });

/** The header's back arrow (a link on the web build). */
export const back_button = (page: Page) => page.getByLabel('Back', { exact: true }).filter({ visible: true });
