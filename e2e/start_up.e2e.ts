/*
 * Compares the font files the browser requests during start-up with those the page preloads, then
 * types an accented letter to bring in a full font file.
 */
import { expect, pmb_field, test } from './support';

/**
 * Gives null for anything but a font; dropping host and query lets both lists compare as plain
 * paths.
 */
const font_path = (url: string) => {
  const path = new URL(url).pathname;
  return /\.(woff2|ttf)$/.test(path) ? path : null;
};

test('the sign-in form waits for the ten faces alone, each preloaded by the page as its basic letters; a letter beyond them brings its whole face', async ({
  page,
}) => {
  const fetched: string[] = [];
  // Attached before `goto` so the first requests are caught. Repeats are kept, so a font requested
  // twice fails the comparison.
  page.on('request', (request) => {
    const path = font_path(request.url());
    if (path) fetched.push(path);
  });
  await page.goto('/');
  await expect(pmb_field(page)).toBeVisible();

  const preloaded = await page
    .locator('link[rel="preload"][as="font"]')
    .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
  expect(preloaded).toHaveLength(10);
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family),
  );
  expect(new Set(loaded).size).toBe(10);
  // The faces' basic cuts and nothing more: no icon font, no whole face.
  expect([...fetched].sort()).toEqual([...preloaded].sort());

  await pmb_field(page).fill('José');
  await expect.poll(() => fetched.some((path) => /\/Lato-Regular\.[0-9a-f]+\.ttf$/.test(path))).toBe(true);
});
