/**
 * @jest-environment node
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { EDITIONS, LIGHT_THEME_PARENT } from '../../app.config';
import { prebuild_android, type NativeProject } from '../../scripts/prebuild_android';

/**
 * `Object.keys` is typed as plain strings; the cast lets a slug index `EDITIONS`.
 */
const SLUGS = Object.keys(EDITIONS) as (keyof typeof EDITIONS)[];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const projects = new Map<string, NativeProject>();

// Each edition is prebuilt once and the tests only read the result. The five minutes are for all
// the editions together, not for each.
beforeAll(() => {
  for (const slug of SLUGS) projects.set(slug, prebuild_android(slug));
}, 300_000);

/**
 * Holds a project only once `beforeAll` has run, so it may be called inside a test but not in the
 * body of a `describe`, which runs earlier while tests are collected.
 */
const project = (slug: string) => projects.get(slug)!;
/** A resource value of values/<file>.xml by its name. */
const value = (slug: string, file: string, name: string) =>
  project(slug)
    .text(`res/values/${file}.xml`)
    .match(new RegExp(`name="${name.replace('.', '\\.')}"[^>]*>([^<]*)<`))?.[1];
const style = (slug: string, name: string) => {
  // The lazy match stops at the first closing tag, so it cannot run on into the next style. A
  // missing style gives an empty string, and the expectations on its content then fail.
  const styles = project(slug).text('res/values/styles.xml');
  return (
    styles.match(new RegExp(`<style name="${name.replace(/\./g, '\\.')}"[^>]*>[\\s\\S]*?</style>`))?.[0] ?? ''
  );
};

/** The colour of one pixel of a picture, as `#rrggbb`. */
async function pixel(picture: Buffer, x: number, y: number): Promise<string> {
  // `x` and `y` are fractions of the width and height, so a test need not know the picture's size:
  // in one 200 pixels wide, 0.35 reads column 70. They must stay below 1, as 1 itself falls
  // outside the picture.
  const image = await loadImage(picture);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const [r, g, b] = context.getImageData(
    Math.round(x * image.width),
    Math.round(y * image.height),
    1,
    1,
  ).data;
  // Alpha is dropped, so a fully transparent pixel reads as `#000000`. The padding keeps two
  // digits for each channel: 7 becomes `07`.
  return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
}

