/**
 * The gallery: every screen of the app in both themes, as a customer walks through it, at two
 * phone sizes: the journeys' 412 × 860, saved as docs/screens/<screen>-<theme>.png, and a small
 * phone's 360 × 640, saved under docs/screens/small/. `npm run gallery` runs it (GALLERY=1); the
 * ordinary journey run skips it.
 *
 * The dark pass is a phone set to dark: the screens before sign-in follow the phone, and once
 * signed in the customer also picks dark with the app bar's own theme button, so the theme
 * controls read as they do for a customer who chose it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import sharp from 'sharp';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  field,
  openApp,
  settingsRow,
  signInAsDemo,
  visibleButton,
} from './support/app';
import { expect, test, type Store } from './support/fixtures';
import { front, openProduct } from './support/shop';

// GALLERY_DIR takes the gallery somewhere else (a folder relative to the repository).
const SCREENS_DIR = path.resolve(__dirname, '..', process.env.GALLERY_DIR ?? 'docs/screens');
/**
 * GALLERY_COMPARE=1 takes pictures for comparing two builds (scripts/compare_fonts.ts): in full
 * colour, with the texts that differ from run to run (clock times, the demo's random codes and
 * wallet numbers) set to fixed ones drawn in the same fonts, and beside each picture what it
 * draws (<screen>-<theme>.json: the page's font faces, and each text with its fonts and place).
 */
const COMPARING = process.env.GALLERY_COMPARE === '1';
const THEMES = ['light', 'dark'] as const;
type Theme = (typeof THEMES)[number];

interface PhoneSize {
  name: string;
  width: number;
  height: number;
  /** Where its pictures go, inside the gallery's folder. */
  folder: string;
}
const SIZES: PhoneSize[] = [
  { name: '412 × 860', width: 412, height: 860, folder: '' },
  { name: '360 × 640', width: 360, height: 640, folder: 'small' },
];
// Comparing two builds' fonts needs one size only: the texts are the same at both.
const TAKEN_SIZES = COMPARING ? SIZES.slice(0, 1) : SIZES;

/** The folder of the page's size. */
function screensDir(page: Page): string {
  const width = page.viewportSize()?.width;
  const size = SIZES.find((s) => s.width === width) ?? SIZES[0];
  return path.join(SCREENS_DIR, size?.folder ?? '');
}

test.skip(process.env.GALLERY !== '1', 'the gallery is made by `npm run gallery` (GALLERY=1)');

const drawer = (page: Page) => page.getByTestId('app-drawer');

/** Waits for the fonts, every picture on the page and the fades, then saves the screen. */
async function shot(page: Page, theme: Theme, screen: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await expect
    .poll(() => page.evaluate(() => Array.from(document.images).every((img) => img.complete)))
    .toBe(true);
  await page.waitForTimeout(450); // fades, snack bars' entry, the theme's 200 ms transition
  if (COMPARING) await steadyTexts(page);
  const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  const dir = screensDir(page);
  mkdirSync(dir, { recursive: true });
  if (COMPARING) {
    await sharp(png)
      .png()
      .toFile(path.join(dir, `${screen}-${theme}.png`));
    const drawn = JSON.stringify(await drawnTexts(page), null, 1);
    writeFileSync(path.join(dir, `${screen}-${theme}.json`), drawn);
    return;
  }
  // Committed pictures: a palette keeps each one a fraction of its full-colour size.
  await sharp(png)
    .png({ palette: true, colours: 128, dither: 0.6, effort: 10, compressionLevel: 9 })
    .toFile(path.join(dir, `${screen}-${theme}.png`));
}

/** Sets the page's clock times and the demo's random codes to fixed texts of the same shape. */
async function steadyTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const steady = text
        .replace(/\b\d{2}:\d{2}\b/g, '12:34')
        .replace(/\b([A-Z0-9]+)-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}\b/g, '$1-4ED0-12AC-1DDA')
        .replace(/\b\d{12}\b/g, '225497348819');
      if (steady !== text) node.textContent = steady;
    }
  });
}

