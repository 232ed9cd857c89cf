// Screenshots of the sign-in screen of every edition at phone size, for a person to look at:
// `npx tsx scripts/edition_shots.ts [out_dir]`.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { start_service } from '../server/src/app';
import { build_web } from '../e2e/build_web';
import { CHROMIUM_ARGS, chromium_path } from '../e2e/chromium';

async function main(): Promise<void> {
  const out = process.argv[2] || join(tmpdir(), 'edition-shots');
  const browser = await chromium.launch({ executablePath: chromium_path(), args: CHROMIUM_ARGS });
  for (const edition of ['pelmora', 'tressold', 'vantrel']) {
    // The build directory has a fixed name per edition, so a later run builds into the same place,
    // while mkdtempSync gives the database a new, empty directory each time.
    const web_dir = join(tmpdir(), `edition-web-${edition}`);
    build_web(web_dir, edition);
    const db = join(mkdtempSync(join(tmpdir(), 'edition-db-')), 'service.db');
    // Port 0 lets the system pick a free port, so the address has to be read from `service.url`.
    const service = await start_service({ port: 0, db_path: db, web_dir, quiet: true });
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`${service.url}/`);
    // The load event can come before the app has drawn its form; the button's appearance marks the
    // screen as ready to shoot.
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await page.screenshot({ path: join(out, `login-${edition}.png`) });
    await page.getByLabel('PMB/Email').fill('1001');
    await page.getByLabel('Password').fill('demo');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('drawer-menu').waitFor();
    // An element counts as visible even while it is still moving, hence the half second before the
    // shot.
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(out, `drawer-${edition}.png`) });
    await page.close();
    await service.close();
    console.log(`${edition}: ${join(out, `login-${edition}.png`)}`);
  }
  await browser.close();
}

main().catch((error: unknown) => {
  console.error(error);
  // A throw in `main` skips its closing calls; exiting outright ends the process even with the
  // service still listening.
  process.exit(1);
});
