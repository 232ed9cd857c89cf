import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { run_contract, STEPS } from '../../scripts/contract_check';
import { ENDPOINT_AUTHENTICATION_LOGIN } from '../../src/service/endpoints';
import { READINGS } from '../../src/service/schemas';
import { open_service, type TestService } from './helpers';

// The contract check held against the stand-in: every demo account's answers fit the app's
// schemas, a broken answer is told by its field, and nothing but reading requests goes out.

const PASSWORD = 'pw-Contract-4417';
/**
 * The child process starts in this directory, because the script is named by a relative path.
 */
const ROOT = path.resolve(__dirname, '../..');
/**
 * The form of the keys that sign-in issues. A run of 32 such characters anywhere in the output
 * counts as a leaked key.
 */
const KEY_LIKE = /[A-Za-z0-9_-]{32,}/;

let s: TestService;
const log: string[] = [];

before(async () => {
  s = await open_service({ demo_password: PASSWORD, log: (line) => log.push(line) });
});
after(() => s.close());

beforeEach(async () => {
  await s.raw('POST', '/__test/clear');
  // Emptied after the clear request, so that request's own line goes too. It is emptied in place
  // because the service's callback keeps pushing to this same array.
  log.length = 0;
});

interface Run {
  code: number;
  out: string;
  err: string;
}

/** `npm run contract` as a team runs it, the password in the named variable. */
function contract(user: string, env: Record<string, string> = { SERVICE_PASSWORD: PASSWORD }): Promise<Run> {
  const args = ['--import', 'tsx', 'scripts/contract.ts', '--origin', s.url, '--user', user];
  // Tests whether the variable is named, not whether it has a value. When it is absent the option
  // is left off, and the command looks for CONTRACT_PASSWORD.
  if ('SERVICE_PASSWORD' in env) args.push('--password-env', 'SERVICE_PASSWORD');
  // Never rejects: a non-zero exit is a result these tests look for, so it is handed back as
  // `code`.
  return new Promise((resolve) => {
    // Values in `env` come last and win over inherited ones, so an empty string blanks a variable
    // set in the developer's shell.
    execFile(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env } }, (error, out, err) =>
      resolve({ code: error ? Number(error.code) : 0, out, err }),
    );
  });
}

