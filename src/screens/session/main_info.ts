import { Http, is_failure, is_lost_answer, type HttpResponse } from '../../service/Http';
import type { AccountSummary, AddressSummary } from '../../service/records';
import { AccountSummaryReading, fitting, PrimaryAddressSummaryReading } from '../../service/schemas';
import { ENDPOINT_ACCOUNTS_INFO, ENDPOINT_ADDRESSES_PRIMARY } from '../../service/URLs';
import { showing_fresh, showing_stored } from '../../state/connection';

// The phone's store of the last answers comes with the first load that needs it.
const offline_store = () => import('../../state/offline_store');

// The main container's first load, apart from the container: the sign-in screen starts it as
// the gate lets the account in, and the container's code may still be on its way then.

export interface MainViewState {
  account: AccountSummary | null;
  primary_address: AddressSummary | null;
  /** When the account shown was received, when it is the stored one (no answer came). */
  stored_at?: number | null;
}

/** What the phone kept of the account, when it kept any that still reads. */
async function stored_info(): Promise<MainViewState | null> {
  const store = await offline_store();
  const account = await store.stored_answer(ENDPOINT_ACCOUNTS_INFO).catch(() => null);
  const account_record = account ? fitting(AccountSummaryReading, account.data) : null;
  if (!account || !account_record) return null;
  const address = await store.stored_answer(ENDPOINT_ADDRESSES_PRIMARY).catch(() => null);
  showing_stored(ENDPOINT_ACCOUNTS_INFO, account.at);
  return {
    account: account_record,
    primary_address: address ? fitting(PrimaryAddressSummaryReading, address.data) : null,
    stored_at: account.at,
  };
}

/** The account answer the phone kept, for the gate of a start without a network; null if none. */
export async function stored_account_answer(): Promise<unknown> {
  const entry = await (await offline_store()).stored_answer(ENDPOINT_ACCOUNTS_INFO).catch(() => null);
  return entry?.data ?? null;
}

function keep(path: string, response: HttpResponse): void {
  void offline_store().then((store) => store.keep_answer(path, response.data).catch(() => undefined));
}

/** The account, then the primary address whatever the first answer; both applied at once. */
export async function fetch_info(): Promise<MainViewState | null> {
  const account = await Http.get(ENDPOINT_ACCOUNTS_INFO);
  // The service out of reach: the account as it was last received, under its note.
  if (is_lost_answer(account)) return stored_info();
  const address = await Http.get(ENDPOINT_ADDRESSES_PRIMARY);
  // An answer that does not fit its record counts as a failed load.
  const account_record = is_failure(account) ? null : fitting(AccountSummaryReading, account.data);
  if (!account_record) return null;
  showing_fresh(ENDPOINT_ACCOUNTS_INFO);
  keep(ENDPOINT_ACCOUNTS_INFO, account);
  const address_record = is_failure(address) ? null : fitting(PrimaryAddressSummaryReading, address.data);
  if (address_record) keep(ENDPOINT_ADDRESSES_PRIMARY, address);
  return { account: account_record, primary_address: address_record, stored_at: null };
}

// The container's first load, started as the gate lets the account in rather than after the
// container's first render (the whole drawer and stack), which would leave the wire idle.
let early_info: Promise<MainViewState | null> | null = null;

/** Starts the container's first load now; the container about to open takes it up. */
export function start_info_load(): void {
  early_info = fetch_info();
}

/** Forgets a load started at the gate that no container took up (a fresh start in tests). */
export function drop_info_load(): void {
  early_info = null;
}

/** The load started at the gate, taken once; else a fresh one. */
export function first_info(): Promise<MainViewState | null> {
  const started = early_info;
  early_info = null;
  return started ?? fetch_info();
}
