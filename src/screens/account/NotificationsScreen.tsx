/*
 * Shows two groups of switches: email and text preferences held by the service, and settings kept
 * on the phone. Each group has its own hook, which holds the state, a ref that mirrors it for
 * flips between renders, and one request guard per switch. A flip goes through the guard of its
 * row, and the switch moves only after the change has gone through, so a refused change leaves it
 * where it was. Loaded service flags are merged into the state instead of replacing it, because a
 * slow answer may be older than a change made here. The phone group is read once, when the screen
 * mounts.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { AppTheme } from '../../app/AppTheme';
import { switch_alert, switch_unlock } from '../../phone/checking';
import { UNLOCK_PROMPT } from '../../phone/LockGate';
import {
  ALL_OFF as PHONE_ALL_OFF,
  read_phone_settings,
  type PhoneSettings,
} from '../../phone/phone_settings';
import { Http } from '../../service/Http';
import { flag } from '../../service/records';
import { NOTIFICATION_FLAGS, NotificationsReading, type NotificationFlag } from '../../service/schemas';
import { ENDPOINT_ACCOUNTS_GENERAL, ENDPOINT_ACCOUNTS_UPDATE_NOTIFICATIONS } from '../../service/URLs';
import { dispatch } from '../../state/AppStore';
import { RULE, shared_styles } from '../../ui/common/SharedStyles';
import { SettingSwitch } from '../../ui/common/SettingSwitch';
import { send_change } from '../../ui/common/idempotency';
import { request_guard, tell_outcome, useFirstLoad, useScreenLoader } from '../../ui/common/load';
import { holds, judged } from '../../ui/common/verdicts';
import { pull_to_refresh } from '../../ui/common/lists';
import { ALERTS_REFUSED_TEXT } from '../../ui/platform/alerts';
import { OPEN_CHECK_SECONDS } from '../../ui/platform/background_check';
import { ask_biometric, biometrics_enrolled } from '../../ui/platform/biometric';

/**
 * Typed as a full record over the flag names, so adding a flag without its texts, or keeping texts
 * for a removed one, fails to compile.
 */
const PREFERENCE_TEXTS: Record<NotificationFlag, { title: string; description: string }> = {
  notification_tracking: {
    title: 'Shipment Tracking Email',
    description:
      'We will send you an email each time a shipment leaves our facility. This email will contain the delivery address and a tracking number if available.',
  },
  notification_summary: {
    title: 'Daily Summary Email',
    description:
      "We will send you an email each day that we receive mail for you. This email will contain a mail count if you're a Basic member or images of mail items if you're a Premium member.",
  },
  notification_postage: {
    title: 'Low Postage Email',
    description: 'We will send you an email each day that your postage has dropped below $15.00.',
  },
  notification_scans_sms: {
    title: 'Scan Ready SMS',
    description:
      'We will send you a text message to the primary phone number on your account when a scan you requested is completed. (Regular carrier SMS charges may apply.)',
  },
  notification_voicemail: {
    title: 'New Voicemail (Business Plan Only)',
    description: 'We will send you an email when somebody leaves you a voicemail.',
  },
  notification_fax: {
    title: 'New Fax (Business Plan Only)',
    description: 'We will send you an email when somebody sends you a fax.',
  },
};

/**
 * The rows come in the order of NOTIFICATION_FLAGS, not in the order of the texts above. The same
 * list drives the merge and the guards, so a flag added there reaches all three.
 */
export const PREFERENCES = NOTIFICATION_FLAGS.map((name) => ({ name, ...PREFERENCE_TEXTS[name] }));

export type PreferenceName = NotificationFlag;
export type NotificationsState = Record<PreferenceName, 0 | 1>;

/**
 * What the switches show until the first load answers. The cast is needed because
 * Object.fromEntries forgets which keys it was given.
 */
const ALL_OFF = Object.fromEntries(NOTIFICATION_FLAGS.map((name) => [name, 0])) as NotificationsState;

/** Kept on the phone, never sent to the service; all off after a sign-in. */
export const PHONE_ROWS = [
  {
    name: 'new_mail',
    title: 'New mail',
    description: 'We will alert you on this phone when new mail arrives in your mailbox.',
  },
  {
    name: 'scan_ready',
    title: 'Scan ready',
    description: 'We will alert you on this phone when a scan you requested is ready to view.',
  },
  {
    name: 'unlock',
    title: 'Unlock with fingerprint',
    description: 'Ask for your fingerprint or face when the app opens.',
  },
] as const;

export type PhoneRowName = (typeof PHONE_ROWS)[number]['name'];

/** What the alerts can promise here: the system's pace on a phone, the page's while it is open. */
export function pace_text(open_check_seconds: number | null): string {
  // Null selects the wording for a phone, where no fixed pace can be promised; a number selects
  // the wording for an open page.
  if (open_check_seconds === null) {
    return 'The phone looks for new mail each time you open the app, and while it is closed as often as the system lets it: about every 15 minutes at best, and less often to save the battery.';
  }
  // One second gets its own wording so that it does not read "every 1 seconds"; 30 gives "every 30
  // seconds".
  const every = open_check_seconds === 1 ? 'every second' : `every ${open_check_seconds} seconds`;
  return `This page looks for new mail ${every} while it is open, and not at all once it is closed.`;
}

