import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { CHROMIUM_ARGS, chromium_path } from './e2e/chromium';

// Playwright empties its output folder at the start of a run: one folder per run, so runs side
// by side keep their own traces. Workers inherit the id from the runner's environment.
process.env.E2E_RUN_ID ??= String(process.pid);

// One worker (a browser and a service) per core, unless E2E_WORKERS asks for fewer on a
// machine that is shared.
const workers =
  Number(process.env.E2E_WORKERS) > 0 ? Number(process.env.E2E_WORKERS) : availableParallelism();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/build_web.ts',
  outputDir: `e2e/artifacts/run-${process.env.E2E_RUN_ID}`,
  // The longest flows take half a minute on a quiet machine; a slower or shared one (npm test runs
  // Jest and the Android export beside the first tests) may double that.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  // Every test starts from the seed on a fresh page, so any free worker may run any test.
  fullyParallel: true,
  workers,
  // No retries: a test that passes on its second try is a fault to fix, and a retry hides it.
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 915 },
    launchOptions: { executablePath: chromium_path(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // The app's service worker would answer the page's own files ahead of `page.route`; the
    // tests of a start without a network allow it (e2e/offline.e2e.ts).
    serviceWorkers: 'block',
  },
});
