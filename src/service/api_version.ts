// The service's version header, read the one way the app and the contract check read it.

export const SUPPORTED_API_VERSION = 2;

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The header read as a decimal number; null when missing, empty or not a number. */
export function api_version(header: string | undefined): number | null {
  const text = (header ?? '').trim();
  return DECIMAL.test(text) ? Number(text) : null;
}

/** The app stops at "Upgrade Required" for a version past the one it was built for. */
export const stops_the_app = (header: string | undefined): boolean => {
  const version = api_version(header);
  return version !== null && version > SUPPORTED_API_VERSION;
};
