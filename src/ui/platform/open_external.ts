import { Linking } from 'react-native';

// Addresses come from the service: only these schemes may leave the app, so a stored
// "javascript:" or "intent:" address can never run or launch anything.
const ALLOWED = /^(https?|tel|mailto):/i;

export function is_external_address(url: unknown): url is string {
  return typeof url === 'string' && ALLOWED.test(url);
}

/**
 * Hands the address to the system (browser, dialer, mail composer); anything else is ignored.
 * Never throws: a refusal (no app for the scheme) gives false. Android 11+ answers canOpenURL
 * false for tel: and mailto: without manifest queries, so the address is opened, not asked about.
 */
export async function open_external(url: unknown): Promise<boolean> {
  if (!is_external_address(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
