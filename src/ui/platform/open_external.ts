import { Linking } from 'react-native';

// Addresses come from the service: only these schemes may leave the app, so a stored
// "javascript:" or "intent:" address can never run or launch anything.
const EXTERNAL = /^(https?|tel|mailto):/i;
/** Web pages only: http and https addresses. */
export const WEB_ADDRESS = /^https?:/i;

export function is_external_address(url: unknown, allowed: RegExp = EXTERNAL): url is string {
  return typeof url === 'string' && allowed.test(url);
}

/**
 * Hands the address to the system (browser, dialer, mail composer); anything else is ignored.
 * Never throws: a refusal (no app for the scheme) gives false. Android 11+ answers canOpenURL
 * false for tel: and mailto: without manifest queries, so the address is opened, not asked about.
 */
export async function open_external(url: unknown, allowed: RegExp = EXTERNAL): Promise<boolean> {
  if (!is_external_address(url, allowed)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** A web page in the phone's browser: only http and https addresses. */
export const open_web_page = (url: unknown): Promise<boolean> => open_external(url, WEB_ADDRESS);
