/*
 * Generates one edition's Android project with Expo's prebuild in a throwaway folder and hands
 * back its main sources from memory. The folder gets copies of three config files and links to the
 * two large directories. What the command writes is read into a map, and the folder is deleted
 * before the caller has the result.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');

/** The generated Android project's app sources (`android/app/src/main/...`), read into memory. */
export interface NativeProject {
  /** Paths below `android/app/src/main`, sorted. */
  paths: string[];
  /**
   * Throws for a path the prebuild did not write, so a misspelt path fails at once.
   */
  bytes(path: string): Buffer;
  text(path: string): string;
}

function files_below(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Runs the prebuild for one edition into a temporary folder, never beside the sources, and
 * keeps what it generated for the app.
 */
export function prebuild_android(edition = 'pelmora'): NativeProject {
  const dir = mkdtempSync(join(tmpdir(), `prebuild-${edition}-`));
  try {
    for (const file of ['app.config.ts', 'package.json', 'tsconfig.json']) {
      copyFileSync(join(ROOT, file), join(dir, file));
    }
    // Linked, not copied; the clean-up below removes the links and leaves their targets alone.
    for (const folder of ['node_modules', 'assets']) {
      symlinkSync(join(ROOT, folder), join(dir, folder), 'dir');
    }
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      stdio: 'ignore',
      env: { ...process.env, APP_EDITION: edition, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
    const main = join(dir, 'android/app/src/main');
    // Read eagerly, as the finally block deletes the files before the caller can ask for one.
    const contents = new Map(files_below(main).map((file) => [relative(main, file), readFileSync(file)]));
    const bytes = (path: string) => {
      const found = contents.get(path);
      if (!found) throw new Error(`the prebuild wrote no ${path}`);
      return found;
    };
    return { paths: [...contents.keys()].sort(), bytes, text: (path) => bytes(path).toString('utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