/** The page's @font-face rules, and every text in sight with its font families and place. */
function drawnTexts(page: Page) {
  return page.evaluate(() => {
    const faces: { family: string; src: string; unicodeRange: string }[] = [];
    for (const sheet of Array.from(document.styleSheets)) {
      for (const rule of Array.from(sheet.cssRules)) {
        if (!(rule instanceof CSSFontFaceRule)) continue;
        faces.push({
          family: rule.style.getPropertyValue('font-family').replace(/^["']|["']$/g, ''),
          src: rule.style.getPropertyValue('src'),
          unicodeRange: rule.style.getPropertyValue('unicode-range'),
        });
      }
    }
    const texts: { families: string; text: string; x: number; y: number; w: number; h: number }[] =
      [];
    const add = (el: Element, text: string, rect: DOMRect) => {
      const inSight = rect.width > 0 && rect.bottom > 0 && rect.right > 0 && rect.top < innerHeight;
      if (!inSight || text.trim() === '' || getComputedStyle(el).visibility === 'hidden') return;
      const { x, y, width: w, height: h } = rect;
      texts.push({ families: getComputedStyle(el).fontFamily, text, x, y, w, h });
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      if (node.parentElement !== null) {
        add(node.parentElement, node.textContent ?? '', range.getBoundingClientRect());
      }
    }
    for (const field of Array.from(document.querySelectorAll('input, textarea'))) {
      const input = field as HTMLInputElement;
      const shown = input.type === 'password' ? '•'.repeat(input.value.length) : input.value;
      add(input, shown || input.placeholder, input.getBoundingClientRect());
    }
    return { faces, texts };
  });
}

/** In the dark pass, picks dark with the home screen's theme button. */
async function chooseTheme(page: Page, theme: Theme): Promise<void> {
  if (theme === 'light') return;
  await visibleButton(page, 'الوضع الليلي').click();
  await expect(visibleButton(page, 'الوضع النهاري')).toBeVisible();
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await expect(drawer(page)).toBeVisible();
  await page.waitForTimeout(350); // the drawer slides in over 250 ms
}

async function fromDrawer(page: Page, entry: string): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: entry, exact: true }).last().click();
  await expect(drawer(page)).toHaveCount(0);
}

async function back(page: Page): Promise<void> {
  await visibleButton(page, 'رجوع').click();
}

async function backHome(page: Page): Promise<void> {
  while ((await page.getByTestId('home-list').filter({ visible: true }).count()) === 0) {
    await back(page);
    await page.waitForTimeout(300);
  }
}

