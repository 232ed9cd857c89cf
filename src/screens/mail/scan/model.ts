import { useCallback, useState } from 'react';
import { Http, is_failure } from '../../../service/Http';
import type { AccountRecord } from '../../../service/records';
import { AccountRecordSchema } from '../../../service/schemas';
import { ENDPOINT_ACCOUNTS_INFO, ENDPOINT_MAIL_SCAN } from '../../../service/URLs';
import { show_problem, useFirstShow, useRequestGuard, useScreenLoader } from '../../../ui/common/load';
import { useOnceKeys } from '../../../ui/common/idempotency';
import type { ActionParams } from '../../session/routes';

export const NORMAL = 1;
export const URGENT = 3;
export type ScanPriority = typeof NORMAL | typeof URGENT;

export interface ScanState {
  ready: boolean;
  saving: boolean;
  account: AccountRecord | null;
  scan_priority: ScanPriority;
}

const INITIAL: ScanState = { ready: false, saving: false, account: null, scan_priority: NORMAL };

export const URGENT_PRICE = '$4.50/ea';
export const NORMAL_PRICE = '$2.50/ea';

// ---- Pure decisions ----

const text_of = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The first day of next month on the device, as MM/01/YYYY; December rolls into January. */
export function reset_date(today: Date): string {
  const next = new Date(today.getFullYear(), today.getMonth() + 1, 1);
  return `${String(next.getMonth() + 1).padStart(2, '0')}/01/${next.getFullYear()}`;
}

/** Normal scans are free while some are left this month. */
export const normal_price = (scans_remaining: unknown): string =>
  typeof scans_remaining === 'number' && scans_remaining > 0 ? 'Free' : NORMAL_PRICE;

/** The numbers as they come; a missing one shows nothing. */
export function allowance_text(
  account: Partial<Pick<AccountRecord, 'scans_included' | 'scans_remaining'>> | null,
  today: Date,
): string {
  return (
    `Your plan contains ${text_of(account?.scans_included)} free normal scans per month. ` +
    `You have ${text_of(account?.scans_remaining)} remaining this month. ` +
    `Monthly scans will reset on ${reset_date(today)}.`
  );
}

// ---- View model ----

export interface ScanNavigation {
  goBack(): void;
}

export function useScanModel(params: ActionParams, navigation: ScanNavigation) {
  const loader = useScreenLoader();
  const [state, set_state] = useState<ScanState>(INITIAL);
  // The button is disabled while saving; the guard also covers a second press before it redraws.
  const guard = useRequestGuard();
  // A press again after a lost answer is a retry: the service answers it without a second scan.
  const keys = useOnceKeys();

  // The container's account is stale after a scan: the counts come from a fresh copy.
  useFirstShow(async () => {
    const response = await loader.load(() => Http.get(ENDPOINT_ACCOUNTS_INFO), AccountRecordSchema);
    if (!response) return;
    set_state((s) => ({ ...s, ready: true, account: response.data }));
  });

  const set_priority = useCallback((scan_priority: ScanPriority) => {
    set_state((s) => ({ ...s, scan_priority }));
  }, []);

  const process = useCallback(
    () =>
      guard.run(async () => {
        set_state((s) => ({ ...s, saving: true }));
        const body = { mail_items: params.mail_item_ids, scan_priority: state.scan_priority };
        const response = await keys.send(body, (key) =>
          Http.post(ENDPOINT_MAIL_SCAN, body, { idempotency_key: key }),
        );
        if (is_failure(response)) {
          if (loader.alive()) set_state((s) => ({ ...s, saving: false }));
          show_problem(response);
          return;
        }
        // Saving stays set: the screen is left at once.
        if (loader.alive()) navigation.goBack();
        params.finished?.();
      }),
    [guard, keys, params, state.scan_priority, navigation, loader],
  );

  return { state, set_priority, process };
}
