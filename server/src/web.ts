import fs from 'node:fs';
import path from 'node:path';
import { type FastifyReply } from 'fastify';

/**
 * Serves the web export of the app as a real host would, with index.html for the single-page
 * app's own routes: compressed (brotli or gzip, as the browser accepts: the service
 * registers `@fastify/compress` for every answer), files whose names carry a content hash kept for a year, the page
 * itself asked for afresh each time.
 */

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  // pdf.js's two modules, as the PDF screen reads them.
  '.pdfjs': 'text/javascript; charset=utf-8',
};

// Metro names bundles `index-<hash>.js` and assets `logo.<hash>.png` (or `<hash>@2x.png`).
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** The Cache-Control header for a file of the export. */
export function cache_control(file: string): string {
  return HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function inside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

async function file_at(file: string): Promise<boolean> {
  try {
    return (await fs.promises.stat(file)).isFile();
  } catch {
    return false;
  }
}

/** Answers a GET for the web export; false when the path is not the app's to serve. */
export async function serve_web(root_dir: string, url: string, reply: FastifyReply): Promise<boolean> {
  const root = path.resolve(root_dir);
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.split('?')[0]);
  } catch {
    return false;
  }
  if (pathname.includes('\0')) return false;
  const candidate = path.resolve(root, `.${path.posix.normalize(pathname)}`);
  if (!inside(root, candidate)) return false;

  let file = candidate;
  if (!(await file_at(file))) {
    const index = path.join(candidate, 'index.html');
    const html = `${candidate}.html`;
    if (await file_at(index)) file = index;
    else if (await file_at(html)) file = html;
    else if (path.extname(pathname) === '') file = path.join(root, 'index.html');
    else return false;
    if (!(await file_at(file))) return false;
  }
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply.code(200).type(type).header('cache-control', cache_control(file));
  await reply.send(await fs.promises.readFile(file));
  return true;
}
