/**
 * How many requests the web build makes, counted in headless Chromium against the reference
 * store (a demo catalogue, in memory), each case in a fresh browser context:
 *   cold start      opening the site until the sign-in screen can be used and the page is quiet;
 *   sign-in         from pressing the sign-in button until the home screen is drawn and quiet;
 *   home screen     opening the site with a stored session until the home screen is quiet, and
 *                   then two idle minutes on it (nothing may poll there);
 *   order page      an order in progress over two minutes (a read at once, then every 30 s), the
 *                   tab hidden for a minute (no read) and shown again (a read at once), then
 *                   delivered by the operator: one read sees it completed, and none follows;
 *   completed order opened completed and left for two minutes: the one read.
 * The minutes are the page's own: Playwright's clock runs the page's timers forward, so nothing
 * waits two real minutes. A hidden tab is played by the page's visibility state and its
 * "visibilitychange" event (headless Chromium keeps every tab visible). "Quiet" is no request for
 * a second. Each figure is printed next to what it must be.
 *
 *   npx tsx bench/requests.ts
 */
import { randomUUID } from 'node:crypto';

import { type Browser, type BrowserContext, type Page, type Request } from '@playwright/test';

import { startStore, type StoreHandle } from '../server/src/index';
import { DEMO, exportsModule, launchChromium, requirePortsFree } from './support/bench_browser';

const SUBMIT = 'تسجيل الدخول';
const POLL_MS = 30_000;
const QUIET_MS = 1_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every request a page makes, with the time it went out (the bench's own clock). */
class RequestLog {
  readonly entries: { at: number; kind: string; label: string }[] = [];
  private open = 0;
  private lastChange = Date.now();

  constructor(page: Page, apiOrigins: readonly string[]) {
    page.on('request', (request) => {
      this.open += 1;
      this.lastChange = Date.now();
      this.entries.push({ at: Date.now(), ...describe(request, apiOrigins) });
    });
    const done = () => {
      this.open -= 1;
      this.lastChange = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  mark(): number {
    return this.entries.length;
  }

  since(mark: number) {
    return this.entries.slice(mark);
  }

  /** Resolves once no request has been open or sent for `QUIET_MS`. */
  async quiet(): Promise<void> {
    for (;;) {
      await sleep(100);
      if (this.open === 0 && Date.now() - this.lastChange >= QUIET_MS) return;
    }
  }
}

function describe(
  request: Request,
  apiOrigins: readonly string[],
): { kind: string; label: string } {
  const url = new URL(request.url());
  const type = request.resourceType();
  if (apiOrigins.includes(url.origin) && !url.pathname.startsWith('/uploads/')) {
    return { kind: 'api', label: `${request.method()} ${url.pathname.replace(/\/\d+$/, '/:id')}` };
  }
  if (url.pathname.startsWith('/uploads/')) return { kind: 'image', label: 'catalogue image' };
  const kind =
    type === 'document'
      ? 'document'
      : type === 'script'
        ? 'script'
        : type === 'font'
          ? 'font'
          : type;
  return { kind, label: kind };
}

/** "14 (document 1, script 2, font 4, image 3, api 4: GET /categories ...)". */
function breakdown(entries: { kind: string; label: string }[]): string {
  const kinds = new Map<string, number>();
  const api = new Map<string, number>();
  for (const e of entries) {
    kinds.set(e.kind, (kinds.get(e.kind) ?? 0) + 1);
    if (e.kind === 'api') api.set(e.label, (api.get(e.label) ?? 0) + 1);
  }
  const kindText = [...kinds].map(([k, n]) => `${k} ${n}`).join(', ');
  const apiText = [...api].map(([l, n]) => (n > 1 ? `${l} x${n}` : l)).join(', ');
  return `${entries.length} (${kindText}${apiText === '' ? '' : `; ${apiText}`})`;
}

async function signedInContext(browser: Browser, token?: string): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'ar', viewport: { width: 412, height: 860 } });
  if (token !== undefined) {
    await context.addInitScript((t) => localStorage.setItem('auth_token', t), token);
  }
  return context;
}

async function usableSignIn(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: SUBMIT, exact: true });
  await button.waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => document.fonts.status === 'loaded');
}

async function api<T>(store: StoreHandle, route: string, init: RequestInit = {}, token?: string) {
  const response = await fetch(`${store.apiUrl}${route}`, {
    ...init,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
  });
  const body = (await response.json()) as { data: T };
  if (!response.ok) throw new Error(`${route}: ${response.status} ${JSON.stringify(body)}`);
  return body.data;
}

