/*
 * Starts the service from environment variables, with defaults for what is unset, and closes it on
 * SIGINT or SIGTERM. A bad port or a failed start prints the message and exits with code 1.
 */
import { DEFAULT_DB_PATH, start_service } from './app';

async function main(): Promise<void> {
  const env = process.env;
  const port = env.PORT ? Number(env.PORT) : 8080;
  // Text such as "abc" becomes NaN and fails the integer test. Port 0 passes, which asks the
  // system for a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const service = await start_service({
    port,
    host: env.HOST || '127.0.0.1',
    db_path: env.DB_PATH || DEFAULT_DB_PATH,
    test_mode: env.TEST_MODE === '1' || env.TEST_MODE === 'true',
    web_dir: env.WEB_DIR || null,
  });
  console.log(`Service listening at ${service.url}${env.TEST_MODE === '1' ? ' (test mode)' : ''}`);
  if (env.WEB_DIR) console.log(`Serving the app from ${env.WEB_DIR} at ${service.url}/`);
  const stop = () => {
    // The exit waits for the close to settle, and a failed close shows as code 1.
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
