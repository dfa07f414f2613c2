/**
 * Lighthouse's performance verdict (its mobile defaults: a mid-range phone on a slow 4G link,
 * simulated) on the pages a customer spends time on: the sign-in page, the signed-in home and a
 * product page. Debian's Chromium is started by chrome-launcher; the customer signs in through
 * the app's own form once per round and the session is kept for the signed-in pages. The HTTP
 * cache is cleared before every run, and the site's storage before the sign-in page's (a first
 * visit); Lighthouse's own reset is off, as it would keep the storage anyway.
 * Each page's median of the runs is printed next to the budget (score >= 90, LCP <= 2.5 s), and
 * beside them the bare floor page of bench/cold_start.ts (the same stack, one button), measured
 * in the same rounds and served the same way, for what the stack itself scores.
 *
 *   npx tsx bench/lighthouse.ts [--runs 3] [--app DIR] [--against DIR] [--detail]
 * --app      serves another web build of the app (made for the bench's ports) in place of its own;
 * --against  a second build (same ports) measured alternately with the first, round by round in
 *            this process, so that a slow spell of the machine weighs on both alike;
 * --detail   also prints what Lighthouse names: the LCP element's load delay and unused script.
 */
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';

import { DEMO, chromiumPath, startBenchSites } from './support/bench_browser';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}
const RUNS = Number(option('--runs') ?? 3);
if (!Number.isInteger(RUNS) || RUNS <= 0) throw new Error('--runs must be a positive integer');
const APP_DIR = option('--app') === undefined ? undefined : path.resolve(option('--app') ?? '');
const AGAINST =
  option('--against') === undefined ? undefined : path.resolve(option('--against') ?? '');
const DETAIL = process.argv.includes('--detail');

const SCORE_BUDGET = 90;
const LCP_BUDGET_MS = 2500;
const PRODUCT_ID = 1;

type PageName = 'sign-in' | 'home' | 'product';
const PAGES: readonly PageName[] = ['sign-in', 'home', 'product'];

interface Figures {
  score: number;
  fcpMs: number;
  siMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  bytes: number;
  lcpLoadDelayMs: number;
  unusedScriptBytes: number;
  requests: number;
  lcpElement: string;
}

const RUNNER = path.join(__dirname, 'support', 'lighthouse_run.mjs');

/**
 * One Lighthouse run in a plain Node process (see lighthouse_run.mjs for why), waited for without
 * blocking: the store answering the page runs in this process.
 */
function run(url: string, port: number): Promise<Figures> {
  const child = spawn('node', [RUNNER, url, String(port)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (status) => {
      const last = out.trim().split('\n').pop() ?? '';
      if (status !== 0 || !last.startsWith('{')) {
        reject(new Error(`lighthouse failed on ${url} (${status}):\n${out}`));
      } else resolve(JSON.parse(last) as Figures);
    });
  });
}

/** Signs the demo customer in through the app's own form and waits for the home screen. */
async function signInThroughForm(browser: Browser, url: string): Promise<void> {
  const context = browser.contexts()[0];
  if (context === undefined) throw new Error('the browser has no default context');
  const page: Page = await context.newPage();
  try {
    // Signed in on the screen Lighthouse then emulates (its mobile default, a 412 x 823 phone at
    // 1.75 pixels per point), as a customer signs in and starts again on one phone: the kept
    // answers name pictures at the density they were read at.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: 412,
      height: 823,
      deviceScaleFactor: 1.75,
      mobile: true,
    });
    await page.goto(url, { timeout: 120_000 });
    const field = (label: string) => page.getByLabel(label, { exact: true });
    await field('البريد الإلكتروني').fill(DEMO.email, { timeout: 120_000 });
    await field('كلمة المرور').fill(DEMO.password);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await page.getByTestId('home-list').waitFor({ timeout: 120_000 });
  } finally {
    await page.close();
  }
}

/**
 * Clears the profile's HTTP cache, and with `signOut` the site's stored session too (Lighthouse's
 * own reset keeps the site's local storage). Both are the profile's: any tab may ask.
 */
async function resetBrowser(browser: Browser, origin: string, signOut: boolean): Promise<void> {
  const context = browser.contexts()[0];
  const page = context?.pages()[0] ?? (await context?.newPage());
  if (page === undefined) throw new Error('no page to clear the cache from');
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Network.clearBrowserCache');
    if (signOut) {
      await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    }
  } finally {
    await session.detach();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[m] ?? NaN) : ((s[m - 1] ?? NaN) + (s[m] ?? NaN)) / 2;
}

