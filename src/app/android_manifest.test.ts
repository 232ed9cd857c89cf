/**
 * @jest-environment node
 */
import { prebuild_android } from '../../scripts/prebuild_android';

/**
 * Both texts stay empty until `beforeAll` has run, so read them inside a test: the body of a
 * `describe` runs earlier.
 */
let manifest = '';
let main_application = '';

// One generated project serves both groups of tests; the 180 seconds replace Jest's default limit
// of five for this hook.
beforeAll(() => {
  const project = prebuild_android();
  manifest = project.text('AndroidManifest.xml');
  main_application = project.text(project.paths.find((path) => path.endsWith('/MainApplication.kt'))!);
}, 180_000);

/**
 * Takes each opening tag whole, even when its attributes run over several lines, since `[^>]`
 * matches a newline too. No match gives an empty list.
 */
const tags = (name: string) => manifest.match(new RegExp(`<${name}\\b[^>]*>`, 'g')) ?? [];
/**
 * Gives undefined when the tag lacks the attribute, so a permission without `tools:node` counts as
 * asked for below.
 */
const attribute = (tag: string, name: string) => tag.match(new RegExp(`${name}="([^"]*)"`))?.[1];

describe('the Android manifest', () => {
  it('asks for the network, alerts and the fingerprint alone: what else libraries add is removed', () => {
    const asked = tags('uses-permission')
      .filter((tag) => attribute(tag, 'tools:node') !== 'remove')
      .map((tag) => attribute(tag, 'android:name'));
    // The match is exact, so one permission more or fewer fails; sorting both sides leaves the
    // order free.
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
    // A `remove` entry tells the manifest merger to drop the permission even when a library
    // declares it, so the entry has to be present. Further removals pass.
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
    // Cut to this block so that schemes declared elsewhere, such as in an intent filter, do not
    // count.
    const queries = manifest.slice(manifest.indexOf('<queries>'), manifest.indexOf('</queries>'));
    const schemes = [...queries.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]);
    expect(schemes.sort()).toEqual(['https', 'mailto', 'tel']);
  });

  it('keeps the secure store out of backups', () => {
    const application = tags('application')[0] ?? '';
    // Android 11 and older read this attribute, Android 12 and later the next one, so both are
    // needed.
    expect(attribute(application, 'android:fullBackupContent')).toBe('@xml/secure_store_backup_rules');
    expect(attribute(application, 'android:dataExtractionRules')).toBe(
      '@xml/secure_store_data_extraction_rules',
    );
  });
});

describe('the Android HTTP client', () => {
  it('follows no redirect, from the start of the application', () => {
    // Starts at `onCreate`, and the pattern allows only white space between the `super` call and
    // the client's set-up.
    const on_create = main_application.slice(main_application.indexOf('override fun onCreate()'));
    expect(on_create).toMatch(
      /super\.onCreate\(\)\s*\n\s*com\.facebook\.react\.modules\.network\.NetworkingModule\.setCustomClientBuilder \{ builder -> builder\.followRedirects\(false\)\.followSslRedirects\(false\) \}/,
    );
  });
});
