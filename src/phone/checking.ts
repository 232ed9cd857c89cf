import { AppState } from 'react-native';
import { main_navigation, stack_route_names } from '../state/main_navigation';
import { Http } from '../service/Http';
import type { SectionId } from '../state/actions';
import { dispatch } from '../state/AppStore';
import { on_session_change } from '../state/session';
import { alerts_allowed, raise_alert, when_alert_opened } from '../ui/platform/alerts';
import {
  cancel_background_check,
  define_background_check,
  OPEN_CHECK_SECONDS,
  schedule_background_check,
} from '../ui/platform/background_check';
import { check_mail, type CheckResult } from './mail_check';
import { tell_held_mail } from './mail_news';
import {
  any_alert_on,
  clear_phone_state,
  current_session,
  read_phone_settings,
  read_seen,
  session_stored,
  write_phone_settings,
  write_seen,
  type AlertKind,
  type PhoneSettings,
  type SeenState,
} from './phone_settings';

// When the check runs: by the system's scheduler while the app is closed (Android), at the page's
// own pace while it is open (web), and each time the app comes back to the foreground.

// Bumped by every change of what is checked: a check that started before it keeps nothing.
let epoch = 0;
// The gate's word on the stored session in this run of the app: null until it has spoken. The
// system's background run of the check starts no gate, and goes by what the phone kept for the
// session (nothing once the gate has turned it away).
let admitted: boolean | null = null;
let waiting: Promise<CheckResult | null> | null = null;
let tail: Promise<unknown> = Promise.resolve();
let timer: ReturnType<typeof setInterval> | null = null;

async function check_once(in_background: boolean): Promise<CheckResult | null> {
  if (!(admitted ?? in_background)) return null;
  const started = epoch;
  const session = await current_session();
  const settings = await read_phone_settings();
  if (!any_alert_on(settings) || !(await session_stored())) return null;
  const result = await check_mail(settings, await read_seen(), Http.get);
  if (started !== epoch) return null;
  if (result.stopped) {
    await end_checks();
    return result;
  }
  // Kept for the session it was asked for: under another it is nothing.
  await write_seen(result.seen, session);
  if (result.held_mail) tell_held_mail(result.held_mail);
  for (const alert of result.alerts) await raise_alert(alert);
  return result;
}

/** One check at a time; a check asked for while one waits to start is that one. */
export function run_check(in_background = false): Promise<CheckResult | null> {
  if (waiting) return waiting;
  const next = tail.then(() => {
    waiting = null;
    return check_once(in_background);
  });
  waiting = next;
  tail = next.catch(() => null);
  return next;
}

/** Resolves once the checks asked for so far have finished. */
export const checks_done = (): Promise<unknown> => tail;

function start_schedule(): void {
  void schedule_background_check();
  if (OPEN_CHECK_SECONDS !== null && timer === null) {
    timer = setInterval(() => void run_check(), OPEN_CHECK_SECONDS * 1000);
  }
}

function stop_schedule(): void {
  void cancel_background_check();
  if (timer !== null) clearInterval(timer);
  timer = null;
}

/** Sign-out, a dead session: no more checks, nothing kept, every switch off. */
export async function end_checks(): Promise<void> {
  epoch++;
  stop_schedule();
  await clear_phone_state();
}

const SEEN_FIELD: Record<AlertKind, keyof SeenState> = { new_mail: 'mail', scan_ready: 'scans' };

/**
 * Turns an alert on or off; false when the phone refuses alerts and the switch stays off. The
 * first check after turning one on only records what is there.
 */
export async function switch_alert(kind: AlertKind, on: boolean): Promise<boolean> {
  if (on && !(await alerts_allowed())) return false;
  epoch++;
  const settings: PhoneSettings = { ...(await read_phone_settings()), [kind]: on };
  await write_phone_settings(settings);
  await write_seen({ ...(await read_seen()), [SEEN_FIELD[kind]]: null });
  if (any_alert_on(settings)) {
    start_schedule();
    if (on) void run_check();
  } else {
    stop_schedule();
  }
  return true;
}

export async function switch_unlock(on: boolean): Promise<void> {
  await write_phone_settings({ ...(await read_phone_settings()), unlock: on });
}

const TARGETS: Record<string, { id: SectionId; name: string }> = {
  new_mail: { id: 'mailbox', name: 'Mailbox' },
  scan_ready: { id: 'scans', name: 'Scans' },
};

// An alert tapped while the app starts (or is locked) waits for the main container.
const READY_POLL_MS = 200;
const READY_WAIT_MS = 60_000;

function open_target(kind: string): void {
  const target = TARGETS[kind];
  if (!target) return;
  const given_up = Date.now() + READY_WAIT_MS;
  const attempt = () => {
    if (main_navigation.isReady() && stack_route_names().length > 0) {
      dispatch({ type: 'navigate_fragment', payload: target });
    } else if (Date.now() < given_up) {
      setTimeout(attempt, READY_POLL_MS);
    }
  };
  attempt();
}

/** Back in the foreground: a check, whose news a Mailbox on show catches up with in place. */
export async function on_foreground(): Promise<void> {
  await run_check();
}

/** The gate has let the session in: checks resume if on. */
async function resume_checks(): Promise<void> {
  if (any_alert_on(await read_phone_settings())) start_schedule();
}

define_background_check(async () => {
  await run_check(true);
  return true;
});
on_session_change(async (change) => {
  admitted = change === 'admitted';
  if (admitted) await resume_checks();
  else await end_checks();
});
when_alert_opened(open_target);
AppState.addEventListener('change', (state) => {
  if (state === 'active') void on_foreground();
});
