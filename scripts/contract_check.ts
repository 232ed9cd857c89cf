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
import { stops_the_app } from '../src/service/api_version';
import { path_text, tell_misfits, tell_tolerated } from '../src/service/misfits';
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
// needs does not fit; a field a reader does without is told as tolerated. What the app will do
// with the answers is told in one line per finding: a screen that refuses, a customer locked
// out, a false figure, hidden rows, a version that stops the app. Each counts against the
// service; what the app reads right or does without honestly does not.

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
  /** Values written otherwise than plainly, and how the app reads them. */
  read_as: string[];
  /** What the app will do that fails the customer, one line each. */
  consequences: string[];
}

export interface ContractResult {
  /** 0 the app works with every answer, 1 some do not fit or fail the customer, 2 the check could not start. */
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
  version: string | undefined;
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
  return { status: response.status, data, version: response.headers.get('x-api-version') ?? undefined };
}

const empty_row = (method: Row['method'], endpoint: string): Row => ({
  method,
  endpoint,
  status: null,
  outcome: 'skipped',
  note: '',
  misfits: [],
  tolerated: [],
  read_as: [],
  consequences: [],
});

/** Each list position as `[]`, so that a line told for every row is told once. */
const any_row = (line: string) => line.replace(/\[\d+\]/g, '[]');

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
  const row: Row = { ...empty_row(method, endpoint), status: answer.status, outcome: 'fits' };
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
  const hide_values = options.hide_values ?? false;
  const tell = { hide_values };
  // A misfit several readers need is told once, naming them all.
  const needed_by = new Map<string, string[]>();
  const read_as = new Map<string, string>();
  for (const { reader, schema } of readings) {
    const reading = read(schema, answer.data);
    if (!reading.fits) {
      const lines = tell_misfits(endpoint, answer.data, reading.misfits, tell);
      for (const line of lines) needed_by.set(line, [...(needed_by.get(line) ?? []), reader]);
      row.consequences.push(`${reader} says "Connection Problem": ${lines[0]}`);
      continue;
    }
    for (const tolerated of reading.tolerated) {
      const [line] = tell_tolerated(endpoint, answer.data, [tolerated], tell);
      if (!tolerated.false_figure) row.tolerated.push(line);
      else {
        const [where] = tell_misfits(endpoint, answer.data, [tolerated], tell);
        row.consequences.push(any_row(`${tolerated.without}: ${where}`));
      }
    }
    for (const { path: at, consequence } of reading.missed)
      row.consequences.push(`${consequence}: ${path_text(endpoint, at)} missing`);
    if (!hide_values)
      for (const { path: at, note } of reading.read_as) {
        const where = any_row(path_text(endpoint, at));
        if (!read_as.has(where)) read_as.set(where, `${where}: ${note}`);
      }
  }
  if (needed_by.size > 0) row.outcome = 'does not fit';
  row.misfits = [...needed_by].map(([line, readers]) => `${line} (${readers.join(', ')})`);
  row.tolerated = [...new Set(row.tolerated)];
  row.read_as = [...read_as.values()];
  row.consequences = [...new Set(row.consequences)];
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
  told_version(login, signed_in);
  rows.push(login);
  // A key is all the later requests need: an answer that misfits otherwise is told, and the
  // check goes on with it.
  const key =
    fitting(SignInAnswerSchema, signed_in.data)?.api_key ??
    (typeof (signed_in.data as { api_key?: unknown })?.api_key === 'string'
      ? (signed_in.data as { api_key: string }).api_key
      : '');
  if (!key) return finish(rows);

  const known: Known = { basic: false, address_id: null, finished_scan_id: null };
  for (const step of STEPS) {
    if (step.when && !step.when(known)) continue;
    const path = step.path ? step.path(known) : step.endpoint;
    const row = empty_row('GET', label(typeof path === 'string' ? path : step.endpoint));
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
    told_version(judged, answer);
    rows.push(judged);
    if (judged.outcome === 'fits' && answer.status < 300) step.learn?.(answer.data, known);
  }
  return finish(rows);
}

/** A version the app was not built for stops it at "Upgrade Required", whatever the status. */
function told_version(row: Row, answer: Answer): void {
  if (stops_the_app(answer.version))
    row.consequences.push(`x-api-version ${answer.version?.trim()}: the app stops ("Upgrade Required")`);
}

/** Exit 0 only when every answer fits and nothing fails the customer. */
function finish(rows: Row[]): ContractResult {
  const works = rows.every(
    (row) => (row.outcome === 'fits' || row.outcome === 'skipped') && row.consequences.length === 0,
  );
  return { exit: works ? 0 : 1, rows, fatal: null };
}

/** Every consequence of the run, each once, in the order met. */
export const consequences_of = (result: ContractResult): string[] => [
  ...new Set(result.rows.flatMap((row) => row.consequences)),
];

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
    for (const read_as of row.read_as) lines.push(`    read: ${read_as}`);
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
  const consequences = consequences_of(result);
  if (consequences.length > 0)
    lines.push('', 'What the app will do:', ...consequences.map((line) => `  ${line}`));
  else lines.push('The app works with these answers.');
  return lines.join('\n');
}
