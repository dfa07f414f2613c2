/*
 * Runs the store's command line. main parses the arguments and either prints the help, starts the
 * servers through serve, or hands the command to the operator's commands. Errors from any of these
 * end up in the one catch at the bottom, which prints them and picks the exit code. Once serve has
 * started the store, the process lives until a signal closes it.
 */
import path from 'node:path';

import { ADMIN_KEY_FILE } from './admin/admin_key';
import {
  numberFlag,
  parseArgs,
  portFlag,
  switchFlag,
  textFlag,
  UsageError,
  type ParsedArgs,
} from './cli/args';
import { OPERATOR_COMMANDS, OPERATOR_HELP, runOperatorCommand } from './cli/operator';
import { REPO_ROOT, startStore, type StoreHandle } from './index';

const SERVE_HELP = `Usage: npm run store -- <command> [options]

  serve [--host 127.0.0.1] [--web-port 8080] [--api-port 8081] [--profile-port 8082]
        [--data DIR | --memory] [--seed demo] [--admin-key KEY] [--web-dir dist]
        [--welcome-bonus N] [--demo-email demo@example.com] [--demo-password demo1234]
        [--demo-balance 500] [--receipt-max-mb 8] [--cors-origin URL[,URL...]] [--verbose]
        [--image-hosts URL[,URL...]]
        [--max-pending-topups 5] [--receipt-daily-mb 40] [--login-failures-account 5]
        [--login-failures-address 20] [--login-window-minutes 15] [--token-idle-days 30]
        [--registrations-per-address 10] [--registration-window-minutes 60]
        [--body-timeout-seconds 10] [--upload-min-kbps 64] [--connections-per-address 128]
    Starts the store: the API, the profile service and the web site. Every option can also be
    set in the environment as STORE_<OPTION> (STORE_API_PORT, STORE_DATA_DIR, STORE_ADMIN_KEY,
    STORE_DEMO_PASSWORD, ...). Without --data the data lives in .store-data at the repository root.
    --welcome-bonus is the credit of every new customer's wallet: 10 with --seed demo, else 0.
    Failures are always written to stderr; --verbose adds a line for every answered request.
`;

/**
 * What the start says of the operator's key: a new one in full, with what it is for and where
 * the operator's commands find it; a saved one by its file only; a given one not at all.
 */
function adminKeyLines(store: StoreHandle, given: boolean): string[] {
  // A key the operator supplied is already known to them, so it is not repeated on the console.
  if (given) return [];
  const file = store.dataDir === null ? null : path.join(store.dataDir, ADMIN_KEY_FILE);
  const commands = 'the commands listed by "npm run store -- help"';
  // A saved key is pointed to by its file and not printed. Without a data directory there is no
  // file to name, so nothing is said.
  if (!store.adminKeyGenerated) {
    return file === null
      ? []
      : [`ADMIN KEY: in ${file} (the operator's key: ${commands} read it from there)`];
  }
  // With the data in memory no file holds the key, so the operator has to pass it to each command
  // by hand.
  const use =
    file === null ? `give it to ${commands} as --admin-key` : `${commands} read it from ${file}`;
  return [
    `ADMIN KEY: ${store.adminKey}`,
    `  (the operator's key: ${use}; /admin/ calls send it as X-Admin-Key)`,
  ];
}

/**
 * Turns options into the settings of startStore, prints where everything runs, then installs the
 * signal handlers. An option nobody set is passed on as undefined, which leaves the choice of a
 * default to startStore.
 */
