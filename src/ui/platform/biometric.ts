import * as LocalAuthentication from 'expo-local-authentication';

/** The lock can be offered on this platform at all. */
export const LOCK_POSSIBLE = true;

/** The phone has a fingerprint (or a face) enrolled that it can check. */
export async function biometrics_enrolled(): Promise<boolean> {
  try {
    return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
  } catch {
    return false;
  }
}

/** Asks for the fingerprint or face; true only when the phone has recognised it. */
export async function ask_biometric(prompt: string): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: prompt,
      cancelLabel: 'Cancel',
    });
    return result.success;
  } catch {
    return false;
  }
}
