// The packages a bundle is made of, held to what a production install has: an import reached
// only through a dev dependency works on this machine and fails after `npm ci --omit=dev`.
// Run on the Android export's source map (`npm run test:android`).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface LockEntry {
  dev?: boolean;
}
export interface Lockfile {
  packages: Record<string, LockEntry>;
}

/**
 * The install folders of the packages the bundle's modules come from, as the lockfile names them
 * (`node_modules/a`, `node_modules/a/node_modules/@b/c`). The build's own output kept under
 * `node_modules/.cache` (zod, shaken) belongs to no package.
 */
export function package_folders(sources: readonly string[]): string[] {
  const folders = new Set<string>();
  for (const source of sources) {
    const path = source.replace(/\\/g, '/').replace(/^\/+/, '');
    const parts = path.split('/');
    let end = -1;
    for (let at = 0; at < parts.length - 1; at++) {
      if (parts[at] !== 'node_modules') continue;
      end = at + (parts[at + 1].startsWith('@') ? 3 : 2);
      at = end - 1;
    }
    if (end < 0 || parts.includes('.cache')) continue;
    folders.add(parts.slice(parts.indexOf('node_modules'), end).join('/'));
  }
  return [...folders].sort();
}

/** Folders the bundle uses that a production install leaves out: dev-only, or not in the lockfile. */
export function not_shipped(folders: readonly string[], lock: Lockfile): string[] {
  return folders.filter((folder) => {
    const entry = lock.packages[folder];
    return !entry || entry.dev === true;
  });
}

function main(dist: string): void {
  const dir = join(dist, '_expo', 'static', 'js', 'android');
  const maps = readdirSync(dir).filter((name) => name.endsWith('.map'));
  if (!maps.length) throw new Error(`no source map in ${dir}: export with --dump-sourcemap`);
  const lock = JSON.parse(readFileSync(join(__dirname, '..', 'package-lock.json'), 'utf8')) as Lockfile;
  const folders = maps.flatMap((name) => {
    const map = JSON.parse(readFileSync(join(dir, name), 'utf8')) as { sources: string[] };
    return package_folders(map.sources);
  });
  const missing = not_shipped([...new Set(folders)], lock);
  if (missing.length) {
    console.error(
      `The bundle uses packages that a production install leaves out; declare them in "dependencies":\n` +
        missing.map((folder) => `  ${folder}`).join('\n'),
    );
    process.exit(1);
  }
  console.log(`The bundle's ${folders.length} packages are all runtime dependencies.`);
}

if (require.main === module) main(process.argv[2] ?? 'dist-android');
