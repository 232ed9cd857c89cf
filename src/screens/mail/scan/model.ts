import { useCallback, useState } from 'react';
import { Http } from '../../../service/Http';
import type { output } from '../../../service/zod';
import { ScanAllowanceReading, ScanListSchema } from '../../../service/schemas';
import { ENDPOINT_ACCOUNTS_INFO, ENDPOINT_MAIL_SCAN, ENDPOINT_MAIL_SCANS } from '../../../service/URLs';
import { useFirstLoad, useScreenLoader } from '../../../ui/common/load';
import { send_change } from '../../../ui/common/idempotency';
import { holds_any, judged } from '../../../ui/common/verdicts';
import type { ActionParams } from '../../session/routes';
import { useSubmit } from '../../session/submit';

export type ScanAllowance = output<typeof ScanAllowanceReading>;

export const NORMAL = 1;
export const URGENT = 3;
export type ScanPriority = typeof NORMAL | typeof URGENT;

export interface ScanState {
  ready: boolean;
  saving: boolean;
  account: ScanAllowance | null;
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
export function allowance_text(account: Partial<ScanAllowance> | null, today: Date): string {
  return (
    `Your plan contains ${text_of(account?.scans_included)} free normal scans per month. ` +
    `You have ${text_of(account?.scans_remaining)} remaining this month. ` +
    `Monthly scans will reset on ${reset_date(today)}.`
  );
}

// ---- View model ----

export function useScanModel(params: ActionParams) {
  const loader = useScreenLoader();
  const [state, set_state] = useState<ScanState>(INITIAL);
  // The button is disabled while saving; the submit's guard also covers a second press before it redraws.
  const action = useSubmit(loader);
  const set_busy = useCallback((saving: boolean) => set_state((s) => ({ ...s, saving })), []);

  // The container's account is stale after a scan: the counts come from a fresh copy.
  const load_info = useFirstLoad(async () => {
    const response = await loader.load(() => Http.get(ENDPOINT_ACCOUNTS_INFO), ScanAllowanceReading);
    if (!response) return;
    set_state((s) => ({ ...s, ready: true, account: response.data }));
  });

  const set_priority = useCallback((scan_priority: ScanPriority) => {
    set_state((s) => ({ ...s, scan_priority }));
  }, []);

  const process = useCallback(
    () =>
      action.submit(
        () => {
          const body = { mail_items: params.mail_item_ids, scan_priority: state.scan_priority };
          return send_change({ method: 'post', path: ENDPOINT_MAIL_SCAN, body });
        },
        {
          set_busy,
          busy_until_closed: true,
          close: true,
          finished: params.finished,
          // An ordered scan is in the scans list.
          check: () =>
            judged(ENDPOINT_MAIL_SCANS, ScanListSchema, (scans) =>
              params.mail_item_ids.every((id) => holds_any(scans, [id])),
            ),
        },
      ),
    [action, params, state.scan_priority, set_busy],
  );

  return { state, load_info, set_priority, process };
}
