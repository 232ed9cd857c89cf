import * as z from 'zod/mini';
import {
  address_path,
  API_BASE,
  ENDPOINT_ACCOUNTS_CHARGES,
  ENDPOINT_ACCOUNTS_GENERAL,
  ENDPOINT_ACCOUNTS_INFO,
  ENDPOINT_ACCOUNTS_PAYMENT_DETAILS,
  ENDPOINT_ACCOUNTS_RENEWAL_DATA,
  ENDPOINT_ACCOUNTS_UPGRADE_INFO,
  ENDPOINT_ADDRESSES,
  ENDPOINT_ADDRESSES_PRIMARY,
  ENDPOINT_AUTHENTICATION_LOGIN,
  ENDPOINT_DEPOSITS_ALL,
  ENDPOINT_DEPOSITS_BANKS,
  ENDPOINT_DEPOSITS_COST,
  ENDPOINT_DEPOSITS_TRACK_COST,
  ENDPOINT_LOCALE_COUNTRIES,
  ENDPOINT_LOCALE_STATES,
  ENDPOINT_MAIL_BASIC_SHIPPING_OPTIONS,
  ENDPOINT_MAIL_CURRENT,
  ENDPOINT_MAIL_NEXT_SHIP_DATE,
  ENDPOINT_MAIL_PREMIUM_SHIPPING_OPTIONS,
  ENDPOINT_MAIL_REVEAL_DATA,
  ENDPOINT_MAIL_SCAN_RETRIEVE,
  ENDPOINT_MAIL_SCANS,
  ENDPOINT_MAIL_TRASH,
  ENDPOINT_PACKAGES_PENDING,
  ENDPOINT_PACKAGES_SCHEDULE,
  ENDPOINT_PACKAGES_SCHEDULE_METHODS,
  fill_id,
} from '../src/service/endpoints';
import { tell_misfits } from '../src/service/misfits';
import {
  AccountRecordSchema,
  AddressListSchema,
  AddressRecordSchema,
  BankListSchema,
  ChargeListSchema,
  CountryListSchema,
  DepositCostSchema,
  DepositListSchema,
  GeneralAccountSchema,
  MailListSchema,
  NextShipDateSchema,
  PaymentDetailsSchema,
  read,
  RenewalDataSchema,
  RevealDataSchema,
  ScanFileSchema,
  ScanListSchema,
  ScheduleMethodListSchema,
  ScheduleRecordSchema,
  type Schema,
  ShipmentListSchema,
  ShippingOptionsSchema,
  SignInAnswerSchema,
  StatesAnswerSchema,
  TrashListSchema,
  UpgradeInfoSchema,
} from '../src/service/schemas';

// Holds a service to what the app reads: signs in, sends every reading request of the endpoint
// table (GET only, never a request that changes anything) and reads each answer through its schema.

/** One reading request and the record its answer must be. */
export interface Reading {
  path: string;
  schema: Schema;
  /** A 404 that tells something rather than failing. */
  meaning_404?: string;
  /** What the record, once read, tells the later requests. */
  learn?: (data: any, known: Known) => void;
}

interface Skipped {
  path: string;
  skipped: string;
}

/** What earlier answers tell the later requests. */
export interface Known {
  basic: boolean;
  address_id: number | null;
  finished_scan_id: number | null;
}

/** A request, or one whose path (or whether it is sent) follows from earlier answers. */
type Step = Reading | ((known: Known) => Reading | Skipped);

const FailureSchema = z.object({ message: z.string({ error: 'a text' }) }, { error: 'a record' });

