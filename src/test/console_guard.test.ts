/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

interface Outcome {
  title: string;
  status: string;
  failureMessages: string[];
}

// The fixture runs in a Jest of its own, with this project's settings.
function run_fixture(): Outcome[] {
  let output: string;
  try {
    output = execFileSync(
      'npx',
      ['jest', '--ci', '--json', '--testMatch', '<rootDir>/src/test/console_guard.fixture.ts'],
      { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
    );
  } catch (failed) {
    // The expected path: Jest exits non-zero when a test fails, and the fixture holds one that
    // must, so execFileSync throws. The error it throws carries the JSON report in stdout, as a
    // string because an encoding is set.
    output = (failed as { stdout: string }).stdout;
  }
  // The pattern names a single file, so its results are entry 0.
  return JSON.parse(output).testResults[0].assertionResults;
}

it('an unexpected console.error fails the test that caused it, and only that test', () => {
  const outcomes = run_fixture();
  // Keyed by title, so toEqual also fails on a fixture test that is missing or was added.
  const status = Object.fromEntries(outcomes.map((outcome) => [outcome.title, outcome.status]));
  expect(status).toEqual({
    'logs an error': 'failed',
    'logs nothing': 'passed',
    'expects an error and says so': 'passed',
    'logs library noise': 'passed',
    "logs an act() notice, which depends on the machine's speed": 'passed',
  });
  const failed = outcomes.find((outcome) => outcome.title === 'logs an error')!;
  expect(failed.failureMessages.join('\n')).toContain('Something went wrong: here');
}, 120_000);
