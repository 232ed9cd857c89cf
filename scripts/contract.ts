import { parseArgs } from 'node:util';
import { report, run_contract } from './contract_check';

// npm run contract -- --origin URL --user PMB_OR_EMAIL [--password-env NAME]
// The password comes from an environment variable only, so it never lands in a shell history or
// a process list; neither it nor the key is ever printed.

const USAGE =
  'Usage: npm run contract -- --origin https://service.example --user PMB_OR_EMAIL [--password-env NAME]';
const DEFAULT_PASSWORD_ENV = 'CONTRACT_PASSWORD';

function stop(line: string): never {
  console.error(line);
  process.exit(2);
}

async function main(): Promise<void> {
  let values: { origin?: string; user?: string; 'password-env'?: string };
  try {
    ({ values } = parseArgs({
      options: {
        origin: { type: 'string' },
        user: { type: 'string' },
        'password-env': { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    stop(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
  if (!values.origin || !values.user) stop(USAGE);

  let origin: URL;
  try {
    origin = new URL(values.origin);
  } catch {
    stop(`The origin "${values.origin}" is not a web address.\n${USAGE}`);
  }
  if (origin.protocol !== 'https:' && origin.protocol !== 'http:')
    stop(`The origin must be an http or https address, not "${origin.protocol}".`);
  if (origin.username || origin.password) stop('The origin must not carry a user name or password.');

  const password_env = values['password-env'] ?? DEFAULT_PASSWORD_ENV;
  // A node script, not the app: the variable's name is the caller's to choose.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const password = process.env[password_env];
  if (!password) stop(`Set the password in the environment variable ${password_env}.`);

  const base = origin.origin;
  const result = await run_contract({ origin: base, user: values.user, password });
  const text = report(result, `Contract check of ${base} as ${values.user}`);
  if (result.exit === 2) console.error(text);
  else console.log(text);
  process.exit(result.exit);
}

main().catch((error: unknown) =>
  stop(`The check stopped: ${error instanceof Error ? error.message : String(error)}`),
);
