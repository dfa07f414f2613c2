/** Steps that many journeys share. */
import { expect, type Page } from '@playwright/test';

/** Opens the app at its start and waits until the version gate has answered. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  const versionAnswer = page.waitForResponse((r) => r.url().endsWith('/api/app/version'));
  await page.goto(path);
  await versionAnswer;
  await expect(page.getByTestId('update-gate-checking')).toHaveCount(0);
}
