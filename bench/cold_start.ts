/**
 * Cold start of the web build on a slow phone and network: headless Chromium with the CPU
 * throttled 4x and the link emulated as a slow mobile one (1.6 Mbit/s down, 750 kbit/s up, 150 ms
 * round trip), every run in a fresh browser context (nothing cached). Three starts per round,
 * alternated in one process so a slow spell of the machine weighs on all alike:
 *   floor    the bare page of bench/floor (Expo, react-native-web, React Navigation, Paper; one
 *            screen, one button), until its button is drawn and can be pressed;
 *   sign-in  the app, until the sign-in button can be pressed with its texts drawn in their fonts;
 *   home     the app with a stored session, until the home screen's first category is drawn.
 * Both sites are served by the store's web listener as a good static host serves them: brotli at
 * its best quality (the copies the export writes beside each file), hashed files cached for a
 * year, the page revalidated. Figures are medians of the rounds, printed as ratios to the floor,
 * next to the budgets.
 *
 *   npx tsx bench/cold_start.ts [--runs 7] [--app DIR] [--against DIR]
 * --app serves another web build of the app (made for the bench's ports) in place of its own;
 * --against a second build (same ports), started alternately with the first in every round.
 */
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext } from '@playwright/test';

import type { StoreHandle } from '../server/src/index';
import { DEMO, launchChromium, startBenchSites } from './support/bench_browser';

const runsAt = process.argv.indexOf('--runs');
const RUNS = runsAt >= 0 ? Number(process.argv[runsAt + 1]) : 7;
if (!Number.isInteger(RUNS) || RUNS <= 0) throw new Error('--runs must be a positive integer');
const appAt = process.argv.indexOf('--app');
const APP_DIR = appAt >= 0 ? path.resolve(process.argv[appAt + 1] ?? '') : undefined;
const againstAt = process.argv.indexOf('--against');
const AGAINST = againstAt >= 0 ? path.resolve(process.argv[againstAt + 1] ?? '') : undefined;

const CPU_SLOWDOWN = 4;
const LINK = { latencyMs: 150, downKbps: 1600, upKbps: 750 };
const SIGN_IN_BUDGET = 1.0;
const HOME_BUDGET = 1.1;
const SUBMIT = 'تسجيل الدخول';
const FLOOR_BUTTON = 'ابدأ';

type Kind = 'floor' | 'sign-in' | 'home';

interface Sample {
  ms: number;
  requests: number;
  bytes: number;
}

/**
 * The page-side check, as source text (a compiled function could carry helpers the page lacks):
 * the target drawn and usable, and no font face it needs still loading; then the time.
 */
function readyPredicate(kind: Kind, arg: string): string {
  const target =
    kind === 'home'
      ? `[...document.querySelectorAll('div, span')].find((el) =>
           el.childElementCount === 0 && el.textContent.trim() === ${JSON.stringify(arg)} && shown(el))`
      : `[...document.querySelectorAll('[role="button"]')].find((el) =>
           el.textContent.trim() === ${JSON.stringify(arg)} &&
           el.getAttribute('aria-disabled') !== 'true' && shown(el))`;
  return `(() => {
    // The page's drawing of its first page (inert, before the script) is not the app's screen.
    const shown = (el) => { const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && el.closest('[inert]') === null; };
    if (${target} === undefined) return false;
    if (document.fonts.status !== 'loaded') return false;
    if ([...document.fonts].some((face) => face.status === 'loading')) return false;
    return performance.now();
  })()`;
}

/**
 * In the page: the time at which `ready()` holds with every font face that the page uses loaded.
 * Reading a box forces layout, and layout starts the loads of the faces the drawn text needs, so
 * a face still on its way is seen as loading.
 */
async function readyAt(
  context: BrowserContext,
  url: string,
  kind: Kind,
  arg: string,
): Promise<Sample> {
  const page = await context.newPage();
  let requests = 0;
  let bytes = 0;
  const sizes: Promise<void>[] = [];
  page.on('requestfinished', (request) => {
    requests += 1;
    sizes.push(
      request
        .sizes()
        .then((s) => void (bytes += s.responseBodySize + s.responseHeadersSize))
        .catch(() => undefined),
    );
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LINK.latencyMs,
    downloadThroughput: (LINK.downKbps * 1000) / 8,
    uploadThroughput: (LINK.upKbps * 1000) / 8,
  });
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  const handle = await page.waitForFunction(readyPredicate(kind, arg), undefined, {
    polling: 'raf',
    timeout: 120_000,
  });
  const ms = (await handle.jsonValue()) as number;
  await Promise.all(sizes);
  await page.close();
  return { ms, requests, bytes };
}

