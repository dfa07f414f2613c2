/**
 * A photographed receipt on a slow mobile link: a 12 MP phone photo of a transfer receipt (made
 * by bench/support/receipt_fixture.ts), its size before and after the app makes the receipt of
 * it, and the time to send it through the web build in headless Chromium, on the slow link of
 * bench/cold_start.ts (1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip) with the CPU 4x slower:
 *   before  the photo as it was picked, in the multipart form the app sent before it made
 *           receipts (fetch, the file as it is), from the same page;
 *   after   the app's own path: the photo picked on the wallet page, made into the receipt
 *           (timed apart), then "إرسال الطلب" pressed, until the store's answer has arrived.
 * Each run is a fresh browser context and a top-up of its own. The receipt the store keeps is
 * saved as the operator sees it, with a crop of its small print at full size, under
 * e2e/artifacts/receipt_upload/. Figures are medians, next to their budgets.
 *
 *   npx tsx bench/receipt_upload.ts [--runs 3] [--cpu 4]
 * --cpu sets how many times slower the phone's CPU is (1: this machine's).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from '@playwright/test';
import sharp from 'sharp';

import { startStore, type StoreHandle } from '../server/src/index';
import { DEMO, exportsModule, launchChromium, requirePortsFree } from './support/bench_browser';
import { makeReceiptPhoto } from './support/receipt_fixture';

const runsAt = process.argv.indexOf('--runs');
const RUNS = runsAt >= 0 ? Number(process.argv[runsAt + 1]) : 3;
if (!Number.isInteger(RUNS) || RUNS <= 0) throw new Error('--runs must be a positive integer');

const cpuAt = process.argv.indexOf('--cpu');
const CPU_SLOWDOWN = cpuAt >= 0 ? Number(process.argv[cpuAt + 1]) : 4;
if (!(CPU_SLOWDOWN >= 1)) throw new Error('--cpu must be a number from 1 up');
const LINK = { latencyMs: 150, downKbps: 1600, upKbps: 750 };
const SIZE_BUDGET_KB = 600;
const SEND_BUDGET_MS = 8000;
const OUT_DIR = path.resolve(__dirname, '..', 'e2e', 'artifacts', 'receipt_upload');

const ATTACHED = 'تم إرفاق الإشعار، اضغط لتغييره';
const SENT = 'تم إرسال طلب شحن المحفظة بنجاح';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[m] ?? NaN) : ((s[m - 1] ?? NaN) + (s[m] ?? NaN)) / 2;
}

async function demoToken(store: StoreHandle): Promise<string> {
  const login = await fetch(`${store.apiUrl}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ login: DEMO.email, password: DEMO.password }),
  });
  return ((await login.json()) as { data: { token: string } }).data.token;
}

async function admin<T>(store: StoreHandle, method: string, route: string): Promise<T> {
  const response = await fetch(`${store.apiUrl}/admin${route}`, {
    method,
    headers: { 'x-admin-key': store.adminKey },
  });
  if (!response.ok) throw new Error(`${method} /admin${route}: ${response.status}`);
  return (
    route.endsWith('/receipt') ? Buffer.from(await response.arrayBuffer()) : await response.json()
  ) as T;
}

/** The newest top-up's id and the receipt the store keeps for it; rejected, so none piles up. */
async function lastReceipt(store: StoreHandle): Promise<{ id: number; bytes: Buffer }> {
  const list = await admin<{ data: { id: number }[] }>(store, 'GET', '/topups?status=pending');
  const id = list.data[0]?.id;
  if (id === undefined) throw new Error('the store holds no pending top-up');
  const bytes = await admin<Buffer>(store, 'GET', `/topups/${id}/receipt`);
  await admin(store, 'POST', `/topups/${id}/reject`);
  return { id, bytes };
}

