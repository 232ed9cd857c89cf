// A browser has no fingerprint to ask for: the web build never locks.
export const LOCK_POSSIBLE = false;

export async function biometrics_enrolled(): Promise<boolean> {
  return false;
}

export async function ask_biometric(_prompt: string): Promise<boolean> {
  return false;
}