/** Every reading request of the endpoint table, in the order they are sent. */
export const STEPS: Step[] = [
  {
    path: ENDPOINT_ACCOUNTS_INFO,
    schema: AccountRecordSchema,
    learn: (account, known) => (known.basic = account.plan_type === 'BASIC'),
  },
  { path: ENDPOINT_ACCOUNTS_GENERAL, schema: GeneralAccountSchema },
  { path: ENDPOINT_ACCOUNTS_PAYMENT_DETAILS, schema: PaymentDetailsSchema, meaning_404: 'no card on file' },
  { path: ENDPOINT_ACCOUNTS_RENEWAL_DATA, schema: RenewalDataSchema },
  { path: ENDPOINT_ACCOUNTS_CHARGES, schema: ChargeListSchema },
  { path: ENDPOINT_ACCOUNTS_UPGRADE_INFO, schema: UpgradeInfoSchema },
  {
    path: ENDPOINT_ADDRESSES_PRIMARY,
    schema: AddressRecordSchema,
    meaning_404: 'no primary address on file',
  },
  {
    path: ENDPOINT_ADDRESSES,
    schema: AddressListSchema,
    learn: (list, known) => (known.address_id = list[0]?.account_address_id ?? null),
  },
  (known) =>
    known.address_id === null
      ? { path: `${ENDPOINT_ADDRESSES}/%d`, skipped: 'no address to read' }
      : { path: address_path(known.address_id), schema: AddressRecordSchema },
  { path: ENDPOINT_DEPOSITS_ALL, schema: DepositListSchema },
  { path: ENDPOINT_DEPOSITS_BANKS, schema: BankListSchema },
  { path: ENDPOINT_DEPOSITS_COST, schema: DepositCostSchema },
  { path: ENDPOINT_DEPOSITS_TRACK_COST, schema: DepositCostSchema },
  { path: ENDPOINT_LOCALE_COUNTRIES, schema: CountryListSchema },
  { path: ENDPOINT_LOCALE_STATES, schema: StatesAnswerSchema },
  { path: ENDPOINT_PACKAGES_PENDING, schema: ShipmentListSchema },
  { path: ENDPOINT_PACKAGES_SCHEDULE, schema: ScheduleRecordSchema },
  { path: ENDPOINT_PACKAGES_SCHEDULE_METHODS, schema: ScheduleMethodListSchema },
  // The app asks for the quotes of the account's plan only.
  (known) => ({
    path: known.basic ? ENDPOINT_MAIL_BASIC_SHIPPING_OPTIONS : ENDPOINT_MAIL_PREMIUM_SHIPPING_OPTIONS,
    schema: ShippingOptionsSchema,
  }),
  { path: ENDPOINT_MAIL_CURRENT, schema: MailListSchema },
  { path: ENDPOINT_MAIL_NEXT_SHIP_DATE, schema: NextShipDateSchema },
  { path: ENDPOINT_MAIL_REVEAL_DATA, schema: RevealDataSchema },
  { path: ENDPOINT_MAIL_TRASH, schema: TrashListSchema },
  {
    path: ENDPOINT_MAIL_SCANS,
    schema: ScanListSchema,
    learn: (scans: { mail_item_id: number; scan_status: number }[], known) =>
      (known.finished_scan_id = scans.find((scan) => scan.scan_status === 2)?.mail_item_id ?? null),
  },
  (known) =>
    known.finished_scan_id === null
      ? { path: ENDPOINT_MAIL_SCAN_RETRIEVE, skipped: 'no finished scan to read' }
      : { path: fill_id(ENDPOINT_MAIL_SCAN_RETRIEVE, known.finished_scan_id), schema: ScanFileSchema },
];

export type Outcome = 'fits' | 'does not fit' | 'failed' | 'no answer' | 'skipped';

export interface Row {
  method: 'GET' | 'POST';
  endpoint: string;
  status: number | null;
  outcome: Outcome;
  /** The 404's meaning, the failure's message, why it was skipped. */
  note: string;
  misfits: string[];
}

export interface ContractResult {
  /** 0 every answer fits, 1 some do not, 2 the check could not start. */
  exit: 0 | 1 | 2;
  rows: Row[];
  /** The one line told when the check could not start. */
  fatal: string | null;
}

export interface ContractOptions {
  origin: string;
  user: string;
  password: string;
  /** Per request; a service that keeps silent longer counts as no answer. */
  timeout_ms?: number;
}

interface Answer {
  status: number;
  data: unknown;
}

