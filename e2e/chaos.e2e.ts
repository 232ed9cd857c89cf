import type { Locator, Page } from '@playwright/test';
import { E2E_HTTP_TIMEOUT_MS } from './build_web';
import {
  back_button,
  drawer_entry,
  expect,
  header_title,
  open_drawer,
  press,
  sign_in,
  test,
  type FaultKind,
  shield_gone,
} from './support';

// The walk: every screen under every way the service can fail, on each of its loads and on its
// main action, then the screen must still be left by its back arrow or the drawer.

interface ScreenRow {
  /** The header title while the screen shows. */
  title: string;
  /** The demo account signed in (1001 unless the screen needs another). */
  pmb?: number;
  /** From the mailbox to the screen; does not wait for its loads. */
  open: (page: Page) => Promise<void>;
  /** Shown once every load has arrived. */
  ready: (page: Page) => Locator;
  /** API paths (after the prefix; `/x/*` for every path under /x/) the screen loads when opened. */
  loads: string[];
  /** A failed load closes the screen, back to where it was opened from. */
  closes_on_failed_load?: boolean;
  /**
   * The screen keeps its last answer (loaded once already in the walk): with no answer at all
   * (`drop`, `hang`) it shows that under the offline note rather than "Connection Problem".
   */
  kept?: boolean;
  /** The press that sends a request, with what the customer chose or typed before it. */
  action?: {
    label: string;
    method: 'POST' | 'PUT' | 'DELETE';
    prepare?: (page: Page) => Promise<void>;
    /** The press, and a confirmation's "Ok", that sends the request. */
    run: (page: Page) => Promise<void>;
    /**
     * What was chosen or typed is still there after the request was refused; `uncertain`: the
     * dialog said it may have gone through.
     */
    kept?: (page: Page, uncertain: boolean) => Promise<void>;
  };
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).and(page.locator(':not([data-testid="drawer-menu"] *)'));
const mail_boxes = (page: Page) => page.getByRole('checkbox', { name: /^Select mail entered / });
const dialog = (page: Page) => page.getByRole('dialog');
const priority_mail = (page: Page) => page.getByRole('radio', { name: /^Priority Mail, / });

async function from_drawer(page: Page, entry: string): Promise<void> {
  await open_drawer(page);
  await press(drawer_entry(page, entry));
}

/** Checks the first held item, unless a visit before left it checked. */
async function check_first_item(page: Page): Promise<void> {
  const first = mail_boxes(page).first();
  if ((await first.getAttribute('aria-checked')) !== 'true') await press(first);
}

/** "Ok" in the confirmation the press raised, whatever it is titled. */
async function confirm_ok(page: Page): Promise<void> {
  await press(dialog(page).getByRole('button', { name: 'Ok', exact: true }));
}

async function fill_card(page: Page): Promise<void> {
  await page.getByLabel('Card Number').fill('4242 4242 4242 4242');
  await page.getByLabel('Month', { exact: true }).selectOption({ label: '3' });
  await page.getByLabel('Year', { exact: true }).selectOption(String(new Date().getFullYear() + 1));
  await page.getByLabel('CVV', { exact: true }).fill('123');
}

