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
  PLACEHOLDER,
} from '../src/service/endpoints';
import { tell_misfits, tell_tolerated } from '../src/service/misfits';
import {
  AddressListSchema,
  fitting,
  read,
  READINGS,
  ScanListSchema,
  SignInAnswerSchema,
  type ReadingEntry,
} from '../src/service/schemas';

// Holds a service to what the app reads: signs in, sends every reading request of the endpoint
// table (GET only, never a request that changes anything) and reads each answer through every
// reading the app makes of it (READINGS, beside the schemas): an answer that fails one reader's
// needs does not fit; a field a reader does without is told as tolerated.

/** What earlier answers tell the later requests. */
export interface Known {
  basic: boolean;
  address_id: number | null;
  finished_scan_id: number | null;
}

/** One reading request of the endpoint table. */
export interface Step {
  /** The endpoint as the table names it, `%d` standing for an id: its readings are the app's. */
  endpoint: string;
  /** The path sent, when it follows from earlier answers; or why nothing is sent. */
  path?: (known: Known) => string | { skipped: string };
  /** Sent only when this holds (the quotes of the account's plan). */
  when?: (known: Known) => boolean;
  /** A 404 that tells something rather than failing. */
  meaning_404?: string;
  /** What the answer tells the later requests. */
  learn?: (data: unknown, known: Known) => void;
}

const FailureSchema = z.object({ message: z.string({ error: 'a text' }) }, { error: 'a record' });

/** Every reading request of the endpoint table, in the order they are sent. */
export const STEPS: Step[] = [
  {
    path: () => ENDPOINT_ACCOUNTS_INFO,
    endpoint: ENDPOINT_ACCOUNTS_INFO,
    learn: (account, known) => (known.basic = (account as { plan_type?: unknown })?.plan_type === 'BASIC'),
  },
  { endpoint: ENDPOINT_ACCOUNTS_GENERAL },
  { endpoint: ENDPOINT_ACCOUNTS_PAYMENT_DETAILS, meaning_404: 'no card on file' },
  { endpoint: ENDPOINT_ACCOUNTS_RENEWAL_DATA },
  { endpoint: ENDPOINT_ACCOUNTS_CHARGES },
  { endpoint: ENDPOINT_ACCOUNTS_UPGRADE_INFO },
  { endpoint: ENDPOINT_ADDRESSES_PRIMARY, meaning_404: 'no primary address on file' },
  {
    endpoint: ENDPOINT_ADDRESSES,
    learn: (list, known) =>
      (known.address_id = fitting(AddressListSchema, list)?.[0]?.account_address_id ?? null),
  },
  {
    endpoint: `${ENDPOINT_ADDRESSES}/${PLACEHOLDER}`,
    path: (known) =>
      known.address_id === null ? { skipped: 'no address to read' } : address_path(known.address_id),
  },
  { endpoint: ENDPOINT_DEPOSITS_ALL },
  { endpoint: ENDPOINT_DEPOSITS_BANKS },
  { endpoint: ENDPOINT_DEPOSITS_COST },
  { endpoint: ENDPOINT_DEPOSITS_TRACK_COST },
  { endpoint: ENDPOINT_LOCALE_COUNTRIES },
  { endpoint: ENDPOINT_LOCALE_STATES },
  { endpoint: ENDPOINT_PACKAGES_PENDING },
  { endpoint: ENDPOINT_PACKAGES_SCHEDULE },
  { endpoint: ENDPOINT_PACKAGES_SCHEDULE_METHODS },
  // The app asks for the quotes of the account's plan only.
  { endpoint: ENDPOINT_MAIL_BASIC_SHIPPING_OPTIONS, when: (known) => known.basic },
  { endpoint: ENDPOINT_MAIL_PREMIUM_SHIPPING_OPTIONS, when: (known) => !known.basic },
  { endpoint: ENDPOINT_MAIL_CURRENT },
  { endpoint: ENDPOINT_MAIL_NEXT_SHIP_DATE },
  { endpoint: ENDPOINT_MAIL_REVEAL_DATA },
  { endpoint: ENDPOINT_MAIL_TRASH },
  {
    endpoint: ENDPOINT_MAIL_SCANS,
    learn: (scans, known) =>
      (known.finished_scan_id =
        fitting(ScanListSchema, scans)?.find((scan) => scan.scan_status === 2)?.mail_item_id ?? null),
  },
  {
    endpoint: ENDPOINT_MAIL_SCAN_RETRIEVE,
    path: (known) =>
      known.finished_scan_id === null
        ? { skipped: 'no finished scan to read' }
        : fill_id(ENDPOINT_MAIL_SCAN_RETRIEVE, known.finished_scan_id),
  },
];