/** A small drawn receipt: nothing is downloaded. */
function receiptImage(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200">
    <rect width="320" height="200" fill="#ffffff"/>
    <rect x="16" y="16" width="288" height="40" rx="8" fill="#2563eb"/>
    <rect x="16" y="80" width="200" height="14" rx="7" fill="#94a3b8"/>
    <rect x="16" y="150" width="120" height="24" rx="8" fill="#22c55e"/>
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** Sends a top-up with the page's session, as the wallet screen does; returns its id. */
async function sendTopup(store: Store, page: Page, method: string, amount: string) {
  const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
  const form = new FormData();
  form.append('method', method);
  form.append('amount', amount);
  const receipt = new Uint8Array(await receiptImage());
  form.append('receipt', new Blob([receipt], { type: 'image/png' }), 'receipt.png');
  const response = await fetch(`${store.apiUrl}/wallet/topup`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token ?? ''}`, accept: 'application/json' },
    body: form,
  });
  expect(response.status).toBeLessThan(300);
  const answer = (await response.json()) as { data: { id: number } };
  return answer.data.id;
}

for (const size of TAKEN_SIZES) {
  for (const theme of THEMES) {
    test.describe(`the gallery, ${theme}, ${size.name}`, () => {
      test.use({
        colorScheme: theme,
        viewport: { width: size.width, height: size.height },
        storeOptions: { welcomeBonus: 25 },
      });

      test('before sign-in: the forced update, sign-in, registration and the welcome', async ({
        page,
        store,
      }) => {
        await store.setVersion({
          latest_version: '9.9.9',
          min_version: '9.0.0',
          force_update: true,
          apk_url: 'https://downloads.example/kotam-store-9.9.9.apk',
          changelog: 'تحسينات في سرعة التطبيق\nإصلاح مشكلة في المحفظة',
        });
        await openApp(page);
        await expect(page.getByText('تحديث مطلوب')).toBeVisible();
        await shot(page, theme, 'update');

        await store.setVersion({
          latest_version: '1.0.0',
          min_version: '1.0.0',
          force_update: false,
          apk_url: 'https://downloads.example/kotam-store-1.0.0.apk',
          changelog: '',
        });
        await openApp(page);
        await expect(page.getByText('مرحباً بعودتك')).toBeVisible();
        await shot(page, theme, 'login');

        await page.getByText('أنشئ حساباً جديداً').click();
        await expect(page.getByText('أنشئ حسابك وابدأ باستخدام التطبيق')).toBeVisible();
        await shot(page, theme, 'register');

        await field(page, 'اسم المستخدم').fill('سارة');
        await field(page, 'البريد الإلكتروني').fill('sara@example.com');
        await field(page, 'رقم الهاتف').fill('0912345678');
        await field(page, 'كلمة المرور').fill('secret123');
        await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
        await expect(page.getByText('مرحباً بك سارة 👋')).toBeVisible();
        await shot(page, theme, 'welcome');
      });

      test('shopping: home, drawer, catalogue, purchases, orders, wallet and history', async ({
        page,
        store,
      }) => {
        test.setTimeout(180_000);
        await signInAsDemo(page);
        // A history with each kind of entry beside the demo credit: an approved top-up, a pending one
        // and (below) two purchases.
        const approved = await sendTopup(store, page, 'Bankak', '100');
        await store.admin('POST', `/topups/${approved}/approve`);
        await sendTopup(store, page, 'MyCash', '50');
        await chooseTheme(page, theme);
        await expect(page.getByTestId(/^(popular|offers)-loading$/)).toHaveCount(0);
        await shot(page, theme, 'home');

        await openDrawer(page);
        await expect(page.getByTestId('wallet-balance')).toHaveText('600 جنيه');
        await shot(page, theme, 'drawer');
        await page.mouse.click((page.viewportSize()?.width ?? 412) - 20, 400);
        await expect(drawer(page)).toHaveCount(0);

        await page.getByText('ألعاب الجوال', { exact: true }).click();
        await expect(page.getByTestId('products-list')).toBeVisible();
        await expect(page.getByTestId('product-image').first()).toBeVisible();
        await shot(page, theme, 'products');

        await page.getByTestId('products-list').getByText('معركة الصحراء - جواهر').click();
        await expect(page.getByTestId('variant-details-card')).toBeVisible();
        await shot(page, theme, 'product-details');

        await page.getByRole('button', { name: 'شراء الآن' }).click();
        const header = front(page, 'order-header-card');
        await expect(header.getByText('تم التنفيذ بنجاح')).toBeVisible();
        await expect(page.getByText('تم الشراء بنجاح')).toHaveCount(0, { timeout: 8_000 });
        // Down to the delivered code, under the invoice.
        await front(page, 'order-license-card').evaluate((el) =>
          el.scrollIntoView({ block: 'end' }),
        );
        await shot(page, theme, 'order-completed');

        await backHome(page);
        await openProduct(page, 'ألعاب الجوال', 'أساطير النجوم - عملات');
        await field(page, 'معرف اللاعب (Player ID) *').fill('51234567');
        await page.getByRole('button', { name: 'شراء الآن' }).click();
        await expect(front(page, 'order-header-card').getByText('جاري المعالجة')).toBeVisible();
        await expect(page.getByText('تم الشراء بنجاح')).toHaveCount(0, { timeout: 8_000 });
        await shot(page, theme, 'order-processing');

        await backHome(page);
        await fromDrawer(page, 'طلباتي');
        await expect(front(page, 'orders-list')).toBeVisible();
        await shot(page, theme, 'orders');

        await backHome(page);
        await fromDrawer(page, 'شحن المحفظة');
        await expect(page.getByTestId('wallet-screen')).toBeVisible();
        await shot(page, theme, 'wallet');

        await backHome(page);
        await fromDrawer(page, 'سجل المعاملات');
        await expect(page.getByTestId('transaction-card').filter({ visible: true })).toHaveCount(5);
        await shot(page, theme, 'transactions');
      });

      test('settings: the page, account data, the password and the sign-out question', async ({
        page,
      }) => {
        await signInAsDemo(page);
        await chooseTheme(page, theme);
        await fromDrawer(page, 'الإعدادات');
        await expect(page.getByTestId('settings-page')).toBeVisible();
        await shot(page, theme, 'settings');

        await settingsRow(page, 'بيانات الحساب').click();
        await expect(field(page, 'البريد الإلكتروني')).toHaveValue(DEMO_EMAIL);
        await shot(page, theme, 'account');
        await back(page);

        await settingsRow(page, 'تغيير كلمة المرور').click();
        await expect(page.getByTestId('change-password-page')).toBeVisible();
        await field(page, 'كلمة المرور الحالية').fill(DEMO_PASSWORD);
        await shot(page, theme, 'change-password');
        await back(page);

        await settingsRow(page, 'تسجيل الخروج').click();
        await expect(page.getByText('هل أنت متأكد أنك تريد مغادرة الحساب؟')).toBeVisible();
        await shot(page, theme, 'sign-out');
        await visibleButton(page, 'إلغاء').click();
      });

      test('an error: the store front when the catalogue cannot be read', async ({
        page,
        store,
      }) => {
        await store.admin('PUT', '/faults', {
          respond: [{ path: '/categories', status: 500, body: { message: 'down' } }],
        });
        await openApp(page);
        await field(page, 'البريد الإلكتروني').fill(DEMO_EMAIL);
        await field(page, 'كلمة المرور').fill(DEMO_PASSWORD);
        await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
        await expect(page.getByTestId('home-error')).toBeVisible();
        await chooseTheme(page, theme);
        await shot(page, theme, 'home-error');
      });
    });
  }
}