// ONE ROW PER SCREEN. A screen joins the walk with a row here: how to reach it from the mailbox,
// what shows once it has loaded, the API paths it loads, and (if it sends one) its main action.
// Nothing else in this file needs to change.
const SCREENS: ScreenRow[] = [
  {
    title: 'Mailbox',
    // Through another section: the mailbox loads afresh each time it is reached from the drawer.
    open: async (page) => {
      await from_drawer(page, 'Shipments');
      await from_drawer(page, 'Mailbox #1001');
    },
    ready: (page) => mail_boxes(page).first(),
    loads: ['/mail/current'],
    kept: true,
    action: {
      label: 'Shred',
      method: 'POST',
      prepare: check_first_item,
      run: async (page) => {
        await press(page.getByRole('button', { name: 'Shred', exact: true }));
        await confirm_ok(page);
      },
      kept: (page) => expect(mail_boxes(page).first()).toHaveAttribute('aria-checked', 'true'),
    },
  },
  {
    title: 'Ship Mail',
    open: async (page) => {
      await check_first_item(page);
      await press(page.getByRole('button', { name: 'Ship', exact: true }));
    },
    ready: (page) => page.getByText('Select a Shipping Service'),
    loads: ['/addresses/primary', '/mail/next_ship_date', '/mail/premium_shipping_options'],
    closes_on_failed_load: true,
    action: {
      label: 'Initiate Shipment',
      method: 'POST',
      prepare: (page) => press(priority_mail(page)),
      run: (page) => press(button(page, 'Initiate Shipment')),
      kept: (page) => expect(priority_mail(page)).toHaveAttribute('aria-checked', 'true'),
    },
  },
  {
    title: 'Scan Mail',
    open: async (page) => {
      await check_first_item(page);
      await press(page.getByRole('button', { name: 'Scan', exact: true }));
    },
    ready: (page) => button(page, 'Request Scan'),
    loads: ['/accounts/info'],
    action: {
      label: 'Request Scan',
      method: 'POST',
      prepare: (page) => press(page.getByRole('radio', { name: /^Urgent/ })),
      run: (page) => press(button(page, 'Request Scan')),
      kept: (page) =>
        expect(page.getByRole('radio', { name: /^Urgent/ })).toHaveAttribute('aria-checked', 'true'),
    },
  },
  {
    title: 'Deposit Check',
    open: async (page) => {
      await check_first_item(page);
      await press(page.getByRole('button', { name: 'Deposit', exact: true }));
    },
    ready: (page) => button(page, 'Initiate Deposit'),
    loads: ['/deposits/banks', '/deposits/cost', '/deposits/track_cost'],
    action: {
      label: 'Initiate Deposit',
      method: 'POST',
      prepare: (page) => page.getByLabel('Name on Account').fill('Morgan Ellis'),
      run: (page) => press(button(page, 'Initiate Deposit')),
      kept: (page) => expect(page.getByLabel('Name on Account')).toHaveValue('Morgan Ellis'),
    },
  },
  {
    title: 'Reveal Mailbox',
    pmb: 1002,
    open: (page) => press(page.getByRole('button', { name: 'Reveal', exact: true })),
    ready: (page) => button(page, 'Show Images'),
    loads: ['/mail/reveal_data'],
    action: { label: 'Show Images', method: 'POST', run: (page) => press(button(page, 'Show Images')) },
  },
  {
    title: 'Shipments',
    open: (page) => from_drawer(page, 'Shipments'),
    ready: (page) => page.getByText(/^Shipment #\d+$/).first(),
    loads: ['/packages/pending'],
    action: {
      label: 'cancel',
      method: 'POST',
      run: async (page) => {
        await press(page.getByRole('button', { name: /^Cancel shipment #/ }).first());
        await confirm_ok(page);
      },
    },
  },
  {
    title: 'Scans',
    open: (page) => from_drawer(page, 'Scans'),
    ready: (page) => page.getByRole('button', { name: 'Delete' }).first(),
    loads: ['/mail/scans'],
    action: {
      label: 'Delete',
      method: 'PUT',
      run: async (page) => {
        await press(page.getByRole('button', { name: 'Delete' }).first());
        await confirm_ok(page);
      },
    },
  },
  {
    title: 'Scan Viewer',
    open: async (page) => {
      await from_drawer(page, 'Scans');
      await press(page.getByRole('button', { name: 'View' }).first());
    },
    ready: (page) => page.getByTitle(/./).first(),
    loads: ['/mail/scan_retrieve/*'],
  },
  {
    title: 'Deposits',
    open: (page) => from_drawer(page, 'Deposits'),
    ready: (page) => page.getByTestId(/^entry-/).first(),
    loads: ['/deposits/all'],
  },
  {
    title: 'Trash',
    open: (page) => from_drawer(page, 'Trash'),
    ready: (page) => page.getByTestId(/^entry-/).first(),
    loads: ['/mail/trash'],
  },
  {
    title: 'Addresses',
    open: (page) => from_drawer(page, 'Addresses'),
    ready: (page) => button(page, 'Add Address'),
    loads: ['/addresses'],
  },
  {
    title: 'Add Address',
    open: async (page) => {
      await from_drawer(page, 'Addresses');
      await press(button(page, 'Add Address'));
    },
    ready: (page) => button(page, 'Save Address'),
    loads: ['/locale/countries', '/locale/states'],
    action: {
      label: 'Save Address',
      method: 'POST',
      prepare: (page) => page.getByLabel('Address Line 1', { exact: true }).fill('9 Pier Road'),
      run: (page) => press(button(page, 'Save Address')),
      kept: (page) => expect(page.getByLabel('Address Line 1', { exact: true })).toHaveValue('9 Pier Road'),
    },
  },
  {
    title: 'Update Address',
    open: async (page) => {
      await from_drawer(page, 'Addresses');
      await press(page.getByTestId(/^address-/).first());
    },
    ready: (page) => button(page, 'Save Address'),
    loads: ['/locale/countries', '/locale/states', '/addresses/*'],
    action: {
      label: 'Save Address',
      method: 'PUT',
      prepare: (page) => page.getByLabel('Address Line 2 (optional)', { exact: true }).fill('Floor 9'),
      run: (page) => press(button(page, 'Save Address')),
      kept: (page) =>
        expect(page.getByLabel('Address Line 2 (optional)', { exact: true })).toHaveValue('Floor 9'),
    },
  },
  {
    title: 'Automatic Shipments',
    open: (page) => from_drawer(page, 'Automatic Shipments'),
    ready: (page) => button(page, 'Save Schedule'),
    loads: ['/packages/schedule', '/packages/schedule_methods'],
    action: {
      label: 'Save Schedule',
      method: 'PUT',
      prepare: (page) => press(page.getByRole('checkbox', { name: 'Fri' })),
      run: (page) => press(button(page, 'Save Schedule')),
      kept: (page) =>
        expect(page.getByRole('checkbox', { name: 'Fri' })).toHaveAttribute('aria-checked', 'true'),
    },
  },
  {
    title: 'Card Details',
    pmb: 1003,
    open: (page) => from_drawer(page, 'Payment'),
    ready: (page) => button(page, 'Save Card'),
    loads: ['/accounts/payment_details'],
    action: {
      label: 'Save Card',
      method: 'POST',
      prepare: fill_card,
      run: (page) => press(button(page, 'Save Card')),
      kept: (page) => expect(page.getByLabel('Card Number')).toHaveValue('4242 4242 4242 4242'),
    },
  },
  {
    title: 'Renew Subscription',
    open: (page) => from_drawer(page, 'Renew'),
    ready: (page) => page.getByRole('radiogroup', { name: 'Desired Renewal Duration' }),
    loads: ['/accounts/general', '/accounts/renewal_data'],
    action: {
      label: 'Renew',
      method: 'POST',
      prepare: (page) => press(page.getByRole('radio').first()),
      run: async (page) => {
        await press(button(page, 'Renew'));
        await confirm_ok(page);
      },
      // A refused renewal leaves no duration chosen; one that may have gone through keeps it for
      // "Try again".
      kept: (page, uncertain) =>
        expect(page.getByRole('radio').first()).toHaveAttribute('aria-checked', String(uncertain)),
    },
  },
  {
    title: 'Refill Postage',
    open: (page) => from_drawer(page, 'Refill Postage'),
    ready: (page) => page.getByLabel('Postage amount'),
    loads: ['/accounts/general'],
    action: {
      label: 'Add',
      method: 'PUT',
      prepare: (page) => page.getByLabel('Postage amount').fill('20'),
      run: async (page) => {
        await press(button(page, 'Add'));
        await confirm_ok(page);
      },
      kept: (page) => expect(page.getByLabel('Postage amount')).toHaveValue('20'),
    },
  },
  {
    title: 'Recent Charges',
    open: (page) => from_drawer(page, 'Recent Charges'),
    ready: (page) => page.getByTestId(/^charge-/).first(),
    loads: ['/accounts/charges'],
  },
  {
    title: 'Upgrade Subscription',
    open: (page) => from_drawer(page, 'Upgrade'),
    ready: (page) => button(page, 'Upgrade'),
    loads: ['/accounts/upgrade_info', '/accounts/info'],
    action: {
      label: 'Upgrade',
      method: 'POST',
      run: async (page) => {
        await press(button(page, 'Upgrade'));
        await confirm_ok(page);
      },
    },
  },
  {
    title: 'General Information',
    open: (page) => from_drawer(page, 'General Info'),
    ready: (page) => button(page, 'Save Information'),
    loads: ['/locale/countries', '/locale/states', '/accounts/general'],
    action: {
      label: 'Save Information',
      method: 'PUT',
      prepare: (page) => page.getByLabel('City', { exact: true }).fill('Chicago'),
      run: (page) => press(button(page, 'Save Information')),
      kept: (page) => expect(page.getByLabel('City', { exact: true })).toHaveValue('Chicago'),
    },
  },
  {
    title: 'Notification Settings',
    open: (page) => from_drawer(page, 'Notifications'),
    ready: (page) => page.getByRole('switch').first(),
    loads: ['/accounts/general'],
    action: {
      label: 'a switch',
      method: 'PUT',
      run: (page) => press(page.getByRole('switch', { name: 'Low Postage Email', exact: true })),
    },
  },
];

const KINDS: FaultKind[] = ['status500', 'html500', 'malformed', 'empty', 'drop', 'hang'];
const WAIT = { timeout: E2E_HTTP_TIMEOUT_MS + 10_000 };

/** The screen's own title in its header (some screens have headings of their own below it). */
const titled = (page: Page, title: string) =>
  expect(
    page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();

/** Closes what is shown over the screen, back along the stack, then the mailbox from the drawer. */
async function back_to_mailbox(page: Page, pmb: number): Promise<void> {
  for (let turn = 0; turn < 6; turn++) {
    const shown = dialog(page).getByRole('button', { name: /^(OK|Ok|Close)$/ });
    if (await shown.count()) await press(shown.first());
    const title = await header_title(page).textContent();
    if (title === 'Mailbox') break;
    // Screens below keep their own arrows in the page: the last one is the top screen's, and it
    // has slid out, its arrow gone, before anything more is pressed.
    if (await back_button(page).count()) {
      const arrow = back_button(page).last();
      const to = await arrow.getAttribute('href');
      await press(arrow);
      await expect(page.locator(`[aria-label="Back"][href="${to}"]`)).toHaveCount(0);
    } else {
      await from_drawer(page, `Mailbox #${pmb}`);
      await expect(header_title(page)).not.toHaveText(title ?? '');
    }
  }
  await expect(header_title(page)).toHaveText('Mailbox');
  await expect(dialog(page)).toHaveCount(0);
}

test.describe.configure({ mode: 'parallel' });

for (const row of SCREENS) {
  const pmb = row.pmb ?? 1001;
  for (const kind of KINDS) {
    test(`${row.title} under ${kind}`, async ({ page, service }) => {
      test.setTimeout(120_000 + row.loads.length * E2E_HTTP_TIMEOUT_MS * 2);
      const page_errors: string[] = [];
      page.on('pageerror', (error) => page_errors.push(error.message));
      await sign_in(page, String(pmb));

      // The time limit is the same for every request: one unanswered load per screen shows it.
      const loads = kind === 'hang' ? row.loads.slice(0, 1) : row.loads;
      for (const path of loads) {
        // Until cleared: Chromium sends a request again once when its connection drops.
        await service.fault(path, kind);
        await row.open(page);
        if (row.kept && (kind === 'drop' || kind === 'hang')) {
          const note = page.getByRole('main').getByText(/^Offline — showing your mail as of /);
          await expect(note, `a lost ${path} shows the stored answer`).toBeVisible(WAIT);
          await expect(row.ready(page)).toBeVisible();
          await expect(page.getByRole('dialog')).toHaveCount(0);
          // The service back: its own "Reload" shows the fresh answer, and the note goes.
          await service.clear();
          await press(page.getByRole('button', { name: 'Reload', exact: true }));
          await expect(note).toHaveCount(0);
          continue;
        }
        const problem = page.getByRole('dialog', { name: 'Connection Problem' });
        await expect(problem, `a failed ${path} is told`).toBeVisible(WAIT);
        await service.clear();
        await press(problem.getByRole('button', { name: 'OK' }));
        if (!row.closes_on_failed_load) await titled(page, row.title);
        await back_to_mailbox(page, pmb);
      }

      const action = row.action;
      if (action) {
        await row.open(page);
        await expect(row.ready(page)).toBeVisible();
        await action.prepare?.(page);
        await service.fault('*', kind, { method: action.method });
        await action.run(page);
        // None of these answers tells whether the change was made: it asks, never "Problem",
        // and a back press leaves the screen as it was.
        const uncertain = page.getByRole('dialog', { name: 'No Answer' });
        await expect(uncertain, `a failed ${action.label} is told`).toBeVisible(WAIT);
        await expect(page.getByRole('dialog', { name: 'Problem' })).toHaveCount(0);
        await page.keyboard.press('Escape');
        await expect(uncertain).toHaveCount(0);
        await titled(page, row.title);
        await action.kept?.(page, true);
        await service.clear();
        await back_to_mailbox(page, pmb);
      }
      // The mailbox answers again: its action bar, or its empty view.
      await expect(
        page.getByRole('button', { name: 'Ship', exact: true }).or(page.getByText('Nothing to show')),
      ).toBeVisible();
      expect(page_errors).toEqual([]);
    });
  }
}

test('an x-api-version of 3 mid-session: "Upgrade Required" with only "Exit"', async ({ page, service }) => {
  await sign_in(page, '1001');
  await service.api_version('3');
  await from_drawer(page, 'Shipments');
  const fatal = page.getByRole('dialog', { name: 'Upgrade Required' });
  await expect(
    fatal.getByText('This application is out of date, please update to continue using it.'),
  ).toBeVisible();
  await expect(fatal.getByRole('button')).toHaveText(['Exit']);
  await page.keyboard.press('Escape');
  await shield_gone(page);
  await page.mouse.click(10, 10);
  await expect(fatal).toBeVisible();
  await press(fatal.getByRole('button', { name: 'Exit' }));
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
});
