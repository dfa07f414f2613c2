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

/** The button with this name on the page in front. */
export const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A row of the settings page, by its title (its name goes on with its second line). */
export const settingsRow = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}، `) }).filter({ visible: true });

/** Fills the sign-in form on the screen in front and sends it. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'البريد الإلكتروني').fill(email);
  await field(page, 'كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

/** Opens the app and signs the demo customer in, ending on the home screen. */
export async function signInAsDemo(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByTestId('home-list')).toBeVisible();
}
