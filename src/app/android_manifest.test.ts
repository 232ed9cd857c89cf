/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
/**
 * Both texts are filled once by beforeAll, so they can be read inside a test but not while the
 * describe blocks are being collected.
 */
let manifest = '';
let main_application = '';

// The native project is generated into a temporary folder, never beside the sources.
beforeAll(() => {
  const dir = mkdtempSync(join(tmpdir(), 'prebuild-'));
  try {
    for (const file of ['app.config.ts', 'package.json', 'tsconfig.json']) {
      copyFileSync(join(ROOT, file), join(dir, file));
    }
    // The linked packages let npx find expo and its config plugins without an install; the
    // recursive delete at the end removes the link, not the folder it points to.
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    // A failing prebuild makes this call throw: the tests then fail, and the finally block still
    // deletes the folder.
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      stdio: 'ignore',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
    manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    // The Kotlin source lies in folders named after the package, so it is searched for. Exactly
    // one match is needed: no path, or two joined by a newline, would make the read below throw.
    const sources = execFileSync('find', [join(dir, 'android/app/src/main'), '-name', 'MainApplication.kt'])
      .toString()
      .trim();
    main_application = readFileSync(sources, 'utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 180_000);

/**
 * Matches opening tags with their attributes, even over several lines; no match gives an empty
 * list instead of null.
 */
const tags = (name: string) => manifest.match(new RegExp(`<${name}\\b[^>]*>`, 'g')) ?? [];
const attribute = (tag: string, name: string) => tag.match(new RegExp(`${name}="([^"]*)"`))?.[1];

describe('the Android manifest', () => {
  it('asks for the network, alerts and the fingerprint alone: what else libraries add is removed', () => {
    // An entry marked tools:node="remove" tells the manifest merger to drop a permission that a
    // library declares, so it does not count as asked for.
    const asked = tags('uses-permission')
      .filter((tag) => attribute(tag, 'tools:node') !== 'remove')
      .map((tag) => attribute(tag, 'android:name'));
    expect(asked.sort()).toEqual(
      [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        // Alerts, and the scheduler of the background check: it keeps the device awake while the
        // check runs and puts the check back after a restart.
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.WAKE_LOCK',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.USE_BIOMETRIC',
        'android.permission.USE_FINGERPRINT',
      ].sort(),
    );
    const removed = tags('uses-permission')
      .filter((tag) => attribute(tag, 'tools:node') === 'remove')
      .map((tag) => attribute(tag, 'android:name'));
    // Unlike the exact list above, this one lets further removals pass.
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.DETECT_SCREEN_CAPTURE',
        'android.permission.FOREGROUND_SERVICE',
      ]),
    );
  });

  it('declares the web, phone and mail handlers it opens', () => {
    // Cut to this block so that schemes declared elsewhere, such as in an intent filter, are not
    // counted.
    const queries = manifest.slice(manifest.indexOf('<queries>'), manifest.indexOf('</queries>'));
    const schemes = [...queries.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]);
    expect(schemes.sort()).toEqual(['https', 'mailto', 'tel']);
  });

  it('keeps the secure store out of backups', () => {
    const application = tags('application')[0] ?? '';
    expect(attribute(application, 'android:fullBackupContent')).toBe('@xml/secure_store_backup_rules');
    expect(attribute(application, 'android:dataExtractionRules')).toBe(
      '@xml/secure_store_data_extraction_rules',
    );
  });
});

describe('the Android HTTP client', () => {
  it('follows no redirect, from the start of the application', () => {
    const on_create = main_application.slice(main_application.indexOf('override fun onCreate()'));
    // Only whitespace may stand between the two statements, so nothing else in onCreate comes
    // before the client is set up. followSslRedirects covers the hops between HTTPS and HTTP.
    expect(on_create).toMatch(
      /super\.onCreate\(\)\s*\n\s*com\.facebook\.react\.modules\.network\.NetworkingModule\.setCustomClientBuilder \{ builder -> builder\.followRedirects\(false\)\.followSslRedirects\(false\) \}/,
    );
  });
});
