import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';
import { AppTheme } from '../../app/AppTheme';
import { Http, is_failure } from '../../service/Http';
import { flag } from '../../service/records';
import { NotificationsReading } from '../../service/schemas';
import { ENDPOINT_ACCOUNTS_GENERAL, ENDPOINT_ACCOUNTS_UPDATE_NOTIFICATIONS } from '../../service/URLs';
import { dispatch } from '../../state/AppStore';
import { RULE, shared_styles } from '../../ui/common/SharedStyles';
import { request_guard, useFirstShow, useScreenLoader } from '../../ui/common/load';

export const PREFERENCES = [
  {
    name: 'notification_tracking',
    title: 'Shipment Tracking Email',
    description:
      'We will send you an email each time a shipment leaves our facility. This email will contain the delivery address and a tracking number if available.',
  },
  {
    name: 'notification_summary',
    title: 'Daily Summary Email',
    description:
      "We will send you an email each day that we receive mail for you. This email will contain a mail count if you're a Basic member or images of mail items if you're a Premium member.",
  },
  {
    name: 'notification_postage',
    title: 'Low Postage Email',
    description: 'We will send you an email each day that your postage has dropped below $15.00.',
  },
  {
    name: 'notification_scans_sms',
    title: 'Scan Ready SMS',
    description:
      'We will send you a text message to the primary phone number on your account when a scan you requested is completed. (Regular carrier SMS charges may apply.)',
  },
  {
    name: 'notification_voicemail',
    title: 'New Voicemail (Business Plan Only)',
    description: 'We will send you an email when somebody leaves you a voicemail.',
  },
  {
    name: 'notification_fax',
    title: 'New Fax (Business Plan Only)',
    description: 'We will send you an email when somebody sends you a fax.',
  },
] as const;

export type PreferenceName = (typeof PREFERENCES)[number]['name'];
export type NotificationsState = Record<PreferenceName, 0 | 1>;

const ALL_OFF: NotificationsState = {
  notification_tracking: 0,
  notification_summary: 0,
  notification_postage: 0,
  notification_scans_sms: 0,
  notification_voicemail: 0,
  notification_fax: 0,
};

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
  const next = { ...state };
  for (const { name } of PREFERENCES) {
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
  useEffect(() => {
    shown.current = state;
  }, [state]);
  const changed = useRef(new Set<PreferenceName>());
  // One request per switch at a time: a second flip before the answer would only repeat it.
  const [guards] = useState(
    () =>
      Object.fromEntries(PREFERENCES.map(({ name }) => [name, request_guard()])) as Record<
        PreferenceName,
        ReturnType<typeof request_guard>
      >,
  );

  const reload_preferences = useCallback(async () => {
    const response = await loader.load(() => Http.get(ENDPOINT_ACCOUNTS_GENERAL), NotificationsReading);
    if (!response) return;
    set_state((s) => merge_loaded(s, response.data, changed.current));
  }, [loader]);

  useFirstShow(() => void reload_preferences());

  // A dialog raised here (a refusal, the connection dialog) leaves with the screen.
  useEffect(() => () => void dispatch({ type: 'reset_dialog' }), []);

  const toggle_preference = useCallback(
    (name: PreferenceName) =>
      guards[name].run(async () => {
        const value = flipped(shown.current[name]);
        const response = await Http.put(ENDPOINT_ACCOUNTS_UPDATE_NOTIFICATIONS, { [name]: value });
        if (is_failure(response)) {
          loader.problem(response);
          return;
        }
        if (!loader.alive()) return;
        changed.current.add(name);
        set_state((s) => ({ ...s, [name]: value }));
      }),
    [guards, loader],
  );

  return { state, toggle_preference, reload_preferences };
}

// ---- View ----

export default function NotificationsScreen() {
  const { state, toggle_preference } = useNotificationsModel();
  return (
    <ScrollView style={styles.container} contentContainerStyle={styles.page}>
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
    </ScrollView>
  );
}

const PreferenceRow = React.memo(function PreferenceRow({
  name,
  title,
  description,
  on,
  on_toggle,
}: {
  name: PreferenceName;
  title: string;
  description: string;
  on: boolean;
  on_toggle: (name: PreferenceName) => void;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.switch_target}>
        <Switch
          value={on}
          onValueChange={() => on_toggle(name)}
          color={AppTheme.colors.accent}
          accessibilityLabel={title}
          aria-label={title}
        />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        <Text style={[styles.regular, styles.description]}>{description}</Text>
      </View>
    </View>
  );
});

const styles = shared_styles({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: RULE,
  },
  switch_target: { minWidth: 48, minHeight: 48, justifyContent: 'center', alignItems: 'center' },
  text: { flex: 1, marginLeft: 12 },
  description: { marginTop: 4, lineHeight: 20 },
});
