import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { FIRST_FACES, TEXT_FACE_FILES, type TextFace } from '../src/app/text_face_files';
import { write_offline_shell } from './offline_shell';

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
  preload_first_screen(fresh);
  write_offline_shell(fresh, edition);
  const old = `${out_dir}.old-${process.pid}`;
  if (existsSync(out_dir)) renameSync(out_dir, old);
  renameSync(fresh, out_dir);
  rmSync(old, { recursive: true, force: true });
}

/**
 * Has the page fetch what its first screen draws beside the bundle, rather than once the bundle
 * has run and asked for it: the first screen's faces (their basic letters), which the first
 * paint waits for, and the edition's logo.
 */
export function preload_first_screen(web_dir: string): void {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.push(path);
    }
  };
  walk(join(web_dir, 'assets'));
  const href = (file: string) => `/${relative(web_dir, file).split(sep).join('/')}`;
  const first = new Set(FIRST_FACES.map((face) => TEXT_FACE_FILES[face]));
  const faces = files.filter((file) => {
    const match = /([^/]+)\.basic\.[0-9a-f]{32}\.woff2$/.exec(file);
    return match !== null && first.has(match[1] as (typeof TEXT_FACE_FILES)[TextFace]);
  });
  if (faces.length !== first.size)
    throw new Error(`the first screen's faces are not all in ${web_dir}/assets`);
  const logos = files.filter((file) => /\/logo\.[0-9a-f]{32}\.webp$/.test(file));
  if (logos.length !== 1) throw new Error(`${logos.length} logos in ${web_dir}/assets, not one`);
  const links = [
    ...faces
      .sort()
      .map((face) => `<link rel="preload" href="${href(face)}" as="font" type="font/woff2" crossorigin>`),
    `<link rel="preload" href="${href(logos[0])}" as="image" type="image/webp" fetchpriority="high">`,
  ].join('');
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
