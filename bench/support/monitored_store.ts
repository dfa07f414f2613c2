/**
 * The reference store in a process of its own, with its event loop watched: it starts the store
 * on free ports with its data in `--data DIR` and its limits as `serve` sets them by default,
 * prints "API: <url>" and "WEB: <url>", then reads commands from stdin, one a line:
 *   loop-reset     start the event-loop delay histogram afresh
 *   loop-report    answer with one line of JSON: {"p50", "p99", "max", "count"} of the delay,
 *                  and the garbage collector's pauses {"gcPauses", "gcMax", "gcTotal"}, in ms
 * Closing stdin stops the store.
 */
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';
import readline from 'node:readline';

import { startStore } from '../../server/src/index';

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
  });
  // Sampled every 5 ms: a block of the loop shows as a late sample by its length.
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  // Garbage collection pauses, to tell a pause of the collector from a block of the store's.
  let gc: number[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) gc.push(entry.duration);
  }).observe({ entryTypes: ['gc'] });
  process.stdout.write(`API: ${store.apiUrl}\nWEB: ${store.webUrl}\n`);

  const ms = (ns: number) => Math.round((ns / 1e6) * 10) / 10;
  const lines = readline.createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    const command = line.trim();
    if (command === 'loop-reset') {
      delay.reset();
      gc = [];
      process.stdout.write('ok\n');
    } else if (command === 'loop-report') {
      const report = {
        p50: ms(delay.percentile(50)),
        p99: ms(delay.percentile(99)),
        max: ms(delay.max),
        count: delay.count,
        gcPauses: gc.length,
        gcMax: Math.round(Math.max(0, ...gc) * 10) / 10,
        gcTotal: Math.round(gc.reduce((a, b) => a + b, 0)),
      };
      process.stdout.write(`${JSON.stringify(report)}\n`);
    } else {
      process.stdout.write(`error: unknown command: ${line}\n`);
    }
  });
  lines.on('close', () => {
    delay.disable();
    void store.close().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