// ---- Pure decisions ----

/** What a switch showing `shown` sends when flipped: the opposite, as 0 or 1. */
export const flipped = (shown: unknown): 0 | 1 => (flag(shown) ? 0 : 1);

/**
 * The loaded flags, except for preferences the customer has already changed here: their
 * switches show what the service accepted since, which is newer than this answer.
 */
export function merge_loaded(
  state: NotificationsState,
  record: Partial<Record<PreferenceName, unknown>>,
  changed: ReadonlySet<PreferenceName>,
): NotificationsState {
  // A copy, so the caller's state stays untouched and React sees a new object.
  const next = { ...state };
  for (const { name } of PREFERENCES) {
    // Suppose tracking was switched on here and an older answer still says off: the name is in
    // `changed`, so it stays 1, while the other rows take the answer's value. Fields of the record
    // that are not preferences are never looked at.
    if (!changed.has(name)) next[name] = flag(record[name]) ? 1 : 0;
  }
  return next;
}

// ---- View model ----

export function useNotificationsModel() {
  const loader = useScreenLoader();
  const [state, set_state] = useState<NotificationsState>(ALL_OFF);
  // What the switches show, for a flip that runs between renders.
  const shown = useRef(state);
  // Runs after the render is committed, so the ref holds the last state that was put on screen.
  useEffect(() => {
    shown.current = state;
  }, [state]);
  // A ref, since adding a name needs no render. Names are never taken out while the screen lives,
  // so a later pull does not overwrite a switch that was changed here.
  const changed = useRef(new Set<PreferenceName>());
  // One request per switch at a time: a second flip before the answer would only repeat it.
  const [guards] = useState(
    () =>
      Object.fromEntries(PREFERENCES.map(({ name }) => [name, request_guard()])) as Record<
        PreferenceName,
        ReturnType<typeof request_guard>
      >,
  );

  // The switches show without a loading view; a pull (or "Reload") asks for the flags again.
  const reload_preferences = useFirstLoad(async () => {
    // The load brings the whole general account record through the schema, and the merge picks the
    // preference flags out of it.
    const response = await loader.load(() => Http.get(ENDPOINT_ACCOUNTS_GENERAL), NotificationsReading);
    // Without a usable answer the switches keep what they show.
    if (!response) return;
    // The updater form merges into the newest state, which may have changed while the request was
    // running.
    set_state((s) => merge_loaded(s, response.data, changed.current));
  });

  // A dialog raised here (a refusal, the connection dialog) leaves with the screen.
  useEffect(() => () => void dispatch({ type: 'reset_dialog' }), []);

  // Sends one flag and settles the result. The value is fixed by the caller at the moment of the
  // flip, so a retry repeats the same wish even if the switch has changed in between.
  const send_preference = useCallback(
    (name: PreferenceName, value: number): Promise<void> => {
      // Named so that "try again" can call it. A retry enters through the guard again, just as a
      // fresh flip does.
      const attempt = (): Promise<void> =>
        guards[name].run(async () => {
          // The body carries just the flipped flag, for example { notification_fax: 1 }, so the
          // request says nothing about the other preferences.
          const sent = await send_change({
            method: 'put',
            path: ENDPOINT_ACCOUNTS_UPDATE_NOTIFICATIONS,
            body: { [name]: value },
          });
          await tell_outcome(loader, sent, {
            // For an unknown outcome: reads the account record again and compares its flag with
            // the value that was sent.
            check: () =>
              judged(ENDPOINT_ACCOUNTS_GENERAL, NotificationsReading, (held) =>
                holds(held, { [name]: value }),
              ),
            done: () => {
              // The answer may come after the customer has left; then there is no state left to
              // update.
              if (!loader.alive()) return;
              // Marked as changed together with the state update, so that a load still under way
              // cannot put the old flag back when it answers.
              changed.current.add(name);
              set_state((s) => ({ ...s, [name]: value }));
            },
            try_again: () => void attempt(),
            guard: guards[name],
          });
        });
      return attempt();
    },
    [guards, loader],
  );
  // Reads the ref and not `state`, which keeps this function the same from render to render; the
  // memoised rows depend on that.
  const toggle_preference = useCallback(
    (name: PreferenceName) => send_preference(name, flipped(shown.current[name])),
    [send_preference],
  );

  return { state, toggle_preference, reload_preferences };
}

export interface PhoneRowsState {
  settings: PhoneSettings;
  /** The phone has a fingerprint or face enrolled: the unlock row shows. */
  biometric: boolean;
  /** The last alert turned on was refused by the phone. */
  refused: boolean;
}

