// One command for a person to try the app: builds the web export (edition pelmora, talking to
// the origin that serves it) and serves it from the local service next to the API.
import { join } from 'node:path';
import { DEFAULT_DB_PATH, start_service } from '../server/src/app';
import { build_web } from '../e2e/build_web';

async function main(): Promise<void> {
  const web_dir = join(__dirname, '..', 'dist-demo');
  console.log('Building the web app…');
  // Build settings a person may set for the demo: the request time limit, the pace of the mail check.
  const given = {
    HTTP_TIMEOUT_MS: process.env.HTTP_TIMEOUT_MS,
    MAIL_CHECK_SECONDS: process.env.MAIL_CHECK_SECONDS,
  };
  const settings = Object.fromEntries(
    Object.entries(given).filter((entry): entry is [string, string] => Boolean(entry[1])),
  );
  build_web(web_dir, process.env.APP_EDITION || 'pelmora', settings);
  const port = process.env.PORT ? Number(process.env.PORT) : 8080;
  const test_mode = process.env.TEST_MODE === '1' || process.env.TEST_MODE === 'true';
  const service = await start_service({
    port,
    host: process.env.HOST || '127.0.0.1',
    db_path: process.env.DB_PATH || DEFAULT_DB_PATH,
    web_dir,
    test_mode,
  });
  console.log(`\nThe app and its service: ${service.url}/${test_mode ? ' (test mode)' : ''}`);
  console.log('Sign in with PMB 1001 (or premium@example.com) and the password "demo".');
  console.log(
    'Other demo accounts: 1002 basic, 1003 standard, 1004 on hold, 1005 expired, 1006 no Form 1583, 1007 new.',
  );
  if (test_mode) {
    console.log(
      `A letter arrives in 1001's mailbox with: curl -X POST ${service.url}/__test/deliver_mail -H 'content-type: application/json' -d '{"pmb": 1001}'`,
    );
  }
  const stop = () => service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
