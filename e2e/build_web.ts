import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const E2E_WEB_DIR = join(__dirname, '..', 'dist-e2e');
/**
 * The browser tests' build gives up on an unanswered request after this long: shorter than a
 * phone's, so the walk's unanswered requests are told of soon, yet long enough for a test to sign
 * out and in again while an answer is held, and for an answer to arrive on a machine busy with
 * `npm test`'s other checks (at 5 s, loads there failed as "Connection Problem").
 */
export const E2E_HTTP_TIMEOUT_MS = 15_000;
/** And waits this long before trying a failed first account load again (then twice, four times). */
export const E2E_FIRST_LOAD_RETRY_MS = 100;
/** The browser tests' build looks for new mail this often while an alert is on. */
export const E2E_MAIL_CHECK_SECONDS = 2;

/**
 * The web export that the browser tests load; it talks to whichever service served it. Built
 * beside the old one and swapped in, so a run that is still serving the old export keeps working.
 */
export function build_web(
  out_dir = E2E_WEB_DIR,
  edition = 'pelmora',
  settings: Record<string, string> = {},
): void {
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
      ...settings,
    },
  });
  preload_text_faces(fresh);
  const old = `${out_dir}.old-${process.pid}`;
  if (existsSync(out_dir)) renameSync(out_dir, old);
  renameSync(fresh, out_dir);
  rmSync(old, { recursive: true, force: true });
}

/**
 * Has the page fetch the text faces' basic letters beside the bundle, rather than once the bundle
 * has run and asked for them: the app's first paint waits for them.
 */
export function preload_text_faces(web_dir: string): void {
  const faces: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.basic\.[0-9a-f]{32}\.woff2$/.test(entry.name)) faces.push(path);
    }
  };
  walk(join(web_dir, 'assets'));
  if (faces.length === 0) throw new Error(`no text faces in ${web_dir}/assets`);
  const links = faces
    .sort()
    .map(
      (face) =>
        `<link rel="preload" href="/${relative(web_dir, face).split(sep).join('/')}" as="font" type="font/woff2" crossorigin>`,
    )
    .join('');
  const page = join(web_dir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${links}</head>`));
}

export default async function global_setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(E2E_WEB_DIR, 'index.html'))) return;
  build_e2e_web();
}

function build_e2e_web(): void {
  // A request that never answers gives up sooner than a phone's 30 s, so the walk can wait for
  // it; a failed first load is tried again sooner than a phone's 1, 2 and 4 s; new mail is looked
  // for every few seconds, so an alert shows while a test waits.
  build_web(E2E_WEB_DIR, 'pelmora', {
    HTTP_TIMEOUT_MS: String(E2E_HTTP_TIMEOUT_MS),
    FIRST_LOAD_RETRY_MS: String(E2E_FIRST_LOAD_RETRY_MS),
    MAIL_CHECK_SECONDS: String(E2E_MAIL_CHECK_SECONDS),
  });
}

// `npm run e2e:build`: the export alone, which `npm test` makes beside its other checks.
if (require.main === module) build_e2e_web();