const fault = (body: object) =>
  s.raw('POST', '/__test/fault', {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('every demo account fits', () => {
  for (const pmb of ['1001', '1002', '1003', '1007']) {
    it(`${pmb}: every answer fits, and only reading requests were sent`, async () => {
      const run = await contract(pmb);
      assert.equal(run.code, 0, run.out + run.err);
      assert.match(run.out, /Every answer fits/);
      assert.doesNotMatch(run.out + run.err, KEY_LIKE);
      assert.ok(!(run.out + run.err).includes(PASSWORD));
      // Leaves out the test control requests, which are not part of the check.
      const api = log.filter((line) => line.includes('/api/'));
      // Without enough lines the loop below would prove nothing about what was sent.
      assert.ok(api.length > 20);
      // Sign-in is the one POST allowed; any other request must be a GET.
      for (const line of api) assert.match(line, /^(GET |POST \/api\/platform\/v2\/authentication\/login )/);
    });
  }

  it('1001 reads every endpoint, the address and the scan document included', async () => {
    const result = await run_contract({ origin: s.url, user: '1001', password: PASSWORD });
    const endpoints = result.rows.map((row) => row.endpoint);
    assert.ok(endpoints.includes('addresses/1'));
    assert.ok(endpoints.includes('mail/scan_retrieve/1'));
    assert.ok(result.rows.every((row) => row.outcome === 'fits'));
  });
});

describe('broken answers', () => {
  for (const [path, field, row, told] of [
    [
      '/accounts/general',
      'email',
      /^GET accounts\/general +200 +does not fit$/m,
      /^ +accounts\/general\.email: missing, expected a text \(general information, notification settings\)$/m,
    ],
    // Every row without its key: no row is left to show.
    [
      '/mail/current',
      'mail_item_id',
      /^GET mail\/current +200 +does not fit$/m,
      /^ +mail\/current\[0\]\.mail_item_id: missing, expected a whole number \(the mailbox\)$/m,
    ],
  ] as const) {
    it(`${path} without ${field}, which a reader needs, is told by its path and reader; exit 1`, async () => {
      await fault({ path, kind: 'remove_field', field });
      const run = await contract('1001');
      assert.equal(run.code, 1);
      assert.match(run.out, row);
      assert.match(run.out, told);
      assert.match(run.out, /1 of 26 answers do not fit/);
    });
  }

  // Told beneath its row, apart from the misfits; the answer still fits.
  for (const [path, field, told] of [
    [
      '/accounts/info',
      'scans_included',
      'tolerated: accounts/info.scans_included missing: the scan request shows its price without a free count',
    ],
    [
      '/accounts/info',
      'envelope_name',
      'tolerated: accounts/info.envelope_name missing: the drawer shows no name',
    ],
    [
      '/packages/pending',
      'weight_formatted',
      'tolerated: packages/pending[0].weight_formatted missing: the shipment shows no weight',
    ],
  ]) {
    it(`${path} without ${field} is tolerated, and the command exits 0`, async () => {
      await fault({ path, kind: 'remove_field', field });
      const run = await contract('1001');
      assert.equal(run.code, 0, run.out);
      assert.match(run.out, /Every answer fits \(26\)\./);
      // The indentation may change, but the wording must match the whole line, including what the
      // screen does without the field.
      assert.ok(
        run.out.split('\n').some((line) => line.trim() === told),
        run.out,
      );
      assert.match(run.out, /tolerated: the app shows what their screens say/);
    });
  }

  it('the table reads every endpoint the app reads, and only those', () => {
    // Sign-in is added by hand because `STEPS` does not hold it. Comparing sorted lists catches
    // both an endpoint read without a step and a step without a reading.
    const table = new Set([ENDPOINT_AUTHENTICATION_LOGIN, ...STEPS.map((step) => step.endpoint)]);
    assert.deepEqual([...new Set(READINGS.map((r) => r.endpoint))].sort(), [...table].sort());
  });

  // Neither body parses as a record, so the message quotes the text that was found. The inner
  // quotes appear escaped in it.
  for (const [name, kind, told] of [
    ['an unreadable body', 'malformed', 'accounts/general: "{\\"message\\": \\"unfinished" is not a record'],
    ['an empty body', 'empty', 'accounts/general: "" is not a record'],
  ]) {
    it(`${name} is told as what was found`, async () => {
      await fault({ path: '/accounts/general', kind });
      const result = await run_contract({ origin: s.url, user: '1001', password: PASSWORD });
      assert.equal(result.exit, 1);
      const row = result.rows.find((r) => r.endpoint === 'accounts/general');
      assert.equal(row?.outcome, 'does not fit');
      const readers =
        'general information, the renewal screen, the postage refill screen, notification settings';
      // Four readers share this endpoint, yet the finding is told once with all four named, not
      // four times.
      assert.deepEqual(row?.misfits, [`${told} (${readers})`]);
    });
  }

  it('a failure status where none has a meaning counts against the service', async () => {
    await fault({ path: '/mail/trash', kind: 'status500' });
    const result = await run_contract({ origin: s.url, user: '1001', password: PASSWORD });
    assert.equal(result.exit, 1);
    // An error status gets its own outcome, apart from a record of the wrong shape, though both
    // lead to exit code 1.
    assert.equal(result.rows.find((r) => r.endpoint === 'mail/trash')?.outcome, 'failed');
  });
});

// What the app will do with a service's answers, one line each; exit 1 when it fails the customer
// (refused at sign-in, a false figure, hidden rows, the app stopped), 0 when it reads the answers
// right or does without honestly.
describe('what the app will do', () => {
  const api_version = (value: string) =>
    s.raw('POST', '/__test/api_version', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ value }),
    });
  for (const [name, arrange, exit, told] of [
    [
      'accounts/info without form_1583_received',
      () => fault({ path: '/accounts/info', kind: 'remove_field', field: 'form_1583_received' }),
      1,
      '  every customer is refused at sign-in: accounts/info.form_1583_received missing',
    ],
    [
      'flags written "Y"/"N"',
      () => fault({ path: '*', kind: 'rewrite', styles: ['yn'] }),
      0,
      '    read: accounts/info.expired: "N" read as unset',
    ],
    [
      'mail/current without is_image',
      () => fault({ path: '/mail/current', kind: 'remove_field', field: 'is_image' }),
      1,
      '  every row is hidden: mail/current[].is_image missing',
    ],
    [
      'numbers as numeric texts',
      () => fault({ path: '*', kind: 'rewrite', styles: ['texts'] }),
      0,
      '    read: accounts/info.postage_balance: "42.75" read as 42.75',
    ],
    [
      'accounts/info without its balance',
      () => fault({ path: '/accounts/info', kind: 'remove_field', field: 'postage_balance' }),
      1,
      '  the drawer shows a false balance ($0.00): accounts/info.postage_balance: missing, expected a number of dollars',
    ],
    ['x-api-version 3', () => api_version('3'), 1, '  x-api-version 3: the app stops ("Upgrade Required")'],
    [
      'a renamed phone1, which general information sends back',
      () => fault({ path: '/accounts/general', kind: 'remove_field', field: 'phone1' }),
      0,
      '    tolerated: accounts/general.phone1 missing: general information shows it empty and leaves it out of its save',
    ],
  ] as const) {
    it(`${name}: exit ${exit}`, async () => {
      await arrange();
      const run = await contract('1001');
      assert.equal(run.code, exit, run.out + run.err);
      assert.ok(run.out.split('\n').includes(told), `${told}\n---\n${run.out}`);
      assert.match(run.out, exit === 0 ? /The app works with these answers\.\s*$/ : /What the app will do:/);
    });
  }

  it('goes on past a sign-in answer that misfits but holds a key', async () => {
    await fault({ path: '/authentication/login', kind: 'remove_field', field: 'account_id' });
    const run = await contract('1001');
    assert.equal(run.code, 1);
    assert.match(run.out, /^POST authentication\/login +200 +does not fit$/m);
    assert.match(
      run.out,
      /^ +the sign-in says "Connection Problem": authentication\/login\.account_id: missing/m,
    );
    assert.match(run.out, /^GET mail\/scan_retrieve\/1 +200 +fits$/m);
    assert.doesNotMatch(run.out, KEY_LIKE);
  });
});

describe('a check that cannot start', () => {
  it('a refused sign-in is one line and exits 2', async () => {
    const run = await contract('1001', { SERVICE_PASSWORD: 'wrong' });
    assert.equal(run.code, 2);
    // Trimmed first, so the newline at the end is not counted as a second line.
    assert.equal(run.err.trim().split('\n').length, 1);
    assert.match(run.err, /^Sign-in refused \(status 401\)/);
  });

  it('an unreachable origin is one line and exits 2', async () => {
    // Relies on nothing listening on this port of the local machine.
    const result = await run_contract({ origin: 'http://127.0.0.1:9', user: '1001', password: PASSWORD });
    assert.equal(result.exit, 2);
    assert.match(result.fatal ?? '', /^Cannot reach http:\/\/127\.0\.0\.1:9: /);
  });

  it('without the password variable nothing is sent', async () => {
    const run = await contract('1001', { CONTRACT_PASSWORD: '' });
    assert.equal(run.code, 2);
    assert.match(run.err, /CONTRACT_PASSWORD/);
    // An empty log shows that the command stopped before even trying to sign in.
    assert.deepEqual(log, []);
  });
});