const label = (path: string) => path.replace(/^\//, '');

async function send(
  options: ContractOptions,
  method: 'GET' | 'POST',
  path: string,
  key: string | null,
  body?: object,
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (key) headers['x-api-key'] = key;
  if (body) headers['content-type'] = 'application/json';
  const response = await fetch(options.origin + API_BASE + path, {
    method,
    headers,
    body: body ? JSON.stringify(body) : undefined,
    redirect: 'manual',
    signal: AbortSignal.timeout(options.timeout_ms ?? 30_000),
  });
  const text = await response.text();
  let data: unknown = text;
  try {
    data = JSON.parse(text);
  } catch {
    // Not JSON: the raw text is what the app would get, and what the schema judges.
  }
  return { status: response.status, data };
}

function reason_of(error: unknown): string {
  if (error instanceof Error && error.name === 'TimeoutError') return 'no answer in time';
  const cause = (error as { cause?: { code?: string; message?: string; errors?: { code?: string }[] } })
    ?.cause;
  const code = cause?.code ?? cause?.errors?.find((e) => e.code)?.code;
  if (code) return code;
  return cause?.message ?? (error instanceof Error ? error.message : String(error));
}

function judge(
  method: Row['method'],
  reading: Reading,
  answer: Answer,
  hide_values = false,
): { row: Row; data: unknown } {
  const endpoint = label(reading.path);
  const row: Row = { method, endpoint, status: answer.status, outcome: 'fits', note: '', misfits: [] };
  if (answer.status >= 300) {
    const message = read(FailureSchema, answer.data);
    if (answer.status === 404 && reading.meaning_404) {
      row.note = reading.meaning_404;
      if (!message.fits) {
        row.outcome = 'does not fit';
        row.misfits = tell_misfits(endpoint, answer.data, message.misfits);
      }
    } else {
      row.outcome = 'failed';
      row.note = message.fits ? message.data.message : 'no message';
    }
    return { row, data: null };
  }
  const reading_of_answer = read(reading.schema, answer.data);
  if (reading_of_answer.fits) return { row, data: reading_of_answer.data };
  row.outcome = 'does not fit';
  row.misfits = tell_misfits(endpoint, answer.data, reading_of_answer.misfits, { hide_values });
  return { row, data: null };
}

export async function run_contract(options: ContractOptions): Promise<ContractResult> {
  const rows: Row[] = [];
  const fatal = (line: string): ContractResult => ({ exit: 2, rows, fatal: line });

  let signed_in: Answer;
  try {
    signed_in = await send(options, 'POST', ENDPOINT_AUTHENTICATION_LOGIN, null, {
      pmb: options.user,
      password: options.password,
    });
  } catch (error) {
    return fatal(`Cannot reach ${options.origin}: ${reason_of(error)}.`);
  }
  if (signed_in.status >= 300) {
    const message = read(FailureSchema, signed_in.data);
    return fatal(
      `Sign-in refused (status ${signed_in.status})${message.fits ? `: ${message.data.message}` : '.'}`,
    );
  }
  // The answer carries the key: its values are never told.
  const login = judge(
    'POST',
    { path: ENDPOINT_AUTHENTICATION_LOGIN, schema: SignInAnswerSchema },
    signed_in,
    true,
  );
  rows.push(login.row);
  if (login.row.outcome !== 'fits') return { exit: 1, rows, fatal: null };
  const key = (login.data as { api_key: string }).api_key;

  const known: Known = { basic: false, address_id: null, finished_scan_id: null };
  for (const step of STEPS) {
    const reading = typeof step === 'function' ? step(known) : step;
    const row: Row = {
      method: 'GET',
      endpoint: label(reading.path),
      status: null,
      outcome: 'skipped',
      note: '',
      misfits: [],
    };
    if ('skipped' in reading) {
      rows.push({ ...row, note: reading.skipped });
      continue;
    }
    let answer: Answer;
    try {
      answer = await send(options, 'GET', reading.path, key);
    } catch (error) {
      rows.push({ ...row, outcome: 'no answer', note: reason_of(error) });
      continue;
    }
    const judged = judge('GET', reading, answer);
    rows.push(judged.row);
    if (judged.data !== null) reading.learn?.(judged.data, known);
  }

  const fits = rows.every((row) => row.outcome === 'fits' || row.outcome === 'skipped');
  return { exit: fits ? 0 : 1, rows, fatal: null };
}

/** The table a person reads: one row per request, misfits beneath their row. */
export function report(result: ContractResult, heading: string): string {
  if (result.fatal) return result.fatal;
  const cells = result.rows.map((row) => [
    `${row.method} ${row.endpoint}`,
    row.status === null ? '-' : String(row.status),
    row.note ? `${row.outcome}: ${row.note}` : row.outcome,
  ]);
  const width = (i: number) =>
    Math.max(['endpoint', 'status'][i]?.length ?? 0, ...cells.map((c) => c[i].length));
  const line = (c: string[]) => `${c[0].padEnd(width(0))}  ${c[1].padEnd(width(1))}  ${c[2]}`.trimEnd();
  const lines = [heading, '', line(['endpoint', 'status', 'result'])];
  result.rows.forEach((row, i) => {
    lines.push(line(cells[i]));
    for (const misfit of row.misfits) lines.push(`    ${misfit}`);
  });
  const unfit = result.rows.filter((row) => row.outcome !== 'fits' && row.outcome !== 'skipped').length;
  const fitting = result.rows.filter((row) => row.outcome === 'fits').length;
  lines.push(
    '',
    unfit === 0 ? `Every answer fits (${fitting}).` : `${unfit} of ${result.rows.length} answers do not fit.`,
  );
  return lines.join('\n');
}