export function usePhoneSettingsModel() {
  // Everything is off and the unlock row hidden until the phone has been read.
  const [state, set_state] = useState<PhoneRowsState>({
    settings: PHONE_ALL_OFF,
    biometric: false,
    refused: false,
  });
  // Mirrors the settings in the same way as the preferences above, for flips between renders.
  const shown = useRef(state.settings);
  useEffect(() => {
    shown.current = state.settings;
  }, [state.settings]);
  // The initialiser runs once, so a row keeps the same guard for as long as the screen is mounted.
  // A guard made anew on each render would not know of a request already running.
  const [guards] = useState(
    () =>
      Object.fromEntries(PHONE_ROWS.map(({ name }) => [name, request_guard()])) as Record<
        PhoneRowName,
        ReturnType<typeof request_guard>
      >,
  );

  // Both reads are awaited together and set in one update, so the unlock row appears with its
  // switch already in the right position.
  useEffect(() => {
    // Cleared on unmount, so reads that finish later set nothing.
    let live = true;
    void Promise.all([read_phone_settings(), biometrics_enrolled()]).then(
      ([settings, biometric]) => live && set_state((s) => ({ ...s, settings, biometric })),
    );
    return () => {
      live = false;
    };
  }, []);

  const toggle_phone_setting = useCallback(
    (name: PhoneRowName) =>
      guards[name].run(async () => {
        // Worked out inside the guarded run, from the settings shown when the run starts.
        const on = !shown.current[name];
        // The unlock row has its own path because turning it on needs a fingerprint or face check
        // first. Turning it off asks for nothing, and neither direction touches the refusal
        // notice.
        if (name === 'unlock') {
          // The lock is only turned on by a finger the phone recognises.
          if (on && !(await ask_biometric(UNLOCK_PROMPT))) return;
          // Awaited before the state changes, so the switch does not show the lock as on before
          // the call has finished.
          await switch_unlock(on);
          set_state((s) => ({ ...s, settings: { ...s.settings, unlock: on } }));
          return;
        }
        // When allowed, the switch moves and an earlier refusal notice goes away. When refused,
        // the switch keeps its position and only the notice is raised.
        const allowed = await switch_alert(name, on);
        set_state((s) =>
          allowed
            ? { ...s, refused: false, settings: { ...s.settings, [name]: on } }
            : { ...s, refused: true },
        );
      }),
    [guards],
  );

  return { state, toggle_phone_setting };
}

// ---- View ----

export default function NotificationsScreen() {
  // The two models are independent: pulling to refresh asks the service for its preferences again
  // but does not read the phone settings a second time.
  const { state, toggle_preference, reload_preferences } = useNotificationsModel();
  const phone = usePhoneSettingsModel();
  return (
    <ScrollView
      style={styles.container}
      contentContainerStyle={styles.page}
      refreshControl={pull_to_refresh(reload_preferences)}
    >
      {PREFERENCES.map(({ name, title, description }) => (
        <PreferenceRow
          key={name}
          name={name}
          title={title}
          description={description}
          on={state[name] === 1}
          on_toggle={toggle_preference}
        />
      ))}
      <Text style={[styles.title, styles.section]} role="heading" aria-level={2}>
        On this phone
      </Text>
      {PHONE_ROWS.filter(({ name }) => name !== 'unlock' || phone.state.biometric).map(
        ({ name, title, description }) => (
          <PreferenceRow
            key={name}
            name={name}
            title={title}
            description={description}
            on={phone.state.settings[name]}
            on_toggle={phone.toggle_phone_setting}
          />
        ),
      )}
      {/* There before the sentence, so that readers announce it when it comes after a press. */}
      <View aria-live="polite">
        {phone.state.refused ? (
          <Text style={[styles.regular, styles.note]}>{ALERTS_REFUSED_TEXT}</Text>
        ) : null}
      </View>
      <Text style={[styles.regular, styles.note]}>{pace_text(OPEN_CHECK_SECONDS)}</Text>
    </ScrollView>
  );
}

/**
 * Generic over the name, so one component serves both groups while each toggle function still
 * accepts just the names of its own group.
 */
function PreferenceRowOf<N extends string>({
  name,
  title,
  description,
  on,
  on_toggle,
}: {
  name: N;
  title: string;
  description: string;
  on: boolean;
  /**
   * Receives the row's name, which lets one function serve a whole group; a closure per row made
   * in the parent would defeat the memo below.
   */
  on_toggle: (name: N) => void;
}) {
  return (
    <SettingSwitch
      label={title}
      description={description}
      on={on}
      on_toggle={() => on_toggle(name)}
      switch_side="start"
      style={styles.row}
    />
  );
}

/**
 * React.memo drops the generic signature, and the cast puts it back. A row is skipped while its
 * texts, its `on` value and its toggle function are unchanged, so flipping one switch need not
 * render the others.
 */
const PreferenceRow = React.memo(PreferenceRowOf) as typeof PreferenceRowOf;

/**
 * Only the styles special to this screen; container, page, title and regular come from
 * shared_styles.
 */
const styles = shared_styles({
  row: { paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: RULE },
  section: { marginTop: 32, marginBottom: 4, color: AppTheme.colors.primary },
  note: { marginTop: 16, lineHeight: 20 },
});