describe.each(SLUGS)('the %s edition, as the prebuild makes it', (slug) => {
  const edition = EDITIONS[slug];

  it('stays light on a phone in dark mode', () => {
    expect(value(slug, 'strings', 'expo_system_ui_user_interface_style')).toBe('light');
    const theme = style(slug, 'AppTheme');
    expect(theme).toContain(`parent="${LIGHT_THEME_PARENT}"`);
    expect(theme).toMatch(/name="android:forceDarkAllowed">false</);
    // The theme names only a colour resource, so its value is looked up separately below.
    expect(theme).toMatch(/name="android:windowBackground">@color\/activityBackground</);
    expect(value(slug, 'colors', 'activityBackground')).toBe('#ffffff');
  });

  it('has its own launcher icon in every density, square and adaptive', async () => {
    const paths = project(slug).paths;
    for (const density of DENSITIES) {
      for (const name of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_monochrome',
      ]) {
        // Four names in each of five densities, twenty files for an edition.
        expect(paths).toContain(`res/mipmap-${density}/${name}.webp`);
      }
    }
    const adaptive = project(slug).text('res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    // Compared as written, so the letter case of the configured colour must match the resource.
    expect(value(slug, 'colors', 'iconBackground')).toBe(edition.theme.primary);
    // The square icon is the edition's: its brand colour to the edge, the white envelope inside.
    const icon = project(slug).bytes('res/mipmap-xxxhdpi/ic_launcher.webp');
    // `pixel` answers in lower case, so the edition's colour is lowered first. The point lies 2%
    // in from the left edge, halfway down, where a margin around the brand colour would show.
    expect(await pixel(icon, 0.02, 0.5)).toBe(edition.theme.primary.toLowerCase());
    expect(await pixel(icon, 0.35, 0.6)).toBe('#ffffff');
  });

  it("opens on its own splash: the edition's mark on white", async () => {
    const splash = style(slug, 'Theme.App.SplashScreen');
    expect(splash).toMatch(/name="windowSplashScreenBackground">@color\/splashscreen_background</);
    expect(splash).toMatch(/name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    expect(value(slug, 'colors', 'splashscreen_background')).toBe('#ffffff');
    for (const density of DENSITIES) {
      expect(project(slug).paths).toContain(`res/drawable-${density}/splashscreen_logo.png`);
    }
    const logo = project(slug).bytes('res/drawable-xxxhdpi/splashscreen_logo.png');
    // The logo is sampled on the mark itself; the white around it is the background colour checked
    // above.
    expect(await pixel(logo, 0.3, 0.6)).toBe(edition.theme.primary.toLowerCase());
  });
});

it('no two editions share an icon or a splash', () => {
  for (const path of [
    'res/mipmap-xxxhdpi/ic_launcher.webp',
    'res/mipmap-xxxhdpi/ic_launcher_foreground.webp',
    'res/drawable-xxxhdpi/splashscreen_logo.png',
  ]) {
    // Base64 text makes the set compare contents: buffers are compared by identity, and identical
    // pictures would then count as different.
    const pictures = new Set(SLUGS.map((slug) => project(slug).bytes(path).toString('base64')));
    expect(pictures.size).toBe(SLUGS.length);
  }
});

describe('the build profiles', () => {
  type Profile = {
    extends?: string;
    env?: Record<string, string>;
    developmentClient?: boolean;
    distribution?: string;
    autoIncrement?: boolean;
    android?: { buildType?: string };
  };
  // Read while the tests are collected, so a missing or malformed `eas.json` fails the whole file
  // and not a single test.
  const eas = JSON.parse(readFileSync(join(__dirname, '..', '..', 'eas.json'), 'utf8')) as {
    cli: { appVersionSource: string };
    build: Record<string, Profile>;
  };
  // A profile as EAS reads it: what it extends, overridden by its own settings.
  const resolved = (name: string): Profile => {
    const own = eas.build[name];
    // A misspelt `extends` stops here with the missing profile's name.
    if (!own) throw new Error(`eas.json has no profile ${name}`);
    const base = own.extends ? resolved(own.extends) : {};
    // `env` and `android` are merged key by key, as the spread of `own` alone would replace them
    // whole. A base with `env` {A: 1} and a profile with {B: 2} give both; for a key in both, the
    // profile's value wins.
    return {
      ...base,
      ...own,
      env: { ...base.env, ...own.env },
      android: { ...base.android, ...own.android },
    };
  };

  it('keep the version codes on the build service, so that each build rises above the last', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
  });

  // What each kind of build is: a development client, an APK to hand round, the store's bundle.
  const KINDS = {
    development: {
      developmentClient: true,
      distribution: 'internal',
      buildType: 'apk',
      autoIncrement: undefined,
    },
    internal: {
      developmentClient: undefined,
      distribution: 'internal',
      buildType: 'apk',
      autoIncrement: true,
    },
    production: {
      developmentClient: undefined,
      distribution: undefined,
      buildType: 'app-bundle',
      autoIncrement: true,
    },
  };
  // Every edition is paired with every kind, so a new entry in `EDITIONS` needs its three profiles
  // in `eas.json`, named slug, hyphen, kind.
  const cases = SLUGS.flatMap((slug) =>
    Object.entries(KINDS).map(([kind, expected]) => ({ slug, kind, expected })),
  );

  it.each(cases)('$slug-$kind builds its edition', ({ slug, kind, expected }) => {
    const profile = resolved(`${slug}-${kind}`);
    expect(profile.env?.APP_EDITION).toBe(slug);
    // `toEqual` treats an undefined property and a missing one alike. A kind that expects
    // undefined thus passes when the setting is absent, and fails when it is given a value, even
    // an inherited one.
    expect({
      developmentClient: profile.developmentClient,
      distribution: profile.distribution,
      buildType: profile.android?.buildType,
      autoIncrement: profile.autoIncrement,
    }).toEqual(expected);
  });
});
