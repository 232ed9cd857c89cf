import { Http, is_failure } from '../../service/Http';
import type { AccountSummary, AddressSummary } from '../../service/records';
import { AccountSummaryReading, fitting, PrimaryAddressSummaryReading } from '../../service/schemas';
import { ENDPOINT_ACCOUNTS_INFO, ENDPOINT_ADDRESSES_PRIMARY } from '../../service/URLs';

// The main container's first load, apart from the container: the sign-in screen starts it as
// the gate lets the account in, and the container's code may still be on its way then.

export interface MainViewState {
  account: AccountSummary | null;
  primary_address: AddressSummary | null;
}

/** The account, then the primary address whatever the first answer; both applied at once. */
export async function fetch_info(): Promise<MainViewState | null> {
  const account = await Http.get(ENDPOINT_ACCOUNTS_INFO);
  const address = await Http.get(ENDPOINT_ADDRESSES_PRIMARY);
  // An answer that does not fit its record counts as a failed load.
  const account_record = is_failure(account) ? null : fitting(AccountSummaryReading, account.data);
  if (!account_record) return null;
  return {
    account: account_record,
    primary_address: is_failure(address) ? null : fitting(PrimaryAddressSummaryReading, address.data),
  };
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
