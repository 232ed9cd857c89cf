/*
 * Drives the mailbox and its picture viewer in a real browser, signed in as three accounts: 1001
 * with pictures and actions, 1002 whose items start as dated rows, and 1007 with nothing held. The
 * helpers at the top find rows, bar buttons and dialogs by accessible role and name, so a changed
 * label breaks them. Tests that alter mail also ask the service directly through `held`, which
 * compares what the screen shows with what the service holds. Screenshots are taken only after the
 * header has stopped moving, and zoom is read from the computed style.
 */
import type { Page } from '@playwright/test';
import { expect, header_title, pictures_listed, press, sign_in, test, type FaultKind } from './support';

const SHOTS = '/tmp/shots';

/**
 * Only items shown as pictures carry this checkbox: a dated row has none, so a count of 0 does not
 * mean an empty mailbox. The locator is looked up afresh at each use, so `nth(0)` can be a
 * different item after a reload.
 */
const rows = (page: Page) => page.getByRole('checkbox', { name: /^Select mail entered / });
/**
 * Without `exact`, Playwright matches any button whose name contains the text, in any letter case.
 */
const bar_button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.getByRole('dialog');

interface Held {
  mail_item_id: number;
  is_image: number;
  is_revealed: number;
}
/**
 * The cast checks nothing at run time; an answer of another shape shows up only when a test reads
 * its fields.
 */
const held = (
  service: { api: (m: string, p: string, b?: object, pmb?: number) => Promise<unknown> },
  pmb: number,
) => service.api('GET', '/mail/current', undefined, pmb) as Promise<Held[]>;