function medians(runs: Figures[]): Figures {
  const pick = (key: Exclude<keyof Figures, 'lcpElement'>) => median(runs.map((r) => r[key]));
  return {
    score: pick('score'),
    fcpMs: pick('fcpMs'),
    siMs: pick('siMs'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    cls: pick('cls'),
    bytes: pick('bytes'),
    lcpLoadDelayMs: pick('lcpLoadDelayMs'),
    unusedScriptBytes: pick('unusedScriptBytes'),
    requests: pick('requests'),
    lcpElement: runs[0]?.lcpElement ?? '',
  };
}

function line(name: string, f: Figures): string {
  const ok = f.score >= SCORE_BUDGET && f.lcpMs <= LCP_BUDGET_MS ? 'ok' : 'OVER';
  let text =
    `${name.padEnd(10)}${String(f.score).padStart(6)}${(f.lcpMs / 1000).toFixed(2).padStart(8)} s` +
    `${f.tbtMs.toFixed(0).padStart(8)} ms${f.cls.toFixed(3).padStart(8)}` +
    `${(f.bytes / 1024).toFixed(0).padStart(8)} KiB   ${ok}`;
  if (DETAIL) {
    text +=
      `   (FCP ${(f.fcpMs / 1000).toFixed(2)} s, SI ${(f.siMs / 1000).toFixed(2)} s, ` +
      `LCP load delay ${f.lcpLoadDelayMs.toFixed(0)} ms, ` +
      `unused script ${(f.unusedScriptBytes / 1024).toFixed(0)} KiB, ${f.requests} requests, LCP ${f.lcpElement.slice(0, 80)})`;
  }
  return text;
}

async function main(): Promise<void> {
  const log = (text: string) => console.log(`lighthouse: ${text}`);
  const sites = await startBenchSites('lighthouse', { appDir: APP_DIR, against: AGAINST });
  const { builds, site, store, floorSite } = sites;
  const floorRuns: Figures[] = [];
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // --no-sandbox: as Playwright starts it; the bench may run as root, where the sandbox refuses.
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-sync',
    ],
  });
  // Playwright drives the form and clears the cache between runs, connected only meanwhile: two
  // clients steering the same new tab would trip each other up.
  const withBrowser = async (work: (browser: Browser) => Promise<void>) => {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    try {
      await work(browser);
    } finally {
      await browser.close();
    }
  };
  const urls: Record<PageName, string> = {
    'sign-in': `${store.webUrl}/`,
    home: `${store.webUrl}/`,
    product: `${store.webUrl}/product/${PRODUCT_ID}`,
  };
  const results: Record<string, Record<PageName, Figures[]>> = {};
  for (const name of Object.keys(builds)) results[name] = { 'sign-in': [], home: [], product: [] };
  try {
    for (let round = 0; round < RUNS; round += 1) {
      for (const [name, dir] of Object.entries(builds)) {
        site.point(dir);
        const into = results[name] as Record<PageName, Figures[]>;
        // A first visit: no session, nothing cached.
        await withBrowser((browser) => resetBrowser(browser, store.webUrl, true));
        into['sign-in'].push(await run(urls['sign-in'], chrome.port));
        await withBrowser((browser) => signInThroughForm(browser, urls['sign-in']));
        for (const page of ['home', 'product'] as const) {
          await withBrowser((browser) => resetBrowser(browser, store.webUrl, false));
          into[page].push(await run(urls[page], chrome.port));
        }
        log(`round ${round + 1} of ${RUNS} (${name}) done`);
      }
      await withBrowser((browser) => resetBrowser(browser, floorSite.webUrl, true));
      floorRuns.push(await run(`${floorSite.webUrl}/`, chrome.port));
    }
  } finally {
    chrome.kill();
    await sites.close();
  }

  console.log(
    `\nlighthouse ${RUNS} runs per page, Lighthouse mobile defaults (simulated slow 4G, 4x CPU), ` +
      `load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')} on ${os.cpus().length} cores`,
  );
  for (const [name, pages] of Object.entries(results)) {
    if (Object.keys(results).length > 1) console.log(`\nbuild ${name}: ${builds[name]}`);
    console.log(
      `\n${'page'.padEnd(10)}${'score'.padStart(6)}${'LCP'.padStart(10)}${'TBT'.padStart(11)}` +
        `${'CLS'.padStart(8)}${'bytes'.padStart(12)}`,
    );
    for (const page of PAGES) console.log(line(page, medians(pages[page])));
  }
  console.log(`\nthe floor page, for comparison\n${line('floor', medians(floorRuns))}`);
  console.log(
    `\nmedians of ${RUNS} runs; budget: score >= ${SCORE_BUDGET}, LCP <= ${(LCP_BUDGET_MS / 1000).toFixed(1)} s`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
