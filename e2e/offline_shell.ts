import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { createCanvas, Image } from '@napi-rs/canvas';
import { EDITIONS } from '../app.config';

// What lets the web build open without a network: a service worker that keeps the app's own
// files (never the service's answers: what the app keeps of an account lives in IndexedDB and
// goes with the session), and a manifest that lets the browser install it under the edition's
// name, colours and icon.

export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
const ICON_SIZES = [192, 512];

/** The files a start needs before the network: the page, the code (every chunk), the first faces. */
function shell_files(web_dir: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.push(`/${relative(web_dir, path).split(sep).join('/')}`);
    }
  };
  walk(web_dir);
  const page = readFileSync(join(web_dir, 'index.html'), 'utf8');
  const linked = new Set([...page.matchAll(/(?:href|src)="(\/[^"]+)"/g)].map((m) => m[1]));
  return files.filter(
    (file) =>
      file.startsWith('/_expo/static/') ||
      // Faces, icons and logos; pdf.js (a scan's viewer) is kept once fetched.
      (file.startsWith('/assets/') && !file.includes('/pdfjs/')) ||
      linked.has(file) ||
      file.startsWith('/icons/') ||
      file === `/${MANIFEST_FILE}` ||
      file === '/favicon.ico',
  );
}

function worker_source(version: string, files: string[]): string {
  return `// Made by the web build: keeps the app's own files for a start without a network.
const CACHE = 'app-${version}';
const SHELL = ${JSON.stringify(files)};
// The service's paths are never kept here: its answers belong to the session.
const SERVICE = /^\\/(api|platform|__test)(\\/|$)/;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(['/', ...SHELL])).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || SERVICE.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    // The page from the network while there is one (a new build shows at once), else the kept one.
    event.respondWith(fetch(request).catch(() => caches.match('/', { cacheName: CACHE })));
    return;
  }
  // Hashed files never change under their name: the kept copy, else the network, kept for next time.
  event.respondWith(
    caches.match(request, { cacheName: CACHE }).then(
      (kept) =>
        kept ||
        fetch(request).then((response) => {
          if (response.ok && response.type === 'basic') {
            const copy = response.clone();
            void caches.open(CACHE).then((cache) => cache.put(request, copy));
          }
          return response;
        }),
    ),
  );
});
`;
}

/** Writes the icons, the manifest and the worker into the export, and links them from the page. */
export function write_offline_shell(web_dir: string, edition_slug: string): void {
  const edition = EDITIONS[edition_slug as keyof typeof EDITIONS];
  if (!edition) throw new Error(`no edition "${edition_slug}"`);
  const root = join(__dirname, '..');
  mkdirSync(join(web_dir, 'icons'), { recursive: true });
  const icon = new Image();
  icon.src = readFileSync(join(root, 'assets', edition.slug, 'icon.png'));
  for (const size of ICON_SIZES) {
    const canvas = createCanvas(size, size);
    canvas.getContext('2d').drawImage(icon, 0, 0, size, size);
    writeFileSync(join(web_dir, 'icons', `icon-${size}.png`), canvas.toBuffer('image/png'));
  }
  const manifest = {
    name: edition.name,
    short_name: edition.name,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: edition.theme.primary,
    background_color: '#ffffff',
    icons: ICON_SIZES.map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
  writeFileSync(join(web_dir, MANIFEST_FILE), JSON.stringify(manifest, null, 2));
  const page_file = join(web_dir, 'index.html');
  const page = readFileSync(page_file, 'utf8');
  if (!page.includes(MANIFEST_FILE)) {
    const links = `<link rel="manifest" href="/${MANIFEST_FILE}"><link rel="apple-touch-icon" href="/icons/icon-192.png">`;
    writeFileSync(page_file, page.replace('</head>', `${links}</head>`));
  }
  const files = shell_files(web_dir);
  const version = createHash('sha256')
    .update(files.join('\n'))
    .update(readFileSync(page_file))
    .digest('hex')
    .slice(0, 16);
  writeFileSync(join(web_dir, WORKER_FILE), worker_source(version, files));
}
