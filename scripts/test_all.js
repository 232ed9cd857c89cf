// `npm test`: the checks that need nothing from each other run side by side (the two exports one
// after the other, as they share Metro's file map), each one's output shown whole when it ends.
// The browser tests start on the web export as soon as it is built, beside the checks still
// running. Exits non-zero when any step fails.
const { spawn } = require('node:child_process');
const { availableParallelism } = require('node:os');

const LANES = [['test:server'], ['lint'], ['typecheck'], ['test:unit'], ['e2e:build', 'test:android']];
// The browser tests run beside Jest (on half the cores) and the Android export: a worker for
// every core would leave each browser a fraction of one, and its requests would pass their time
// limit. Half the cores unless E2E_WORKERS says.
const E2E_WORKERS = process.env.E2E_WORKERS || String(Math.max(2, Math.floor(availableParallelism() / 2)));
// Run once its script has passed; its outcome counts with the lanes'.
const AFTER = { 'e2e:build': () => run('e2e', { E2E_SKIP_BUILD: '1', E2E_WORKERS }, false) };

function run(script, env = {}, quiet = true) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], {
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...env },
    });
    let output = '';
    if (quiet) {
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
    }
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      if (quiet)
        process.stdout.write(
          `\n── ${script}: ${code === 0 ? 'passed' : 'FAILED'} in ${seconds} s ──\n${output}`,
        );
      resolve(code === 0);
    });
  });
}

const followers = [];

async function lane(scripts) {
  for (const script of scripts) {
    if (!(await run(script))) return false;
    if (AFTER[script]) followers.push(AFTER[script]());
  }
  return true;
}

async function main() {
  const passed = await Promise.all(LANES.map(lane));
  passed.push(...(await Promise.all(followers)));
  process.exit(passed.includes(false) ? 1 : 0);
}

main();
