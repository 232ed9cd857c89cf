/*
 * Checks that a request guard lets one run through at a time and is free again after success or
 * failure.
 */
import { request_guard } from './load';

describe('request_guard', () => {
  it('ignores runs while one is running, and frees itself when it ends, failed or not', async () => {
    const guard = request_guard();
    const runs: string[] = [];
    let finish!: () => void;
    const first = guard.run(
      () =>
        new Promise<void>((resolve) => {
          runs.push('first');
          finish = resolve;
        }),
    );
    // This await must end while the first run is still pending: a guard that queued the second run
    // would hang here, since finish is called only afterwards.
    await guard.run(async () => void runs.push('second'));
    expect(guard.busy()).toBe(true);
    finish();
    await first;
    expect(guard.busy()).toBe(false);

    await expect(
      guard.run(async () => {
        runs.push('failing');
        throw new Error('broken');
      }),
    ).rejects.toThrow('broken');
    await guard.run(async () => void runs.push('after the failure'));
    expect(runs).toEqual(['first', 'failing', 'after the failure']);
  });
});