/** The app's readings of an endpoint's answer. */
export const readings_of = (endpoint: string): ReadingEntry[] =>
  READINGS.filter((reading) => reading.endpoint === endpoint);

export type Outcome = 'fits' | 'does not fit' | 'failed' | 'no answer' | 'skipped';

export interface Row {
  method: 'GET' | 'POST';
  endpoint: string;
  status: number | null;
  outcome: Outcome;
  /** The 404's meaning, the failure's message, why it was skipped. */
  note: string;
  misfits: string[];
  /** Fields missing or off-kind that a reader does without, and what it shows instead. */
  tolerated: string[];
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
  path: string,
  readings: ReadingEntry[],
  answer: Answer,
  options: { meaning_404?: string; hide_values?: boolean } = {},
): Row {
  const endpoint = label(path);
  const row: Row = {
    method,
    endpoint,
    status: answer.status,
    outcome: 'fits',
    note: '',
    misfits: [],
    tolerated: [],
  };
  if (answer.status >= 300) {
    const message = read(FailureSchema, answer.data);
    if (answer.status === 404 && options.meaning_404) {
      row.note = options.meaning_404;
      if (!message.fits) {
        row.outcome = 'does not fit';
        row.misfits = tell_misfits(endpoint, answer.data, message.misfits);
      }
    } else {
      row.outcome = 'failed';
      row.note = message.fits ? message.data.message : 'no message';
    }
    return row;
  }
  const tell = { hide_values: options.hide_values ?? false };
  // A misfit several readers need is told once, naming them all.
  const needed_by = new Map<string, string[]>();
  for (const { reader, schema } of readings) {
    const reading = read(schema, answer.data);
    if (reading.fits) row.tolerated.push(...tell_tolerated(endpoint, answer.data, reading.tolerated, tell));
    else
      for (const line of tell_misfits(endpoint, answer.data, reading.misfits, tell))
        needed_by.set(line, [...(needed_by.get(line) ?? []), reader]);
  }
  if (needed_by.size > 0) row.outcome = 'does not fit';
  row.misfits = [...needed_by].map(([line, readers]) => `${line} (${readers.join(', ')})`);
  row.tolerated = [...new Set(row.tolerated)];
  return row;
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
    ENDPOINT_AUTHENTICATION_LOGIN,
    readings_of(ENDPOINT_AUTHENTICATION_LOGIN),
    signed_in,
    {
      hide_values: true,
    },
  );
  rows.push(login);
  const key = fitting(SignInAnswerSchema, signed_in.data)?.api_key;
  if (login.outcome !== 'fits' || !key) return { exit: 1, rows, fatal: null };

  const known: Known = { basic: false, address_id: null, finished_scan_id: null };
  for (const step of STEPS) {
    if (step.when && !step.when(known)) continue;
    const path = step.path ? step.path(known) : step.endpoint;
    const row: Row = {
      method: 'GET',
      endpoint: label(typeof path === 'string' ? path : step.endpoint),
      status: null,
      outcome: 'skipped',
      note: '',
      misfits: [],
      tolerated: [],
    };
    if (typeof path !== 'string') {
      rows.push({ ...row, note: path.skipped });
      continue;
    }
    let answer: Answer;
    try {
      answer = await send(options, 'GET', path, key);
    } catch (error) {
      rows.push({ ...row, outcome: 'no answer', note: reason_of(error) });
      continue;
    }
    const judged = judge('GET', path, readings_of(step.endpoint), answer, { meaning_404: step.meaning_404 });
    rows.push(judged);
    if (judged.outcome === 'fits' && answer.status < 300) step.learn?.(answer.data, known);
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
    for (const tolerated of row.tolerated) lines.push(`    tolerated: ${tolerated}`);
  });
  const unfit = result.rows.filter((row) => row.outcome !== 'fits' && row.outcome !== 'skipped').length;
  const fits = result.rows.filter((row) => row.outcome === 'fits').length;
  const tolerated = result.rows.reduce((n, row) => n + row.tolerated.length, 0);
  lines.push(
    '',
    unfit === 0 ? `Every answer fits (${fits}).` : `${unfit} of ${result.rows.length} answers do not fit.`,
  );
  if (tolerated > 0)
    lines.push(
      `${tolerated} missing or off-kind field${tolerated === 1 ? '' : 's'} tolerated: the app shows what their screens say.`,
    );
  return lines.join('\n');
}
