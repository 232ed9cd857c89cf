// The browser's own notifications, while the page is open.

export interface PhoneAlert {
  kind: string;
  title: string;
  body: string;
}

export const ALERTS_REFUSED_TEXT =
  "This browser does not let the page show alerts. Allow its notifications in the site's settings, then turn this on again.";

const supported = (): boolean => typeof window !== 'undefined' && 'Notification' in window;

export async function alerts_allowed(): Promise<boolean> {
  if (!supported()) return false;
  if (Notification.permission === 'granted') return true;
  if (Notification.permission === 'denied') return false;
  try {
    return (await Notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

let opened_listener: ((kind: string) => void) | null = null;

export async function raise_alert(alert: PhoneAlert): Promise<void> {
  if (!supported() || Notification.permission !== 'granted') return;
  try {
    // The tag makes a newer alert of a kind take the place of the older one.
    const shown = new Notification(alert.title, { body: alert.body, tag: alert.kind });
    shown.onclick = () => {
      window.focus();
      shown.close();
      opened_listener?.(alert.kind);
    };
  } catch {
    // A browser that shows notifications only from a service worker shows none.
  }
}

export function when_alert_opened(opened: (kind: string) => void): () => void {
  opened_listener = opened;
  return () => {
    if (opened_listener === opened) opened_listener = null;
  };
}