/** A fresh context on the wallet page, signed in, with the phone's CPU. */
async function walletPage(
  browser: Browser,
  store: StoreHandle,
  token: string,
): Promise<{ context: BrowserContext; page: Page; slowLink: () => Promise<void> }> {
  const context = await browser.newContext({ locale: 'ar', viewport: { width: 412, height: 860 } });
  await context.addInitScript((t) => localStorage.setItem('auth_token', t), token);
  const page = await context.newPage();
  await page.goto(`${store.webUrl}/wallet`, { timeout: 120_000 });
  await page.getByTestId('receipt-area').filter({ visible: true }).waitFor({ timeout: 120_000 });
  const cdp = await context.newCDPSession(page);
  if (CPU_SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const slowLink = async () => {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LINK.latencyMs,
      downloadThroughput: (LINK.downKbps * 1000) / 8,
      uploadThroughput: (LINK.upKbps * 1000) / 8,
    });
  };
  return { context, page, slowLink };
}

/** Before: the photo as picked, posted as the app did before it made receipts. */
async function sendAsPicked(
  browser: Browser,
  store: StoreHandle,
  token: string,
  photo: Buffer,
): Promise<number> {
  const { context, page, slowLink } = await walletPage(browser, store, token);
  try {
    await slowLink();
    const ms = await page.evaluate(
      async ({ base64, url, bearer }) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const form = new FormData();
        form.append('method', 'Bankak');
        form.append('amount', '50.00');
        form.append('receipt', new Blob([bytes], { type: 'image/jpeg' }), 'IMG_0042.jpg');
        const started = performance.now();
        const answer = await fetch(url, {
          method: 'POST',
          headers: { Accept: 'application/json', Authorization: `Bearer ${bearer}` },
          body: form,
        });
        await answer.text();
        if (!answer.ok) throw new Error(`the store answered ${answer.status}`);
        return performance.now() - started;
      },
      { base64: photo.toString('base64'), url: `${store.apiUrl}/wallet/topup`, bearer: token },
    );
    const kept = await lastReceipt(store);
    if (!kept.bytes.equals(photo)) throw new Error('the store kept other bytes than were sent');
    return ms;
  } finally {
    await context.close();
  }
}

interface AfterRun {
  prepareMs: number;
  sendMs: number;
  receipt: Buffer;
}

