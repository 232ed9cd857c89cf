// Endpoint paths after the API prefix. Free of build settings, so node-side code reads them too.

export const API_BASE = '/api/platform/v2';
/**
 * Ends with a slash and holds no placeholder because scan_file_url appends one and fills it: id 5
 * gives /platform/files/retrieve/5. That address is built on BASE_URL alone, so API_BASE does not
 * come before this path.
 */
export const FILES_RETRIEVE = '/platform/files/retrieve/';

/**
 * Http joins BASE_URL, API_BASE and the path with nothing in between, so a path needs its leading
 * slash: this one leaves as /api/platform/v2/accounts/add_payment on the service's origin.
 */
export const ENDPOINT_ACCOUNTS_ADD_PAYMENT = '/accounts/add_payment';
export const ENDPOINT_ACCOUNTS_ADD_POSTAGE = '/accounts/add_postage';
export const ENDPOINT_ACCOUNTS_CHARGES = '/accounts/charges';
export const ENDPOINT_ACCOUNTS_GENERAL = '/accounts/general';
export const ENDPOINT_ACCOUNTS_INFO = '/accounts/info';
export const ENDPOINT_ACCOUNTS_PAYMENT_DETAILS = '/accounts/payment_details';
export const ENDPOINT_ACCOUNTS_REMOVE_PAYMENT = '/accounts/remove_payment';
export const ENDPOINT_ACCOUNTS_RENEW = '/accounts/renew';
export const ENDPOINT_ACCOUNTS_RENEWAL_DATA = '/accounts/renewal_data';
export const ENDPOINT_ACCOUNTS_UPDATE_AUTO_POSTAGE = '/accounts/update_auto_postage';
export const ENDPOINT_ACCOUNTS_UPDATE_AUTO_RENEWAL = '/accounts/update_auto_renewal';
export const ENDPOINT_ACCOUNTS_UPDATE_GENERAL = '/accounts/update_general';
export const ENDPOINT_ACCOUNTS_UPDATE_NOTIFICATIONS = '/accounts/update_notifications';
export const ENDPOINT_ACCOUNTS_UPGRADE = '/accounts/upgrade';
export const ENDPOINT_ACCOUNTS_UPGRADE_INFO = '/accounts/upgrade_info';
export const ENDPOINT_ADDRESSES = '/addresses';
/**
 * A path with %d has to pass through fill_id before it goes to Http, which otherwise answers 400
 * by itself and sends nothing.
 */
export const ENDPOINT_ADDRESSES_DELETE = '/addresses/%d';
export const ENDPOINT_ADDRESSES_MAKE_PRIMARY = '/addresses/%d/make_primary';
export const ENDPOINT_ADDRESSES_PRIMARY = '/addresses/primary';
/**
 * Http compares the whole path with this constant to keep a 401 at sign-in from ending a session,
 * so a path with anything appended would lose that exception.
 */
export const ENDPOINT_AUTHENTICATION_LOGIN = '/authentication/login';
// Sign-out tells the service to forget the key; a service without it answers 404, which changes nothing.
export const ENDPOINT_AUTHENTICATION_LOGOUT = '/authentication/logout';
export const ENDPOINT_DEPOSITS_ALL = '/deposits/all';
export const ENDPOINT_DEPOSITS_BANKS = '/deposits/banks';
export const ENDPOINT_DEPOSITS_COST = '/deposits/cost';
export const ENDPOINT_DEPOSITS_TRACK_COST = '/deposits/track_cost';
export const ENDPOINT_DEPOSITS_PROCESS = '/deposits/process';
export const ENDPOINT_LOCALE_COUNTRIES = '/locale/countries';
export const ENDPOINT_LOCALE_STATES = '/locale/states';
export const ENDPOINT_PACKAGES_CANCEL = '/packages/cancel';
export const ENDPOINT_PACKAGES_PENDING = '/packages/pending';
export const ENDPOINT_PACKAGES_SCHEDULE = '/packages/schedule';
export const ENDPOINT_PACKAGES_SCHEDULE_METHODS = '/packages/schedule_methods';
export const ENDPOINT_PACKAGES_UPDATE_SCHEDULE = '/packages/update_schedule';
export const ENDPOINT_MAIL_BASIC_SHIPPING_OPTIONS = '/mail/basic_shipping_options';
export const ENDPOINT_MAIL_CURRENT = '/mail/current';
export const ENDPOINT_MAIL_NEXT_SHIP_DATE = '/mail/next_ship_date';
export const ENDPOINT_MAIL_NOT_MINE = '/mail/not_mine';
export const ENDPOINT_MAIL_PREMIUM_SHIPPING_OPTIONS = '/mail/premium_shipping_options';
export const ENDPOINT_MAIL_REVEAL = '/mail/reveal';
export const ENDPOINT_MAIL_REVEAL_DATA = '/mail/reveal_data';
export const ENDPOINT_MAIL_SCAN = '/mail/scan';
export const ENDPOINT_MAIL_SCANS = '/mail/scans';
export const ENDPOINT_MAIL_SCAN_DELETE = '/mail/scan_delete';
export const ENDPOINT_MAIL_SCAN_RETRIEVE = '/mail/scan_retrieve/%d';
export const ENDPOINT_MAIL_SHIP = '/mail/ship';
export const ENDPOINT_MAIL_SHRED = '/mail/shred';
export const ENDPOINT_MAIL_TRASH = '/mail/trash';

/**
 * The paths above spell %d out themselves. A change here alone would leave fill_id nothing to
 * replace in them, and Http would no longer recognise them as unfilled.
 */
export const PLACEHOLDER = '%d';

/**
 * Zero passes; the text "5", 1.5, -1, NaN and numbers beyond the safe integer range do not. What
 * passes prints as plain digits, so it cannot add a slash or a query to a path.
 */
export function is_whole_id(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0;
}

// Only a whole number may enter a path. Anything else leaves the placeholder in place, and
// Http refuses to send a path that still holds one.
export function fill_id(path: string, id: unknown): string {
  // Replaces the first placeholder only. A path with two would keep the second and be refused by
  // Http.
  return is_whole_id(id) ? path.replace(PLACEHOLDER, String(id)) : path;
}

// The one-address path: the list endpoint, "/" and the id.
export function address_path(id: unknown): string {
  // The id 11 gives /addresses/11, while the text "11" gives /addresses/%d, which Http does not
  // send.
  return fill_id(`${ENDPOINT_ADDRESSES}/${PLACEHOLDER}`, id);
}
