import { execFileSync } from 'node:child_process';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export const E2E_WEB_DIR = join(__dirname, '..', 'dist-e2e');

/**
 * The web export that the browser tests load; it talks to whichever service served it. Built
 * beside the old one and swapped in, so a run that is still serving the old export keeps working.
 */
export function build_web(out_dir = E2E_WEB_DIR, edition = 'pelmora'): void {
  const fresh = `${out_dir}.build-${process.pid}`;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', fresh], {
    cwd: join(__dirname, '..'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      APP_EDITION: edition,
      SERVICE_ORIGIN: 'same',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
  const old = `${out_dir}.old-${process.pid}`;
  if (existsSync(out_dir)) renameSync(out_dir, old);
  renameSync(fresh, out_dir);
  rmSync(old, { recursive: true, force: true });
}

export default async function global_setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(E2E_WEB_DIR, 'index.html'))) return;
  build_web();
}
