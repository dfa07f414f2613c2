/**
 * The web page itself: its description and icon, and a console free of the browser's own
 * complaints (a missing file, an animation asking for a native driver the web has not got) while
 * the customer goes through the animated screens.
 */
import type { ConsoleMessage, Page, Response } from '@playwright/test';

import { field, openApp, settingsRow, signIn, visibleButton } from './support/app';
import { expect, test } from './support/fixtures';
import { E2E_PORTS } from './support/ports';

/** Every console line and every answer of 400 or more while the journey runs. */
function listen(page: Page): { lines: string[]; failed: string[] } {
  const heard = { lines: [] as string[], failed: [] as string[] };
  page.on('console', (m: ConsoleMessage) => heard.lines.push(`${m.type()}: ${m.text()}`));
  page.on('response', (r: Response) => {
    if (r.status() >= 400) heard.failed.push(`${r.status()} ${r.url()}`);
  });
  return heard;
}

test('the page has an Arabic description and an icon, and says nothing in the console', async ({
  page,
}) => {
  const heard = listen(page);
  await openApp(page);
  const head = await page.evaluate(() => ({
    description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
    icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
  }));
  expect(head.description).toMatch(/[\u0621-\u064A]/);
  expect(head.icon).toBeTruthy();
  const iconAnswer = await page.request.get(new URL(head.icon ?? '', page.url()).href);
  expect(iconAnswer.status()).toBe(200);
  expect(iconAnswer.headers()['content-type']).toMatch(/^image\//);

  // The animated screens: the form's floating labels, the home screen's spinners and strips,
  // the drawer's slide, a product's fade-ins, the settings page's dialog.
  await signIn(page, 'demo@example.com', 'demo1234');
  await expect(page.getByTestId('home-list')).toBeVisible();
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await expect(page.getByTestId('app-drawer')).toBeVisible();
  await page.getByTestId('app-drawer').getByText('الإعدادات', { exact: true }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await settingsRow(page, 'تسجيل الخروج').click();
  await expect(page.getByText('هل أنت متأكد أنك تريد مغادرة الحساب؟')).toBeVisible();
  await visibleButton(page, 'إلغاء').click();
  await settingsRow(page, 'بيانات الحساب').click();
  await expect(field(page, 'البريد الإلكتروني')).toHaveValue('demo@example.com');
  await openApp(page, '/home');
  await page.getByText('اشتراكات رقمية', { exact: true }).click();
  await page.getByTestId('products-list').getByText('اشتراك منصة الأفلام').click();
  await expect(page.getByText('اختر المواصفات')).toBeVisible();
  await page.waitForTimeout(500); // the fade-ins run

  expect(heard.failed).toEqual([]);
  // The browser's own lines: a file that failed to load, an animation's driver, the icon.
  const complaints = /Failed to load resource|useNativeDriver|favicon/;
  expect(heard.lines.filter((l) => complaints.test(l))).toEqual([]);
});

/**
 * Before its script has run, the page shows its own drawing of its first page; the app's first
 * frame replaces it, and nothing on the screen may change when it does.
 */
test.describe("the page's drawing of its first page", () => {
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 });

  const APP_SCRIPT = '**/_expo/static/js/**';
  // The store's reads (not the version check), held unanswered: a signed-in page as it is drawn
  // while they are on their way.
  const STORE_READS = new RegExp(
    `^http://127\\.0\\.0\\.1:(${E2E_PORTS.api}|${E2E_PORTS.profile})/(?!api/app/version)`,
  );

  /** The screen once its faces and pictures are in, its spinners stopped. */
  async function settled(page: Page): Promise<Buffer> {
    await page.evaluate(async () => {
      await document.fonts.ready;
      const pictures = Array.from(document.images);
      await Promise.all(pictures.map((i) => i.decode().catch(() => undefined)));
    });
    await page.addStyleTag({ content: '* { animation: none !important; }' });
    return page.screenshot();
  }

  const cases = [
    { name: 'the sign-in page, light', scheme: 'light', session: false, shown: 'login-screen' },
    { name: 'the sign-in page, dark', scheme: 'dark', session: false, shown: 'login-screen' },
    { name: 'the signed-in home, light', scheme: 'light', session: true, shown: 'home-loading' },
  ] as const;

  for (const { name, scheme, session, shown } of cases) {
    test(`is the app's first frame, pixel for pixel: ${name}`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme: scheme });
      if (session) {
        await page.addInitScript(() => localStorage.setItem('auth_token', 'held-reads'));
        await page.route(STORE_READS, () => undefined);
      }
      // The drawing alone: the app's script never comes.
      await page.route(APP_SCRIPT, (route) => route.abort());
      await page.goto('/');
      await expect(page.locator('#root > [data-first-frame]')).toBeVisible();
      const drawn = await settled(page);
      await page.unroute(APP_SCRIPT);

      await page.goto('/');
      await expect(page.getByTestId(shown)).toBeVisible();
      await expect(page.locator('[data-first-frame]')).toHaveCount(0);
      const app = await settled(page);
      if (!app.equals(drawn)) {
        await testInfo.attach('drawing', { body: drawn, contentType: 'image/png' });
        await testInfo.attach('app', { body: app, contentType: 'image/png' });
      }
      expect(app.equals(drawn)).toBe(true);
    });
  }
});
