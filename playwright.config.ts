import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromium_path } from './e2e/chromium';

// Playwright empties its output folder at the start of a run: one folder per run, so runs side
// by side keep their own traces. Workers inherit the id from the runner's environment.
process.env.E2E_RUN_ID ??= String(process.pid);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/build_web.ts',
  outputDir: `e2e/artifacts/run-${process.env.E2E_RUN_ID}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 915 },
    launchOptions: { executablePath: chromium_path(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