async function serve(args: ParsedArgs): Promise<void> {
  const seed = textFlag(args, 'seed', 'STORE_SEED');
  if (seed !== undefined && seed !== 'demo') throw new UsageError('--seed takes "demo"');
  // The data option is read here without its environment name, so only a --data typed on the
  // command line clashes with --memory; a STORE_DATA_DIR in the environment does not.
  if (switchFlag(args, 'memory') && textFlag(args, 'data') !== undefined) {
    throw new UsageError('give either --data or --memory');
  }
  // Both receipt limits are given in megabytes and converted to whole bytes below: 8 becomes
  // 8388608, and a fraction such as 0.5 becomes 524288.
  const receiptMb = numberFlag(args, 'receipt-max-mb', 'STORE_RECEIPT_MAX_MB');
  const receiptDailyMb = numberFlag(args, 'receipt-daily-mb', 'STORE_RECEIPT_DAILY_MB');
  // A comma-separated list, like the image hosts: "a, ,b" becomes a and b. Unset stays undefined,
  // whereas a text of commas alone gives an empty list.
  const origins = textFlag(args, 'cors-origin', 'STORE_CORS_ORIGIN');
  const verbose = switchFlag(args, 'verbose');
  const givenKey = textFlag(args, 'admin-key', 'STORE_ADMIN_KEY');
  const imageHosts = textFlag(args, 'image-hosts', 'STORE_IMAGE_HOSTS');
  const store = await startStore({
    host: textFlag(args, 'host', 'STORE_HOST'),
    webPort: portFlag(args, 'web-port', 'STORE_WEB_PORT'),
    apiPort: portFlag(args, 'api-port', 'STORE_API_PORT'),
    profilePort: portFlag(args, 'profile-port', 'STORE_PROFILE_PORT'),
    memory: switchFlag(args, 'memory') || process.env.STORE_MEMORY === '1',
    dataDir: textFlag(args, 'data', 'STORE_DATA_DIR'),
    seed: seed === 'demo' ? 'demo' : undefined,
    adminKey: givenKey,
    webDir: textFlag(args, 'web-dir', 'STORE_WEB_DIR'),
    welcomeBonus: numberFlag(args, 'welcome-bonus', 'STORE_WELCOME_BONUS'),
    demoEmail: textFlag(args, 'demo-email', 'STORE_DEMO_EMAIL'),
    demoPassword: textFlag(args, 'demo-password', 'STORE_DEMO_PASSWORD'),
    demoBalance: numberFlag(args, 'demo-balance', 'STORE_DEMO_BALANCE'),
    receiptMaxBytes: receiptMb === undefined ? undefined : Math.round(receiptMb * 1024 * 1024),
    corsOrigins: origins
      ?.split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    imageHosts: imageHosts
      ?.split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    maxPendingTopups: numberFlag(args, 'max-pending-topups', 'STORE_MAX_PENDING_TOPUPS'),
    receiptBytesPerDay:
      receiptDailyMb === undefined ? undefined : Math.round(receiptDailyMb * 1024 * 1024),
    loginFailuresPerAccount: numberFlag(
      args,
      'login-failures-account',
      'STORE_LOGIN_FAILURES_ACCOUNT',
    ),
    loginFailuresPerAddress: numberFlag(
      args,
      'login-failures-address',
      'STORE_LOGIN_FAILURES_ADDRESS',
    ),
    loginWindowMinutes: numberFlag(args, 'login-window-minutes', 'STORE_LOGIN_WINDOW_MINUTES'),
    registrationsPerAddress: numberFlag(
      args,
      'registrations-per-address',
      'STORE_REGISTRATIONS_PER_ADDRESS',
    ),
    registrationWindowMinutes: numberFlag(
      args,
      'registration-window-minutes',
      'STORE_REGISTRATION_WINDOW_MINUTES',
    ),
    tokenIdleDays: numberFlag(args, 'token-idle-days', 'STORE_TOKEN_IDLE_DAYS'),
    bodyTimeoutSeconds: numberFlag(args, 'body-timeout-seconds', 'STORE_BODY_TIMEOUT_SECONDS'),
    uploadMinKbps: numberFlag(args, 'upload-min-kbps', 'STORE_UPLOAD_MIN_KBPS'),
    connectionsPerAddress: numberFlag(
      args,
      'connections-per-address',
      'STORE_CONNECTIONS_PER_ADDRESS',
    ),
    log: verbose ? (line) => console.log(line) : undefined,
  });

  // Three outcomes: seeded, skipped with a reason, or no seed result at all, in which case nothing
  // is printed.
  if (store.seed?.seeded === true) {
    console.log(`Seeded the demo catalogue; demo customer: ${store.seed.demoEmail}`);
  } else if (store.seed?.seeded === false) {
    console.log(`Demo seed skipped: ${store.seed.reason}`);
  }
  console.log(`DATA: ${store.dataDir ?? '(memory)'}`);
  // An empty key counts as not given, so the lines about a generated or saved key still appear.
  for (const line of adminKeyLines(store, givenKey !== undefined && givenKey !== ''))
    console.log(line);
  console.log(`API: ${store.apiUrl}`);
  console.log(`PROFILE: ${store.profileUrl}`);
  console.log(`WEB: ${store.webUrl}`);

  // Shared by both signal handlers, so that a second Ctrl+C during the shutdown does not close the
  // store twice.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Stopping (${signal})...`);
    // The process exits only after close has settled: 0 when it succeeded, 1 when it failed.
    store.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // Installed only after startStore has resolved, because stop needs the running store; a signal
  // during the start has Node's default effect.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

async function main(argv: readonly string[]): Promise<void> {
  const args = parseArgs(argv);
  const command = args.positionals[0];
  // No command at all prints the help and ends normally, and --help wins over whatever command
  // stands beside it.
  if (command === undefined || command === 'help' || switchFlag(args, 'help')) {
    console.log(`${SERVE_HELP}\n${OPERATOR_HELP}`);
    return;
  }
  // This resolves as soon as the store is up, not when it stops; the open servers keep the process
  // running after main has returned.
  if (command === 'serve') return serve(args);
  if (OPERATOR_COMMANDS.has(command)) return runOperatorCommand(command, args, REPO_ROOT);
  // A mistyped command is a UsageError, so it ends with exit code 2 like a bad option.
  throw new UsageError(`unknown command "${command}"; run "npm run store -- help"`);
}

// The first two entries of argv are the Node binary and the script, so the command starts at the
// third.
main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(
    error instanceof UsageError
      ? `store: ${error.message}`
      : `store: ${(error as Error).message ?? String(error)}`,
  );
  // Scripts can tell the two apart: 2 means the command line was wrong, 1 that the work itself
  // failed. Either way only the message is printed, without a stack trace.
  process.exit(error instanceof UsageError ? 2 : 1);
});
