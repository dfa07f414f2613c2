/**
 * The web page itself: its description and icon, and a console free of the browser's own
 * complaints (a missing file, an animation asking for a native driver the web has not got) while
 * the customer goes through the animated screens.
 */
import type { ConsoleMessage, Page, Response } from '@playwright/test';

import { field, openApp, settingsRow, signIn, visibleButton } from './support/app';
import { expect, test } from './support/fixtures';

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