/** A screenshot once the screen has slid into place. */
async function shot(page: Page, name: string): Promise<void> {
  const title = header_title(page);
  // Two readings 100 ms apart must agree. A title that is not drawn gives `undefined`, which
  // counts as still moving, so the poll goes on instead of passing on two missing boxes.
  await expect
    .poll(async () => {
      const before = (await title.boundingBox())?.x;
      await page.waitForTimeout(100);
      return before !== undefined && before === (await title.boundingBox())?.x;
    })
    .toBe(true);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The scale of the zoomed picture, read from its transform as the browser applies it. */
async function zoom_of(page: Page): Promise<number> {
  // The transform may sit on a wrapper and not on the picture itself, so the walk climbs until it
  // meets an element that has one. `a` is the horizontal scale of that matrix; with no transform
  // up to the root, the scale is 1.
  return page.getByTestId('viewer-picture').evaluate((picture) => {
    for (let node: Element | null = picture; node; node = node.parentElement) {
      const transform = getComputedStyle(node).transform;
      if (transform && transform !== 'none') return new DOMMatrixReadOnly(transform).a;
    }
    return 1;
  });
}

test.describe('full mode (1001)', () => {
  test('with nothing checked, an action shows "No mail selected" and stays on the mailbox', async ({
    page,
  }) => {
    await sign_in(page, '1001');
    await expect(rows(page).first()).toBeVisible();
    await shot(page, 'mailbox-full');
    await press(bar_button(page, 'Ship'));
    await expect(dialog(page).getByText('No mail selected')).toBeVisible();
    await expect(
      dialog(page).getByText('Please select some mail first before performing this action.'),
    ).toBeVisible();
    await press(dialog(page).getByRole('button', { name: 'OK' }));
    await expect(dialog(page)).toHaveCount(0);
    await expect(header_title(page)).toHaveText('Mailbox');
  });

  test('shredding two checked items, once confirmed, takes them out of the mailbox', async ({
    page,
    service,
  }) => {
    await sign_in(page, '1001');
    const before = await held(service, 1001);
    // Only items with a picture count as listed; `before` may hold others, which is why the list
    // and the service answer are checked against separate totals.
    const listed = before.filter((item) => item.is_image).length;
    await expect(rows(page).first()).toBeVisible();
    expect(await pictures_listed(page.getByTestId('mail-list'))).toHaveLength(listed);
    // The labels are read now because the row locators will point at the next items once these two
    // are gone.
    const first = await rows(page).nth(0).getAttribute('aria-label');
    const second = await rows(page).nth(1).getAttribute('aria-label');
    await press(rows(page).nth(0));
    await press(rows(page).nth(1));
    await expect(rows(page).nth(0)).toHaveAttribute('aria-checked', 'true');

    await press(bar_button(page, 'Shred'));
    await expect(dialog(page).getByText('Are you sure you want to have these items shredded?')).toBeVisible();
    await press(dialog(page).getByRole('button', { name: 'Ok' }));

    // The list changes some time after the confirmation, so the length is polled. The checks below
    // rely on this wait.
    await expect
      .poll(async () => (await pictures_listed(page.getByTestId('mail-list'))).length)
      .toBe(listed - 2);
    await expect(page.getByRole('checkbox', { name: first!, exact: true })).toHaveCount(0);
    await expect(page.getByRole('checkbox', { name: second!, exact: true })).toHaveCount(0);
    // The item that moved up into first place must not inherit the tick: selection belongs to the
    // item, not to its position.
    await expect(rows(page).nth(0)).toHaveAttribute('aria-checked', 'false');
    const after = await held(service, 1001);
    expect(after).toHaveLength(before.length - 2);
    // Takes the first two picture items in the service's order to be the first two rows on screen.
    // Comparing the whole id list then proves that exactly those two went and that the rest kept
    // their order.
    const [a, b] = before.filter((item) => item.is_image).map((item) => item.mail_item_id);
    expect(after.map((item) => item.mail_item_id)).toEqual(
      before.map((item) => item.mail_item_id).filter((id) => id !== a && id !== b),
    );
  });

  test('a picture opens in the viewer; a double click steps the zoom up to three times, then back', async ({
    page,
  }) => {
    await sign_in(page, '1001');
    await press(page.getByRole('button', { name: /^Open picture of the item/ }).first());
    await expect(header_title(page)).toHaveText('Mail Viewer');
    const picture = page.getByTestId('viewer-picture');
    await expect(picture).toBeVisible();
    await expect.poll(() => zoom_of(page)).toBeCloseTo(1);
    await shot(page, 'image-viewer');

    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      // The scale must first leave its previous value; otherwise the check for rest below could
      // pass before the animation has begun.
      const previous = await zoom_of(page);
      await picture.dblclick();
      await expect.poll(() => zoom_of(page)).not.toBeCloseTo(previous);
      // Let the zoom animation come to rest before reading it.
      await expect
        .poll(async () => {
          const a = await zoom_of(page);
          await page.waitForTimeout(100);
          return Math.abs((await zoom_of(page)) - a);
        })
        .toBeLessThan(0.001);
      // Rounding to two decimals lets the exact comparison at the end ignore the small remainder
      // the rest check allows.
      seen.push(Number((await zoom_of(page)).toFixed(2)));
      if (i === 0) await shot(page, 'image-viewer-zoomed');
    }
    // Starting from 1, the clicks give 1.5, then 2.25 (1.5 times 1.5), then 3 where another factor
    // of 1.5 would give 3.375, and the fourth returns to 1.
    expect(seen).toEqual([1.5, 2.25, 3, 1]);
  });

  test('a zoomed picture in the viewer is dragged with the mouse', async ({ page }) => {
    await sign_in(page, '1001');
    await press(page.getByRole('button', { name: /^Open picture of the item/ }).first());
    await expect(header_title(page)).toHaveText('Mail Viewer');
    const picture = page.getByTestId('viewer-picture');
    await expect(picture).toBeVisible();
    await picture.dblclick();
    await expect.poll(() => zoom_of(page)).toBeCloseTo(1.5);
    // Comparing centres measures movement alone: a change of scale about the centre would shift
    // the corners but not this point.
    const centre = async () => {
      const box = (await picture.boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const before = await centre();
    // The pointer starts in the middle of the frame, since the enlarged picture can reach beyond
    // what is visible.
    const frame = (await page.getByTestId('viewer-frame').boundingBox())!;
    const [x, y] = [frame.x + frame.width / 2, frame.y + frame.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten small moves give the page a run of pointer events like a real drag. The pointer travels
    // 60 px each way but only more than 30 is asked of the picture, leaving room for movement
    // spent before the drag is recognised.
    await page.mouse.move(x + 60, y + 60, { steps: 10 });
    await page.mouse.up();
    // The picture follows the pointer, both ways.
    await expect.poll(async () => (await centre()).x - before.x).toBeGreaterThan(30);
    expect((await centre()).y - before.y).toBeGreaterThan(30);
  });

  // The last: an answer that arrives whole but lacks the ids the list is keyed by.
  for (const [kind, field] of [['status500'], ['malformed'], ['remove_field', 'mail_item_id']] as [
    FaultKind,
    string?,
  ][]) {
    // `field` is set only for the last case, so the title reads "without mail_item_id" there and
    // names the fault kind in the other two.
    test(`a mail load that fails (${field ? `without ${field}` : kind}) shows "Connection Problem" once and keeps the list`, async ({
      page,
      service,
    }) => {
      await sign_in(page, '1001');
      await expect(rows(page).first()).toBeVisible();
      // Counted while the first load's rows are on screen, before the fault is set, so it is the
      // number the failed reload has to leave in place.
      const count = await rows(page).count();
      await press(rows(page).nth(2));
      // The report goes through; the reload that follows it fails.
      await service.fault('/mail/current', kind, { method: 'GET', times: 1, field });
      await press(bar_button(page, 'Not mine'));
      await press(dialog(page).getByRole('button', { name: 'Ok' }));
      // Playwright refuses a text locator that matches two elements, so a second copy of the
      // message showing at the same time would fail here.
      await expect(dialog(page).getByText('Connection Problem')).toBeVisible();
      await expect(rows(page)).toHaveCount(count);
      // The tick survives along with the rows, so a failed reload does not clear the selection.
      await expect(rows(page).nth(2)).toHaveAttribute('aria-checked', 'true');
      await press(dialog(page).getByRole('button', { name: 'OK' }));
      // Closing one dialog must leave none, which catches a second report waiting behind the
      // first.
      await expect(dialog(page)).toHaveCount(0);
    });
  }
});

test('BASIC (1002): "Reveal" shows the price, "Show Images" turns the dated rows into pictures', async ({
  page,
  service,
}) => {
  await sign_in(page, '1002');
  const before = await held(service, 1002);
  const entered = page.getByText(/^Item entered on: \d\d\/\d\d\/\d{4} @ \d{1,2}:\d\d (am|pm)$/);
  // Every held item appears as a dated line before the reveal; the same locator must find none
  // afterwards.
  await expect(entered).toHaveCount(before.length);
  await expect(rows(page)).toHaveCount(0);
  await expect(bar_button(page, 'Not mine')).toHaveCount(0);
  await expect(bar_button(page, 'Shred')).toHaveCount(0);
  await expect(bar_button(page, 'Check all')).toHaveCount(0);
  await shot(page, 'mailbox-basic');

  await press(bar_button(page, 'Reveal'));
  await expect(header_title(page)).toHaveText('Reveal Mailbox');
  await expect(page.getByText('How it works:')).toBeVisible();
  // The backslashes are doubled because the pattern is built from a template string. With 4 items
  // held it matches a text such as "$2.00 to reveal 4 images".
  await expect(
    page.getByText(new RegExp(`^\\$\\d+\\.\\d\\d to reveal ${before.length} images$`)),
  ).toBeVisible();
  await shot(page, 'reveal');
  await press(page.getByRole('button', { name: 'Show Images' }));

  await expect(header_title(page)).toHaveText('Mailbox');
  await expect(rows(page)).toHaveCount(before.length);
  await expect(page.getByRole('button', { name: /^Open picture of the item/ })).toHaveCount(before.length);
  await expect(entered).toHaveCount(0);
  await expect(bar_button(page, 'Not mine')).toBeVisible();
  await expect(bar_button(page, 'Shred')).toBeVisible();
  // Asks the service itself, so a screen that merely drew pictures without the reveal being
  // recorded would not pass.
  expect((await held(service, 1002)).every((item) => item.is_revealed)).toBe(true);
  await shot(page, 'mailbox-basic-revealed');
});

test('nothing held (1007): "Nothing to show" and no action bar', async ({ page }) => {
  await sign_in(page, '1007');
  // Waiting for this text comes first: a count of 0 is also true of a page still loading, so the
  // check on the bar would prove nothing alone.
  await expect(page.getByText('Nothing to show')).toBeVisible();
  await expect(bar_button(page, 'Ship')).toHaveCount(0);
});
