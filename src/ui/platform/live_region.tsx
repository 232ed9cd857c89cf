import { AccessibilityInfo } from 'react-native';

/**
 * Has a screen reader read `text` out politely, after what it is reading: a toast, a sentence
 * shown late. On a phone the system announces it; on the web the page's live region holds it.
 */
export function announce(text: string): void {
  if (text !== '') AccessibilityInfo.announceForAccessibility(text);
}

/** The web page's one live region (see live_region.web.tsx); a phone needs none. */
export function LiveRegion(): null {
  return null;
}
