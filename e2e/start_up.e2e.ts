/*
 * Checks which fonts and logo the page fetches as it starts, and in what order. A request listener
 * gathers font and logo addresses through the whole test, while the page's own font set tells
 * which faces have finished loading.
 */
import { FIRST_FACES, TEXT_FACE_FILES } from '../src/app/text_face_files';
import { expect, pmb_field, test } from './support';

/**
 * Gives a font's path without host or query, or null for other requests.
 */
const font_path = (url: string) => {
  const path = new URL(url).pathname;
  return /\.(woff2|ttf)$/.test(path) ? path : null;
};

test("the page preloads the first screen's two faces and its logo; the other faces' basic letters follow the first paint, a letter beyond them brings its whole face", async ({
  page,
}) => {
  const fetched: string[] = [];
  const logos: string[] = [];
  // Must be attached before `goto`, or the preload requests would be missed.
  page.on('request', (request) => {
    const path = font_path(request.url());
    if (path) fetched.push(path);
    if (/\/logo\.[0-9a-f]+\.webp$/.test(request.url())) logos.push(request.url());
  });
  await page.goto('/');
  await expect(pmb_field(page)).toBeVisible();

  const preloaded = await page
    .locator('link[rel="preload"][as="font"]')
    .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
  // Cuts each path to its file name, so "/x/Lato-Regular.basic.1a2b.woff2" becomes "Lato-Regular";
  // a path of another shape stays whole and fails the comparison.
  expect(preloaded.map((path) => path.replace(/^.*\/([^/.]+)\.basic\..*$/, '$1')).sort()).toEqual(
    FIRST_FACES.map((face) => TEXT_FACE_FILES[face]).sort(),
  );
  const loaded = () =>
    page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family),
    );
  expect(await loaded()).toEqual(expect.arrayContaining([...FIRST_FACES]));
  // The rest after the first paint, before a screen needs them.
  await expect.poll(async () => new Set(await loaded()).size).toBe(Object.keys(TEXT_FACE_FILES).length);
  // The faces' basic cuts and nothing more: no icon font, no whole face.
  expect(fetched.every((path) => /\.basic\.[0-9a-f]+\.woff2$/.test(path))).toBe(true);
  // The set lets one file be requested twice without upsetting the count.
  expect(new Set(fetched).size).toBe(Object.keys(TEXT_FACE_FILES).length);

  // The logo as the page preloaded it, fetched once, and drawn.
  const logo = page.getByRole('img', { name: /./ }).first();
  await expect(logo).toBeVisible();
  // The array keeps repeats, so a second request for the logo fails here.
  expect(logos).toHaveLength(1);
  expect(await page.locator('link[rel="preload"][as="image"]').getAttribute('href')).toBe(
    new URL(logos[0]).pathname,
  );

  // Typed last, because the whole .ttf it brings would break the basic-cuts check above.
  await pmb_field(page).fill('José');
  await expect.poll(() => fetched.some((path) => /\/Lato-Regular\.[0-9a-f]+\.ttf$/.test(path))).toBe(true);
});
