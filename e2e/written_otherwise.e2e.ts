import type { Page } from '@playwright/test';
import { expect, header_title, open_drawer, sign_in, test } from './support';

// A service that writes numbers and ids as decimal texts, flags as "Y"/"N" and date-times as
// epoch seconds: every customer still signs in, and the mailbox and the drawer show what they show
// against the stand-in's plain answers.

const SHOTS = '/tmp/shots';

/** What the mailbox and then the open drawer show: each row's control, and the account block. */
async function shown(page: Page) {
  // Each row as drawn (its date, on BASIC), and its controls by their spoken names.
  const list = page.getByTestId('mail-list');
  await expect(list.getByText(/\S/).first()).toBeVisible();
  const names = await list
    .locator('[aria-label]')
    .evaluateAll((found) => found.map((c) => c.getAttribute('aria-label')));
  const rows = [...(await list.innerText()).split('\n'), ...names];
  await open_drawer(page);
  const summary = (await page.getByLabel('Account summary').innerText()).split('\n');
  return { rows, summary };
}

for (const pmb of ['1001', '1002', '1003']) {
  test(`${pmb}: signs in and shows the same mailbox and drawer`, async ({ page, service }) => {
    await sign_in(page, pmb);
    const plain = await shown(page);
    expect(plain.rows.length).toBeGreaterThan(0);

    await page.evaluate(() => localStorage.clear());
    await service.fault('*', 'rewrite', { styles: ['texts', 'yn', 'epoch'] });
    await sign_in(page, pmb);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(header_title(page)).toHaveText('Mailbox');
    const rewritten = await shown(page);
    expect(rewritten).toEqual(plain);
    expect(rewritten.summary.some((line) => /^Balance: \$\d+\.\d\d$/.test(line))).toBe(true);
    if (pmb === '1001') await page.screenshot({ path: `${SHOTS}/drawer-rewritten-answers.png` });
  });
}
