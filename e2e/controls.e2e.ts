/*
 * Signs in as 1001 and checks the month calendar's keyboard behaviour, the size of its days, and
 * the height of a drop-down against a text input. The calendar tests share one helper that goes
 * through the drawer to Automatic Shipments and returns the open Start Date dialog, to which their
 * queries are scoped. The keyboard test carries one focused day from step to step, so the order of
 * its key presses matters.
 */
import type { Page } from '@playwright/test';
import { drawer_entry, expect, expect_48, open_drawer, press, sign_in, test } from './support';

async function open_start_date(page: Page) {
  await sign_in(page, '1001');
  await open_drawer(page);
  await press(drawer_entry(page, 'Automatic Shipments'));
  await press(page.getByRole('button', { name: 'Choose start date' }));
  const panel = page.getByRole('dialog', { name: 'Start Date' });
  // Callers list cells with `all()`, which does not wait, so the grid must be visible before the
  // dialog is handed back.
  await expect(panel.getByRole('grid')).toBeVisible();
  return panel;
}

const focused_label = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
  );

test.describe('the month calendar', () => {
  test('one Tab stop in the grid; arrows, Page Down and Home move the focused day; Enter picks it', async ({
    page,
  }) => {
    const panel = await open_start_date(page);
    const grid = panel.getByRole('grid');
    // Exactly one day takes Tab; the blank days of the months either side take none.
    await expect(grid.locator('[tabindex="0"]')).toHaveCount(1);
    const blanks = grid.getByRole('gridcell').filter({ hasNot: page.locator('div[dir="auto"]') });
    for (const blank of await blanks.all()) await expect(blank).not.toHaveAttribute('tabindex', /.*/);

    // A day is recognised by a label ending in a comma and a year, such as ", 2025"; ten Tabs at
    // most are spent getting there.
    for (let i = 0; i < 10 && !(await focused_label(page))?.match(/, \d{4}$/); i++)
      await page.keyboard.press('Tab');
    const start = (await focused_label(page))!;
    await page.keyboard.press('Tab');
    expect(await focused_label(page)).not.toMatch(/, \d{4}$/);
    await page.keyboard.press('Shift+Tab');
    expect(await focused_label(page)).toBe(start);

    // Drops the weekday before parsing: "Sunday, June 1, 2025" is read as "June 1, 2025".
    const day = (label: string) => new Date(label.replace(/^\w+, /, ''));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    const moved = day((await focused_label(page))!);
    // One day right plus one week down is 8 days. Precision 0 accepts anything within half a day,
    // so a clock change (7.96 or 8.04) still passes.
    expect((moved.getTime() - day(start).getTime()) / 86_400_000).toBeCloseTo(8, 0);
    const month = await panel.getByTestId('calendar.header.title').textContent();
    await page.keyboard.press('PageDown');
    await expect(panel.getByTestId('calendar.header.title')).not.toHaveText(month!);
    await page.keyboard.press('Home');
    expect(await focused_label(page)).toMatch(/^Sunday, /);
    const chosen = (await focused_label(page))!;
    await page.keyboard.press('Enter');
    await expect(grid.getByRole('gridcell', { name: chosen })).toHaveAttribute('aria-selected', 'true');
    await expect(grid.locator('[tabindex="0"]')).toHaveCount(1);
  });

  for (const width of [412, 360]) {
    test(`${width} wide: every day is a target of 48 dp`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      const panel = await open_start_date(page);
      const days = await panel
        .getByRole('gridcell')
        .filter({ has: page.locator('div[dir="auto"]') })
        .all();
      // The shortest month has 28 days; an empty list fails here instead of leaving nothing to
      // measure.
      expect(days.length).toBeGreaterThanOrEqual(28);
      await expect_48(days);
      await page.screenshot({ path: `/tmp/shots/calendar-${width}.png` });
    });
  }
});

test('drop-downs are as high as the inputs beside them', async ({ page }) => {
  await sign_in(page, '1001');
  await open_drawer(page);
  await press(drawer_entry(page, 'Addresses'));
  await press(page.getByRole('button', { name: 'Add Address' }));
  const country = page.getByLabel('Country', { exact: true });
  await expect(country).toBeVisible();
  const input = (await page.getByLabel('Address Line 1').boundingBox())!.height;
  expect(Math.round((await country.boundingBox())!.height)).toBe(Math.round(input));
});
