import * as Notifications from 'expo-notifications';

export interface PhoneAlert {
  /** One alert of a kind stands at a time: a newer one takes its place. */
  kind: string;
  title: string;
  body: string;
}

const CHANNEL = 'mail';

export const ALERTS_REFUSED_TEXT =
  "This phone does not let the app show alerts. Allow its notifications in the phone's settings, then turn this on again.";

// Alerts that arrive while the app is open show as they do when it is closed.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

/** The "Mail" channel, made before the permission is asked: Android asks only for an app that has one. */
async function make_channel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(CHANNEL, {
    name: 'Mail',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

/** Whether alerts may show, asking the customer when the system still lets the app ask. */
export async function alerts_allowed(): Promise<boolean> {
  try {
    await make_channel();
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

export async function raise_alert(alert: PhoneAlert): Promise<void> {
  try {
    await make_channel();
    await Notifications.scheduleNotificationAsync({
      identifier: alert.kind,
      content: { title: alert.title, body: alert.body, data: { kind: alert.kind } },
      trigger: { channelId: CHANNEL },
    });
  } catch {
    // An alert that cannot show (the permission taken back since) is simply not shown.
  }
}

const kind_of = (response: Notifications.NotificationResponse | null): string | null => {
  const kind = response?.notification.request.content.data?.kind;
  return typeof kind === 'string' ? kind : null;
};

/** Calls `opened` with the kind of each alert the customer taps, the one that started the app included. */
export function when_alert_opened(opened: (kind: string) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const kind = kind_of(response);
    if (kind) opened(kind);
  });
  Notifications.getLastNotificationResponseAsync()
    .then((response) => {
      const kind = kind_of(response);
      if (!kind) return;
      opened(kind);
      return Notifications.clearLastNotificationResponseAsync();
    })
    .catch(() => undefined);
  return () => subscription.remove();
}