/** The demo customer's token, one order delivered at once and one left in progress. */
async function demoOrders(store: StoreHandle) {
  const { token } = await api<{ token: string }>(store, '/login', {
    method: 'POST',
    body: JSON.stringify({ login: DEMO.email, password: DEMO.password }),
  });
  const categories = await api<{ id: number; name: string }[]>(store, '/categories');
  const firstCategory = categories[0]?.name ?? '';
  type Variant = {
    id: number;
    variant_type: string;
    is_available: boolean;
    require_player_id: boolean;
  };
  const variants: Variant[] = [];
  for (const category of categories) {
    const products = await api<{ id: number }[]>(store, `/products?category=${category.id}`);
    for (const product of products) {
      const details = await api<{ variations: Variant[] }>(store, `/products/${product.id}`);
      variants.push(...details.variations);
    }
  }
  const stocked = variants.find((v) => v.variant_type !== 'service' && v.is_available);
  const service = variants.find((v) => v.variant_type === 'service' && v.is_available);
  if (stocked === undefined || service === undefined) throw new Error('the demo seed changed');
  const buy = (variant: Variant) =>
    api<{ order_id: number; status: string }>(
      store,
      '/orders',
      {
        method: 'POST',
        body: JSON.stringify({
          variant_id: variant.id,
          request_id: randomUUID(),
          player_id: '51234567',
          player_name: 'لاعب',
          player_email: 'player@example.com',
          player_password: 'player-pass',
        }),
      },
      token,
    );
  const completed = await buy(stocked);
  const processing = await buy(service);
  return {
    token,
    firstCategory,
    completedId: completed.order_id,
    processingId: processing.order_id,
  };
}

async function adminCompletes(store: StoreHandle, orderId: number): Promise<void> {
  const response = await fetch(`${store.apiUrl}/admin/orders/${orderId}/complete`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-admin-key': store.adminKey },
    body: JSON.stringify({ license_key: 'BENCH-0000-1111' }),
  });
  if (!response.ok) throw new Error(`complete ${orderId}: ${response.status}`);
}

/**
 * Plays the tab being hidden or shown again, as the browser would tell the page. Source text, as
 * a compiled function could carry helpers the page lacks.
 */
async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  const state = hidden ? 'hidden' : 'visible';
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

interface Row {
  what: string;
  measured: string;
  expected?: string;
  ok?: boolean;
}

