/**
 * Cold start of the web build in headless Chromium: from navigation to the first interactive
 * screen (the sign-in page), each run in a fresh browser context, so nothing is cached. The
 * floor is the same index.html with its bundle only downloaded, never run.
 *
 *   npm run export:web && npx tsx bench/cold_start.ts [--runs 10]
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { REPO_ROOT, startStore } from '../server/src/index';

const runsAt = process.argv.indexOf('--runs');
const RUNS = runsAt >= 0 ? Number(process.argv[runsAt + 1]) : 10;
if (!Number.isInteger(RUNS) || RUNS <= 0) throw new Error('--runs must be a positive integer');
const DIST = path.join(REPO_ROOT, 'dist');
// The build bakes these addresses in; on other ports its start waits on a failing version check.
const API_PORT = 8081;
const PROFILE_PORT = 8082;
const SUBMIT = 'تسجيل الدخول';
const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/;
const CHROMIUM_ARGS =
  '--disable-background-networking --disable-component-update --disable-sync --no-first-run --disable-gpu';

type Sample = Record<'dcl' | 'ready' | 'bytes' | 'heap', number>;

function chromiumPath(): string {
  const dirs = String(process.env.PATH ?? '').split(path.delimiter);
  const onPath = dirs.map((dir) => path.join(dir, 'chromium')).find((f) => fs.existsSync(f));
  return process.env.CHROMIUM_PATH || onPath || '/usr/bin/chromium';
}

const portFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = net.createServer().once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/** One start in a fresh context; `floor` swaps the bundle's script tag for a preload. */
async function coldRun(browser: Browser, url: string, floor: boolean): Promise<Sample> {
  const context = await browser.newContext({ locale: 'ar', viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    let bytes = 0;
    const sizes: Promise<void>[] = [];
    page.on('requestfinished', (request) => {
      sizes.push(request.sizes().then((s) => void (bytes += s.responseBodySize)));
    });
    let bundle = '';
    if (floor) {
      await page.route(url, async (route) => {
        const response = await route.fetch();
        const html = await response.text();
        bundle = SCRIPT_TAG.exec(html)?.[1] ?? '';
        if (bundle === '') throw new Error('index.html has no deferred bundle script');
        const body = html.replace(SCRIPT_TAG, '<link rel="preload" as="script" href="$1" />');
        const headers = { ...response.headers(), 'content-length': `${Buffer.byteLength(body)}` };
        await route.fulfill({ response, headers, body });
      });
    }
    await page.goto(url, { waitUntil: 'domcontentloaded', timeout: 60_000 });
    let ready: number;
    if (floor) {
      // A preload does not hold back the load event; wait for the bundle's own timing entry.
      const entry = await page.waitForFunction(
        (name) =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
            e.name.endsWith(name),
          )?.responseEnd,
        bundle,
        { timeout: 60_000 },
      );
      ready = (await entry.jsonValue()) ?? NaN;
    } else {
      const submit = page.getByRole('button', { name: SUBMIT, exact: true });
      await submit.waitFor({ state: 'visible', timeout: 60_000 });
      while (!(await submit.isEnabled())) await page.waitForTimeout(5);
      ready = await page.evaluate(() => performance.now());
    }
    const dcl = await page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
          ?.domContentLoadedEventEnd ?? NaN,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    await Promise.all(sizes);
    return { dcl, ready, bytes, heap };
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[m] ?? NaN) : ((s[m - 1] ?? NaN) + (s[m] ?? NaN)) / 2;
}

const row = (label: string, s: Sample) =>
  `${label.padEnd(8)}${s.dcl.toFixed(0).padStart(8)}${s.ready.toFixed(0).padStart(10)}` +
  `${(s.bytes / 1024).toFixed(1).padStart(10)}${(s.heap / 1024 / 1024).toFixed(2).padStart(10)}`;

function table(title: string, samples: Sample[]): void {
  console.log(`\n${title}\n${'run'.padEnd(8)}  DCL ms  ready ms    KiB in  heap MiB`);
  samples.forEach((s, i) => console.log(row(`#${i + 1}`, s)));
  const stats = {
    median,
    min: (xs: number[]) => Math.min(...xs),
    max: (xs: number[]) => Math.max(...xs),
  };
  for (const [label, f] of Object.entries(stats)) {
    const of = (key: keyof Sample) => f(samples.map((s) => s[key]));
    console.log(
      row(label, { dcl: of('dcl'), ready: of('ready'), bytes: of('bytes'), heap: of('heap') }),
    );
  }
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) {
    console.error(`cold_start: no web build in ${DIST}; run \`npm run export:web\` first`);
    process.exit(1);
  }
  for (const port of [API_PORT, PROFILE_PORT]) {
    if (await portFree(port)) continue;
    console.error(`cold_start: port ${port} is busy; the web build calls 127.0.0.1:${port}`);
    process.exit(1);
  }
  const store = await startStore({
    memory: true,
    seed: 'demo',
    webDir: DIST,
    webPort: 0,
    apiPort: API_PORT,
    profilePort: PROFILE_PORT,
  });
  const executablePath = chromiumPath();
  const browser = await chromium
    .launch({ executablePath, args: CHROMIUM_ARGS.split(' ') })
    .catch(async (error: unknown) => {
      await store.close();
      throw error;
    });
  try {
    const url = `${store.webUrl}/`;
    const app: Sample[] = [];
    const floor: Sample[] = [];
    // Interleaved, so a slow spell of the machine weighs on both alike.
    for (let i = 0; i < RUNS; i += 1) {
      app.push(await coldRun(browser, url, false));
      floor.push(await coldRun(browser, url, true));
    }
    console.log(`cold_start: ${RUNS} cold starts of ${url} (Chromium ${browser.version()})`);
    table(`app: ready = the "${SUBMIT}" button visible and enabled`, app);
    table('floor: same index.html, bundle preloaded, never run; ready = its last byte', floor);
    console.log(`
ms from navigation start. DCL: DOMContentLoaded; the bundle is a deferred script, so the app's
DCL includes downloading, parsing and running it: app DCL - floor ready is that parse and run.
app ready - app DCL: start-up requests, fonts and the first render up to a usable sign-in screen.
KiB in: response bodies received (fonts, images and API calls included).
heap: JS heap in use after a forced garbage collection.`);
  } finally {
    await browser.close();
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