async function coldRun(
  browser: Browser,
  url: string,
  kind: Kind,
  arg: string,
  token?: string,
): Promise<Sample> {
  // The readiness check is page-side source text, which the page's content policy would refuse
  // to run; the page's own scripts are the same either way.
  const context = await browser.newContext({
    locale: 'ar',
    viewport: { width: 412, height: 860 },
    bypassCSP: true,
  });
  try {
    if (token !== undefined) {
      await context.addInitScript((t) => localStorage.setItem('auth_token', t), token);
    }
    return await readyAt(context, url, kind, arg);
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[m] ?? NaN) : ((s[m - 1] ?? NaN) + (s[m] ?? NaN)) / 2;
}

async function demoSession(store: StoreHandle): Promise<{ token: string; firstCategory: string }> {
  const login = await fetch(`${store.apiUrl}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ login: DEMO.email, password: DEMO.password }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const categories = await fetch(`${store.apiUrl}/categories`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const list = ((await categories.json()) as { data: { name: string }[] }).data;
  const firstCategory = list[0]?.name;
  if (firstCategory === undefined) throw new Error('the demo catalogue has no category');
  return { token, firstCategory };
}

async function main(): Promise<void> {
  const sites = await startBenchSites('cold_start', { appDir: APP_DIR, against: AGAINST });
  const { builds, site, store, floorSite } = sites;
  const browser = await launchChromium();
  try {
    const { token, firstCategory } = await demoSession(store);
    const appUrl = `${store.webUrl}/`;
    const floorUrl = `${floorSite.webUrl}/`;
    const round = async () => {
      const samples: Record<string, Sample> = {
        floor: await coldRun(browser, floorUrl, 'floor', FLOOR_BUTTON),
      };
      for (const [name, dir] of Object.entries(builds)) {
        site.point(dir);
        samples[`${name} sign-in`] = await coldRun(browser, appUrl, 'sign-in', SUBMIT);
        samples[`${name} home`] = await coldRun(browser, appUrl, 'home', firstCategory, token);
      }
      return samples;
    };
    // The first round warms the machine, the browser and the servers' caches; it is not counted.
    await round();
    const rounds: Record<string, Sample>[] = [];
    for (let i = 0; i < RUNS; i += 1) rounds.push(await round());
    const columns = Object.keys(rounds[0] ?? {});

    console.log(
      `cold_start: ${RUNS} rounds after one warm-up, Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}x slower, ` +
        `link ${LINK.downKbps / 1000} Mbit/s down, ${LINK.upKbps} kbit/s up, ${LINK.latencyMs} ms round trip, ` +
        `load average ${os
          .loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')}`,
    );
    if (AGAINST !== undefined) {
      for (const [name, dir] of Object.entries(builds)) console.log(`build ${name}: ${dir}`);
    }
    console.log(`\n${'round'.padEnd(7)}${columns.map((k) => `${k} ms`.padStart(16)).join('')}`);
    rounds.forEach((r, i) =>
      console.log(
        `${`#${i + 1}`.padEnd(7)}${columns.map((k) => (r[k]?.ms ?? NaN).toFixed(0).padStart(16)).join('')}`,
      ),
    );
    const figure = (kind: string) => median(rounds.map((r) => r[kind]?.ms ?? NaN));
    const traffic = (kind: string) =>
      `${median(rounds.map((r) => r[kind]?.requests ?? NaN))} requests, ` +
      `${(median(rounds.map((r) => r[kind]?.bytes ?? NaN)) / 1024).toFixed(0)} KiB`;
    const floorMs = figure('floor');
    console.log('');
    for (const k of columns) {
      console.log(
        `median  ${k.padEnd(12)} ${figure(k).toFixed(0).padStart(6)} ms   (${traffic(k)})`,
      );
    }
    const verdict = (ratio: number, budget: number) =>
      `${ratio.toFixed(2)}x the floor   budget ${budget.toFixed(2)}x  ${ratio <= budget ? 'ok' : 'OVER'}`;
    for (const name of Object.keys(builds)) {
      const label = AGAINST === undefined ? '' : ` (${name})`;
      console.log(`
cold start to a usable sign-in screen${label}:   ${verdict(figure(`${name} sign-in`) / floorMs, SIGN_IN_BUDGET)}
signed in, to the first category${label}:         ${verdict(figure(`${name} home`) / floorMs, HOME_BUDGET)}`);
    }
    console.log(
      'ms from navigation start; traffic: responses (headers and bodies) as sent, compressed.',
    );
  } finally {
    await browser.close();
    await sites.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