/** After: the app's own path, from the file chooser to the store's answer. */
async function sendThroughApp(
  browser: Browser,
  store: StoreHandle,
  token: string,
  photo: Buffer,
): Promise<AfterRun> {
  const { context, page, slowLink } = await walletPage(browser, store, token);
  try {
    await page.getByLabel('المبلغ المحول', { exact: true }).filter({ visible: true }).fill('50');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('receipt-area').filter({ visible: true }).click();
    const picked = Date.now();
    await (await chooser).setFiles({ name: 'IMG_0042.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page
      .getByRole('button', { name: ATTACHED, exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: 120_000 });
    const prepareMs = Date.now() - picked;

    await slowLink();
    const answered = page.waitForResponse(
      (r) => r.url().endsWith('/wallet/topup') && r.request().method() === 'POST',
      { timeout: 180_000 },
    );
    const pressed = Date.now();
    await page.getByRole('button', { name: 'إرسال الطلب', exact: true }).click();
    const answer = await answered;
    const sendMs = Date.now() - pressed;
    if (!answer.ok()) throw new Error(`the store answered ${answer.status()}`);
    await page.getByText(SENT, { exact: true }).first().waitFor();
    return { prepareMs, sendMs, receipt: (await lastReceipt(store)).bytes };
  } finally {
    await context.close();
  }
}

/** The operator's view of the receipt, whole and its small print at full size, as PNG. */
async function saveOperatorView(receipt: Buffer, photo: Buffer): Promise<string[]> {
  mkdirSync(OUT_DIR, { recursive: true });
  const files = {
    fixture: path.join(OUT_DIR, 'fixture_12mp.jpg'),
    receipt: path.join(OUT_DIR, 'receipt_as_sent.jpg'),
    view: path.join(OUT_DIR, 'operator_view.png'),
    smallPrint: path.join(OUT_DIR, 'operator_view_small_print.png'),
  };
  writeFileSync(files.fixture, photo);
  writeFileSync(files.receipt, receipt);
  await sharp(receipt).png().toFile(files.view);
  // The slip's lines from the account numbers down to its smallest print, pixel for pixel.
  await sharp(receipt)
    .extract({ left: 860, top: 300, width: 860, height: 740 })
    .png()
    .toFile(files.smallPrint);
  return [files.view, files.smallPrint];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function main(): Promise<void> {
  const ports = exportsModule.BENCH_PORTS;
  await requirePortsFree('receipt_upload', [ports.web, ports.api, ports.profile]);
  const log = (line: string) => console.log(`receipt_upload: ${line}`);
  const appDir = await exportsModule.ensureExport('bench', { log });
  const photo = await makeReceiptPhoto();
  const store = await startStore({
    memory: true,
    seed: 'demo',
    webDir: appDir,
    webPort: ports.web,
    apiPort: ports.api,
    profilePort: ports.profile,
    // Every run leaves a top-up; none of them may hit the customer's allowances.
    maxPendingTopups: 1000,
    receiptBytesPerDay: 2 ** 30,
  });
  const browser = await launchChromium();
  try {
    const token = await demoToken(store);
    // A first run of each warms the machine, the browser and the servers; it is not counted.
    await sendThroughApp(browser, store, token, photo);
    const before: number[] = [];
    const after: AfterRun[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      before.push(await sendAsPicked(browser, store, token, photo));
      after.push(await sendThroughApp(browser, store, token, photo));
    }
    const receipt = after[after.length - 1]?.receipt ?? Buffer.alloc(0);
    const [fixtureMeta, receiptMeta] = await Promise.all([
      sharp(photo).metadata(),
      sharp(receipt).metadata(),
    ]);
    const views = await saveOperatorView(receipt, photo);
    const sizes = after.map((r) => r.receipt.length);
    const sendAfter = median(after.map((r) => r.sendMs));
    const sizeOk = Math.max(...sizes) <= SIZE_BUDGET_KB * 1024;

    console.log(
      `receipt_upload: ${RUNS} runs after one warm-up, Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}x slower, ` +
        `link ${LINK.downKbps / 1000} Mbit/s down, ${LINK.upKbps} kbit/s up, ${LINK.latencyMs} ms round trip`,
    );
    console.log(`
${'run'.padEnd(6)}${['before send', 'prepare', 'after send', 'receipt'].map((h) => h.padStart(14)).join('')}`);
    after.forEach((r, i) =>
      console.log(
        `${`#${i + 1}`.padEnd(6)}${[
          s(before[i] ?? NaN),
          s(r.prepareMs),
          s(r.sendMs),
          kb(r.receipt.length),
        ]
          .map((c) => c.padStart(14))
          .join('')}`,
      ),
    );
    console.log(`
the photo as picked:   ${fixtureMeta.width} x ${fixtureMeta.height} ${fixtureMeta.format}, ${mb(photo.length)}
the receipt as sent:   ${receiptMeta.width} x ${receiptMeta.height} ${receiptMeta.format}, ${kb(Math.max(...sizes))}   budget ${SIZE_BUDGET_KB} KB  ${sizeOk ? 'ok' : 'OVER'}
making the receipt:    median ${s(median(after.map((r) => r.prepareMs)))} (on the page, when picked; not part of the send)
send, before:          median ${s(median(before))}
send, after:           median ${s(sendAfter)}   budget ${s(SEND_BUDGET_MS)}  ${sendAfter <= SEND_BUDGET_MS ? 'ok' : 'OVER'}
operator's view:       ${views.map((f) => path.relative(process.cwd(), f)).join(', ')}
send: from the press (or the request) until the store's whole answer has arrived.`);
    if (!sizeOk || sendAfter > SEND_BUDGET_MS) process.exitCode = 1;
  } finally {
    await browser.close();
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
