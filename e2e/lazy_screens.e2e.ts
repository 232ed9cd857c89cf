import type { Page } from '@playwright/test';
import {
  drawer_entry,
  expect,
  header_title,
  open_drawer,
  press,
  sign_in,
  submit_login,
  test,
} from './support';

// Text that each heavy library's code carries (property and template texts survive minifying).
const LIBRARIES = {
  'the zoom view': 'staticPinPosition',
  'pdf.js': 'pdfjsVersion',
  'the signature pad page': 'velocityFilterWeight',
} as const;
type Library = keyof typeof LIBRARIES;

// Scripts, and pdf.js's two modules.
const is_script = (url: string) => /\.(js|pdfjs)$/.test(new URL(url).pathname);

/** Every script (or code asset) the page fetches, in order, with its text. */
function record_scripts(page: Page): { url: string; text: Promise<string> }[] {
  const scripts: { url: string; text: Promise<string> }[] = [];
  page.on('response', (response) => {
    // A body the page navigated away from before it was read counts as empty.
    if (is_script(response.url()))
      scripts.push({ url: response.url(), text: response.text().catch(() => '') });
  });
  return scripts;
}

async function libraries_in(scripts: { text: Promise<string> }[]): Promise<Library[]> {
  const texts = await Promise.all(scripts.map((script) => script.text));
  return (Object.keys(LIBRARIES) as Library[]).filter((library) =>
    texts.some((text) => text.includes(LIBRARIES[library])),
  );
}

test('the start-up bundle carries none of the heavy libraries; once the mailbox shows, they are fetched ahead', async ({
  page,
}) => {
  const scripts = record_scripts(page);
  await page.goto('/');
  await expect(page.getByLabel('PMB/Email')).toBeVisible();
  // Modules that lazy chunks share go to a small common chunk, which the web export loads with the
  // runtime before the index. The main container's chunk may follow: it is fetched while the form
  // waits.
  const paths = scripts.map((script) => new URL(script.url).pathname);
  const index = paths.findIndex((path) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(path));
  expect(index).toBeGreaterThanOrEqual(0);
  for (const path of paths.slice(0, index)) {
    expect(path).toMatch(/^\/_expo\/static\/js\/web\/(__expo-metro-runtime|__common)-[0-9a-f]+\.js$/);
  }
  for (const path of paths.slice(index + 1)) expect(path).toMatch(/\/MainScreen-[0-9a-f]+\.js$/);
  expect(await libraries_in(scripts)).toEqual([]);

  // Signed in on the same page: a new navigation would take the first scripts' texts with it.
  await submit_login(page, '1001');
  await expect(header_title(page)).toHaveText('Mailbox');
  await expect
    .poll(() => libraries_in(scripts).then((found) => found.sort()))
    .toEqual((Object.keys(LIBRARIES) as Library[]).sort());
});

const HEAVY_SCREENS: {
  screen: string;
  library: Library;
  open: (page: Page) => Promise<void>;
  drawn: (page: Page) => Promise<void>;
}[] = [
  {
    screen: 'Mail Viewer',
    library: 'the zoom view',
    open: (page) => press(page.getByRole('button', { name: /^Open picture of the item/ }).first()),
    drawn: async (page) => {
      const picture = page.getByTestId('viewer-picture');
      await expect(picture).toBeInViewport();
      await expect
        .poll(() =>
          picture.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        )
        .toBeGreaterThan(0);
    },
  },
  {
    screen: 'Deposit Check',
    library: 'the signature pad page',
    open: async (page) => {
      await press(page.getByRole('checkbox', { name: /^Select mail/ }).first());
      await press(page.getByRole('button', { name: 'Deposit', exact: true }));
    },
    drawn: async (page) => {
      await expect(page.getByLabel('Signature pad')).toBeAttached();
      const pad = page.frameLocator('iframe[title="Signature pad"]').locator('canvas');
      await expect.poll(() => pad.evaluate((canvas: HTMLCanvasElement) => canvas.height)).toBe(120);
    },
  },
  {
    screen: 'Scan Viewer',
    library: 'pdf.js',
    open: async (page) => {
      await open_drawer(page);
      await press(drawer_entry(page, 'Scans'));
      await expect(header_title(page)).toHaveText('Scans');
      await press(page.getByRole('button', { name: 'View' }).first());
    },
    drawn: async (page) => {
      const document = page.frameLocator('iframe[title="Scanned document"]');
      await expect(document.locator('canvas[aria-label^="Page 1 of "]')).toBeVisible({ timeout: 30_000 });
    },
  },
];

for (const { screen, library, open, drawn } of HEAVY_SCREENS) {
  // Opened at once after signing in: whether its code was already fetched ahead or is still on
  // its way, the screen waits for it and draws.
  test(`${screen} gets ${library}, and draws`, async ({ page }) => {
    const scripts = record_scripts(page);
    await sign_in(page, '1001');
    await open(page);
    await expect(header_title(page)).toHaveText(screen);
    await drawn(page);
    expect(await libraries_in(scripts)).toContain(library);
  });
}
