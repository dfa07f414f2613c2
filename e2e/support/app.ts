/** Steps that many journeys share. */
import { expect, type Page } from '@playwright/test';

/** Opens the app at its start and waits until the version gate has answered. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  const versionAnswer = page.waitForResponse((r) => r.url().endsWith('/api/app/version'));
  await page.goto(path);
  await versionAnswer;
  await expect(page.getByTestId('update-gate-checking')).toHaveCount(0);
}

/** The demo customer that the server's demo seed creates. */
export const DEMO_EMAIL = 'demo@example.com';
export const DEMO_PASSWORD = 'demo1234';

/** The text field with this label on the page in front (the stack keeps the pages below it). */
export const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Opens the app and signs the demo customer in, ending on the home screen. */
export async function signInAsDemo(page: Page): Promise<void> {
  await openApp(page);
  await field(page, 'البريد الإلكتروني').fill(DEMO_EMAIL);
  await field(page, 'كلمة المرور').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByTestId('home-list')).toBeVisible();
}