async function main(): Promise<void> {
  const ports = exportsModule.BENCH_PORTS;
  await requirePortsFree('requests', [ports.web, ports.api, ports.profile]);
  const log = (line: string) => console.log(`requests: ${line}`);
  const appDir = await exportsModule.ensureExport('bench', { log });
  const store = await startStore({
    memory: true,
    seed: 'demo',
    webDir: appDir,
    webPort: ports.web,
    apiPort: ports.api,
    profilePort: ports.profile,
  });
  // The store's API and its profile endpoint, each on its own port.
  const apiOrigin = [new URL(store.apiUrl).origin, new URL(store.profileUrl).origin];
  const browser = await launchChromium();
  const rows: Row[] = [];
  const orderReads = (entries: { label: string }[]) =>
    entries.filter((e) => e.label === 'GET /orders/:id').length;
  try {
    const demo = await demoOrders(store);
    const site = `${store.webUrl}/`;

    // Cold start, then a sign-in on the same page.
    {
      const context = await signedInContext(browser);
      const page = await context.newPage();
      const requests = new RequestLog(page, apiOrigin);
      await page.goto(site);
      await usableSignIn(page);
      await requests.quiet();
      rows.push({
        what: 'cold start to the sign-in screen',
        measured: breakdown(requests.since(0)),
      });
      const start = requests.mark();
      await page.getByLabel('البريد الإلكتروني', { exact: true }).fill(DEMO.email);
      await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO.password);
      await page.getByRole('button', { name: SUBMIT, exact: true }).click();
      await page.getByText(demo.firstCategory, { exact: true }).first().waitFor();
      await requests.quiet();
      rows.push({
        what: 'sign-in, to the home screen',
        measured: breakdown(requests.since(start)),
      });
      await context.close();
    }

    // The home screen of a stored session, then two idle minutes on it.
    {
      const context = await signedInContext(browser, demo.token);
      const page = await context.newPage();
      await page.clock.install();
      const requests = new RequestLog(page, apiOrigin);
      await page.goto(site);
      await page.getByText(demo.firstCategory, { exact: true }).first().waitFor();
      await requests.quiet();
      rows.push({ what: 'home screen, cold, signed in', measured: breakdown(requests.since(0)) });
      const idle = requests.mark();
      await page.clock.runFor(4 * POLL_MS);
      await requests.quiet();
      const after = requests.since(idle).length;
      rows.push({
        what: 'home screen, two idle minutes',
        measured: String(after),
        expected: '0',
        ok: after === 0,
      });
      await context.close();
    }

    // An order in progress over two minutes, hidden for one, then delivered.
    {
      const context = await signedInContext(browser, demo.token);
      const page = await context.newPage();
      await page.clock.install();
      const requests = new RequestLog(page, apiOrigin);
      await page.goto(`${site}order/${demo.processingId}`);
      await page.getByText('جاري المعالجة', { exact: true }).first().waitFor();
      await requests.quiet();
      const opened = requests.since(0);
      const open = requests.mark();
      for (let i = 0; i < 4; i += 1) {
        await page.clock.runFor(POLL_MS);
        await requests.quiet();
      }
      const twoMinutes = orderReads(opened) + orderReads(requests.since(open));
      rows.push({
        what: 'order page in progress, two minutes: reads',
        measured: `${twoMinutes} (of ${requests.since(0).length} requests, the page's opening ${opened.length})`,
        expected: '5',
        ok: twoMinutes === 5,
      });

      await setTabHidden(page, true);
      const hidden = requests.mark();
      await page.clock.runFor(2 * POLL_MS);
      await requests.quiet();
      const whileHidden = orderReads(requests.since(hidden));
      await setTabHidden(page, false);
      await requests.quiet();
      const onReturn = orderReads(requests.since(hidden)) - whileHidden;
      await page.clock.runFor(POLL_MS);
      await requests.quiet();
      const next = orderReads(requests.since(hidden)) - whileHidden - onReturn;
      rows.push({
        what: 'order page, tab hidden a minute: reads while hidden / on return / in the 30 s after',
        measured: `${whileHidden} / ${onReturn} / ${next}`,
        expected: '0 / 1 / 1',
        ok: whileHidden === 0 && onReturn === 1 && next === 1,
      });

      await adminCompletes(store, demo.processingId);
      const delivered = requests.mark();
      await page.clock.runFor(POLL_MS);
      await page.getByText('كود التفعيل', { exact: true }).first().waitFor();
      await requests.quiet();
      const seen = orderReads(requests.since(delivered));
      const afterSeen = requests.mark();
      await page.clock.runFor(4 * POLL_MS);
      await requests.quiet();
      const after = requests.since(afterSeen).length;
      rows.push({
        what: 'order page delivered: the read that sees it / any request in two minutes after',
        measured: `${seen} / ${after}`,
        expected: '1 / 0',
        ok: seen === 1 && after === 0,
      });
      await context.close();
    }

    // An order opened completed, left for two minutes.
    {
      const context = await signedInContext(browser, demo.token);
      const page = await context.newPage();
      await page.clock.install();
      const requests = new RequestLog(page, apiOrigin);
      await page.goto(`${site}order/${demo.completedId}`);
      await page.getByText('كود التفعيل', { exact: true }).first().waitFor();
      await requests.quiet();
      const opened = requests.since(0);
      const open = requests.mark();
      await page.clock.runFor(4 * POLL_MS);
      await requests.quiet();
      const reads = orderReads(opened) + orderReads(requests.since(open));
      const later = requests.since(open).length;
      rows.push({
        what: 'completed order page, two minutes: reads / requests after opening',
        measured: `${reads} / ${later} (opening: ${breakdown(opened)})`,
        expected: '1 / 0',
        ok: reads === 1 && later === 0,
      });
      await context.close();
    }

    console.log(`\nrequests of the web build, Chromium ${browser.version()}, demo store\n`);
    for (const row of rows) {
      const verdict = row.ok === undefined ? '' : row.ok ? '  ok' : '  WRONG';
      const expected = row.expected === undefined ? '' : `   must be ${row.expected}`;
      console.log(`${row.what}:\n    ${row.measured}${expected}${verdict}`);
    }
    if (rows.some((row) => row.ok === false)) process.exitCode = 1;
  } finally {
    await browser.close();
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
