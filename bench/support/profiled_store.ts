/**
 * The reference store in a process of its own, for load benchmarks, with a CPU profiler the
 * parent drives: it starts the store on free ports with its data in `--data DIR` (a real SQLite
 * file, as `npm run store -- serve` keeps it), prints "API: <url>", then reads commands from
 * stdin, one a line:
 *   profile-start          start sampling the server's main thread
 *   profile-stop <file>    stop and write the profile (Chrome's .cpuprofile format) to <file>
 * and answers each with "ok" (or "error: ..."). Closing stdin stops the store.
 * With BENCH_SQLITE_SYNCHRONOUS=NORMAL the database syncs at checkpoints instead of at every
 * commit: only to measure what the store's full sync costs, never how it runs.
 */
import fs from 'node:fs';
import { Session } from 'node:inspector';
import readline from 'node:readline';

import Database from 'better-sqlite3';

import { startStore } from '../../server/src/index';

const synchronous = process.env.BENCH_SQLITE_SYNCHRONOUS;
if (synchronous !== undefined) {
  const pragma = Database.prototype.pragma;
  Database.prototype.pragma = function (this: Database.Database, source: string, options) {
    const text = /^\s*synchronous\s*=/i.test(source) ? `synchronous = ${synchronous}` : source;
    return pragma.call(this, text, options);
  } as typeof pragma;
}

function post<T>(session: Session, method: string, params?: object): Promise<T> {
  return new Promise((resolve, reject) => {
    session.post(method, params ?? {}, (error, result) =>
      error ? reject(error) : resolve(result as T),
    );
  });
}

async function main(): Promise<void> {
  const at = process.argv.indexOf('--data');
  const dataDir = at >= 0 ? process.argv[at + 1] : undefined;
  if (dataDir === undefined) throw new Error('--data DIR is required');
  const store = await startStore({
    dataDir,
    adminKey: process.env.STORE_ADMIN_KEY,
    apiPort: 0,
    profilePort: 0,
    webPort: 0,
    // The benchmark registers every customer from this one address.
    registrationsPerAddress: 100_000,
  });
  const session = new Session();
  session.connect();
  await post(session, 'Profiler.enable');
  process.stdout.write(`API: ${store.apiUrl}\n`);

  const lines = readline.createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    const [command, file] = line.trim().split(/\s+/);
    const done = (error?: unknown) =>
      process.stdout.write(error === undefined ? 'ok\n' : `error: ${String(error)}\n`);
    if (command === 'profile-start') {
      post(session, 'Profiler.setSamplingInterval', { interval: 200 })
        .then(() => post(session, 'Profiler.start'))
        .then(() => done(), done);
    } else if (command === 'profile-stop' && file !== undefined) {
      post<{ profile: unknown }>(session, 'Profiler.stop')
        .then(({ profile }) => fs.writeFileSync(file, JSON.stringify(profile)))
        .then(() => done(), done);
    } else {
      done(`unknown command: ${line}`);
    }
  });
  lines.on('close', () => {
    session.disconnect();
    void store.close().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
