import type { HttpResponse } from '../service/Http';
import { ENDPOINT_MAIL_CURRENT, ENDPOINT_MAIL_SCANS } from '../service/URLs';
import type { PhoneAlert } from '../ui/platform/alerts';
import type { AlertKind, PhoneSettings, SeenState } from './phone_settings';

// The check behind the phone's alerts: what is held and which scans are finished now, against
// what the last check saw. A push service would call the same check when it wakes the app.

/** A scan whose document can be viewed. */
const SCAN_READY = 2;

export interface CheckResult {
  /** The service no longer knows the key: checking ends with the session. */
  stopped: boolean;
  /** What to keep for the next check. */
  seen: SeenState;
  alerts: PhoneAlert[];
  /** The ids of the mail held, as this check read them; null when it read none. */
  held_mail: number[] | null;
}

/** The ids of a list answer, or null when the answer is not a list. */
export function ids_of(data: unknown, keep: (entry: Record<string, unknown>) => boolean = () => true) {
  if (!Array.isArray(data)) return null;
  const ids: number[] = [];
  for (const entry of data) {
    if (!entry || typeof entry !== 'object') continue;
    const id = (entry as Record<string, unknown>).mail_item_id;
    if (Number.isInteger(id) && keep(entry as Record<string, unknown>)) ids.push(id as number);
  }
  return ids.sort((a, b) => a - b);
}

const newly = (now: number[], before: number[]): number => {
  const seen = new Set(before);
  return now.filter((id) => !seen.has(id)).length;
};

export function new_mail_alert(count: number): PhoneAlert {
  const items = count === 1 ? '1 new item' : `${count} new items`;
  return { kind: 'new_mail', title: 'New mail', body: `${items} in your mailbox` };
}

export function scan_ready_alert(count: number): PhoneAlert {
  const body = count === 1 ? 'Your scan is ready to view' : `Your ${count} scans are ready to view`;
  return { kind: 'scan_ready', title: 'Scan ready', body };
}

interface Kind {
  kind: AlertKind;
  path: string;
  field: keyof SeenState;
  keep?: (entry: Record<string, unknown>) => boolean;
  alert: (count: number) => PhoneAlert;
}

const KINDS: Kind[] = [
  { kind: 'new_mail', path: ENDPOINT_MAIL_CURRENT, field: 'mail', alert: new_mail_alert },
  {
    kind: 'scan_ready',
    path: ENDPOINT_MAIL_SCANS,
    field: 'scans',
    keep: (entry) => entry.scan_status === SCAN_READY,
    alert: scan_ready_alert,
  },
];

/**
 * One check of the kinds switched on. A kind seen for the first time is only recorded; a failed
 * or refused answer keeps what was seen and raises nothing; a 401 stops everything.
 */
export async function check_mail(
  settings: PhoneSettings,
  seen: SeenState,
  get: (path: string) => Promise<HttpResponse>,
): Promise<CheckResult> {
  const result: CheckResult = { stopped: false, seen: { ...seen }, alerts: [], held_mail: null };
  for (const { kind, path, field, keep, alert } of KINDS) {
    if (!settings[kind]) {
      result.seen[field] = null;
      continue;
    }
    const response = await get(path);
    if (response.status === 401) return { stopped: true, seen, alerts: [], held_mail: null };
    const now = response.status >= 300 ? null : ids_of(response.data, keep);
    if (!now) continue;
    if (field === 'mail') result.held_mail = now;
    const before = seen[field];
    result.seen[field] = now;
    if (before === null) continue;
    const count = newly(now, before);
    if (count > 0) result.alerts.push(alert(count));
  }
  return result;
}
