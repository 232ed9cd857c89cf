import type { HttpResponse } from '../service/Http';
import { check_mail, type CheckResult } from './mail_check';
import { NOTHING_SEEN, type PhoneSettings, type SeenState } from './phone_settings';

const held = (...ids: number[]) => ids.map((mail_item_id) => ({ mail_item_id, is_image: 1 }));
/**
 * Takes pairs of id and scan_status; only status 2 counts as ready, so [5, 2], [6, 1] yields the
 * ids [5].
 */
const scans = (...entries: [number, number][]) =>
  entries.map(([mail_item_id, scan_status]) => ({ mail_item_id, scan_status }));
const ok = (data: unknown): HttpResponse => ({ status: 200, data, headers: {} });
const status = (code: number): HttpResponse => ({ status: code, data: { message: 'No.' }, headers: {} });

const BOTH: PhoneSettings = { new_mail: true, scan_ready: true, unlock: false };

/**
 * An answer left out means that path must not be asked for. Settings left out mean both alerts on.
 */
interface Case {
  settings?: PhoneSettings;
  seen: SeenState;
  mail?: HttpResponse;
  scans?: HttpResponse;
  expected: Partial<CheckResult>;
}

/**
 * Counts come from ids, not from list lengths: seen [1, 2] against held [2, 7, 8] gives two new
 * items, though the list grew by one. A null in seen marks a first check, while an empty list
 * means nothing was there, so a first arrival after it does raise an alert.
 */
const CASES: Record<string, Case> = {
  'the first check records what is there and raises nothing': {
    seen: NOTHING_SEEN,
    mail: ok(held(3, 1, 2)),
    scans: ok(scans([5, 2], [6, 1])),
    expected: { alerts: [], seen: { mail: [1, 2, 3], scans: [5] }, held_mail: [1, 2, 3] },
  },
  'one new item: one alert with the count': {
    seen: { mail: [1, 2], scans: [] },
    mail: ok(held(1, 2, 9)),
    scans: ok([]),
    expected: {
      alerts: [{ kind: 'new_mail', title: 'New mail', body: '1 new item in your mailbox' }],
      seen: { mail: [1, 2, 9], scans: [] },
      held_mail: [1, 2, 9],
    },
  },
  'two new items, one gone: still one alert, counting the two': {
    seen: { mail: [1, 2], scans: [] },
    mail: ok(held(2, 7, 8)),
    scans: ok([]),
    expected: {
      alerts: [{ kind: 'new_mail', title: 'New mail', body: '2 new items in your mailbox' }],
      seen: { mail: [2, 7, 8], scans: [] },
    },
  },
  'the same answer again: nothing': {
    seen: { mail: [1, 2], scans: [5] },
    mail: ok(held(2, 1)),
    scans: ok(scans([5, 2])),
    expected: { alerts: [], seen: { mail: [1, 2], scans: [5] }, held_mail: [1, 2] },
  },
  'an item that left raises nothing': {
    seen: { mail: [1, 2], scans: [] },
    mail: ok(held(2)),
    scans: ok([]),
    expected: { alerts: [], seen: { mail: [2], scans: [] }, held_mail: [2] },
  },
  'a scan turning to status 2: "Scan ready"': {
    seen: { mail: [1], scans: [] },
    mail: ok(held(1)),
    scans: ok(scans([5, 2], [6, 3])),
    expected: {
      alerts: [{ kind: 'scan_ready', title: 'Scan ready', body: 'Your scan is ready to view' }],
      seen: { mail: [1], scans: [5] },
    },
  },
  'a failed mail load keeps its state and raises nothing; the scans still count': {
    seen: { mail: [1], scans: [] },
    mail: status(500),
    scans: ok(scans([5, 2], [6, 2])),
    expected: {
      alerts: [{ kind: 'scan_ready', title: 'Scan ready', body: 'Your 2 scans are ready to view' }],
      seen: { mail: [1], scans: [5, 6] },
      held_mail: null,
    },
  },
  'a refused scans load and an answer that is no list keep both states': {
    seen: { mail: [1], scans: [5] },
    mail: ok({ message: 'not a list' }),
    scans: status(403),
    expected: { alerts: [], seen: { mail: [1], scans: [5] }, held_mail: null },
  },
  '401: stops, keeping nothing new': {
    seen: { mail: [1], scans: [] },
    mail: status(401),
    scans: ok(scans([5, 2])),
    expected: { stopped: true, alerts: [], seen: { mail: [1], scans: [] } },
  },
  'a kind switched off is not asked for and forgets what it saw': {
    settings: { new_mail: true, scan_ready: false, unlock: false },
    seen: { mail: [1], scans: [5] },
    mail: ok(held(1)),
    expected: { alerts: [], seen: { mail: [1], scans: null } },
  },
};

describe('check_mail', () => {
  it.each(Object.entries(CASES))('%s', async (_name, c) => {
    // Listed in the order check_mail goes through its kinds, because the paths asked for are
    // compared in order below.
    const answers: Record<string, HttpResponse | undefined> = {
      '/mail/current': c.mail,
      '/mail/scans': c.scans,
    };
    const asked: string[] = [];
    const result = await check_mail(c.settings ?? BOTH, c.seen, async (path) => {
      asked.push(path);
      const answer = answers[path];
      // check_mail catches nothing, so this rejection reaches the test and fails it.
      if (!answer) throw new Error(`not expected: ${path}`);
      return answer;
    });
    // Fields a case does not name go unchecked, apart from stopped, which defaults to false.
    // Arrays must match in full, so an empty alerts list means none was raised.
    expect(result).toMatchObject({ stopped: false, ...c.expected });
    // Left out for the 401 case: it supplies a scans answer that is not asked for, as the check
    // returns after the mail path.
    if (!c.expected.stopped) expect(asked).toEqual(Object.keys(answers).filter((path) => answers[path]));
  });
});
