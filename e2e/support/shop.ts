/** Steps of the purchase and order journeys. */
import { expect, type Page } from '@playwright/test';

import { field } from './app';
import type { Store } from './fixtures';

/** Every console line and page error of a journey, to check that no secret reached them. */
export function watchConsole(page: Page): { lines: string[]; errors: Error[] } {
  const lines: string[] = [];
  const errors: Error[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => errors.push(e));
  return { lines, errors };
}

/** Fails when a page error happened or a console line carries one of the secrets. */
export function expectNoLeaks(
  watched: { lines: string[]; errors: Error[] },
  secrets: (string | null | undefined)[],
): void {
  expect(watched.errors.map((e) => e.message)).toEqual([]);
  for (const secret of secrets) {
    if (secret === null || secret === undefined || secret === '') continue;
    expect(watched.lines.filter((l) => l.includes(secret))).toEqual([]);
  }
}

/** The session token the web build keeps. */
export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('auth_token'));
}

/** The pending purchase request identifier, if any. */
export function pendingRequestId(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('active_purchase_request_id'));
}

interface Envelope<T> {
  data: T;
}

/** A customer call straight to the server with the session of the page. */
export async function customerCall<T>(store: Store, page: Page, path: string): Promise<T> {
  const token = await storedToken(page);
  const response = await fetch(`${store.apiUrl}${path}`, {
    headers: { Authorization: `Bearer ${token ?? ''}`, Accept: 'application/json' },
  });
  return ((await response.json()) as Envelope<T>).data;
}

export async function walletBalance(store: Store, page: Page): Promise<number> {
  return (await customerCall<{ balance: number }>(store, page, '/wallet')).balance;
}

export interface OrderAnswer {
  id: number;
  status: string;
  license_key: string | null;
  total_amount: number;
}

export function myOrders(store: Store, page: Page): Promise<OrderAnswer[]> {
  return customerCall<OrderAnswer[]>(store, page, '/orders/my');
}

/** Registers a new customer (the demo store's welcome bonus is all the wallet holds) and goes on
 * to the home screen. */
export async function registerNewCustomer(
  page: Page,
  customer: { name: string; email: string; phone: string },
): Promise<void> {
  await page.goto('/register');
  await field(page, 'اسم المستخدم').fill(customer.name);
  await field(page, 'البريد الإلكتروني').fill(customer.email);
  await field(page, 'رقم الهاتف').fill(customer.phone);
  await field(page, 'كلمة المرور').fill('secret123');
  await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
  await page.getByRole('button', { name: 'ابدأ التسوق الآن' }).click();
  await expect(page.getByTestId('home-list')).toBeVisible();
}

/** From the home screen: a category tile, then one of its products. */
export async function openProduct(page: Page, category: string, product: string): Promise<void> {
  await page.getByText(category, { exact: true }).click();
  await page.getByTestId('products-list').getByText(product, { exact: true }).click();
  await expect(page.getByTestId('variant-details-card')).toBeVisible();
}

/** The page in front: pushed pages keep the ones beneath them in the document. */
export const front = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true });

/** Switches the device to dark and lets the theme's fade end. */
export async function showDark(page: Page): Promise<void> {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(400);
}

export async function showLight(page: Page): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(400);
}

/**
 * A screenshot of the whole page in front, its inner scroll view included: the window is made
 * as tall as the content for the picture.
 */
export async function snapWhole(
  page: Page,
  snap: (name: string) => Promise<string>,
  name: string,
  scrollTestId: string,
): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 412, height: 860 };
  const scroller = front(page, scrollTestId);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  const extra = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
  await page.setViewportSize({
    width: viewport.width,
    height: viewport.height + Math.max(0, extra),
  });
  await page.waitForTimeout(300);
  await snap(name);
  await page.setViewportSize(viewport);
}
