/**
 * The web app under the web listener's content policy: the page's own version request runs by
 * its hash, the app signs in, draws the catalogue's pictures and opens a product, and nothing
 * is refused (every journey's console check fails on a refusal). No other page may frame it.
 */
import { createHash } from 'node:crypto';

import { signInAsDemo } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expect, test } from './support/fixtures';
import { openProduct, showDark, showLight } from './support/shop';

/** The hash source of each inline script of a page, in page order. */
function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) =>
      `'sha256-${createHash('sha256')
        .update(m[1] ?? '')
        .digest('base64')}'`,
  );
}

/** The directives of a policy by name, each with its sources. */
function directives(policy: string | undefined): Map<string, string[]> {
  return new Map(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== '')
      .map(([name, ...sources]) => [name as string, sources]),
  );
}

test('the app runs under its content policy', async ({ page, store, snap }) => {
  const document = page.waitForResponse((r) => r.request().resourceType() === 'document');
  const events: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/app/version')) events.push('version asked');
  });
  page.on('requestfinished', (r) => {
    if (/\/main-[0-9a-f]+\.js$/.test(r.url())) events.push('script loaded');
  });
  await signInAsDemo(page);
  const answer = await document;
  const headers = answer.headers();
  expect(headers['referrer-policy']).toBe('no-referrer');
  const policy = directives(headers['content-security-policy']);
  // The site's scripts, and each of the page's own inline scripts by its hash: nothing else.
  const hashes = inlineScriptHashes(await answer.text());
  expect(hashes.length).toBeGreaterThan(0);
  expect(policy.get('script-src')).toEqual(["'self'", ...hashes]);
  expect(policy.get('connect-src')).toContain(store.apiUrl);
  expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  // The page's own version request ran before the app's script was in, and the app took its
  // answer rather than asking again.
  expect(events).toEqual(['version asked', 'script loaded']);
  await expectNoSeriousA11yViolations(page);

  // Pictures of the catalogue come from the API base; the product page reads through it too.
  await page.getByText('ألعاب الجوال', { exact: true }).click();
  await expect(page.getByTestId('products-list').locator('img').first()).toHaveAttribute(
    'src',
    /^blob:/,
  );
  await expectNoSeriousA11yViolations(page);
  await showLight(page);
  await snap('content_policy_products_light');
  await showDark(page);
  await snap('content_policy_products_dark');
  await showLight(page);
  await page.goBack();
  await openProduct(page, 'ألعاب الجوال', 'معركة الصحراء - جواهر');
  await expectNoSeriousA11yViolations(page);
});

test('no other page may frame the app', async ({ browser, store }, testInfo) => {
  void store;
  // A context of its own: the browser reports the refused frame in its console, as it should.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const refused = new Promise<string>((resolve) =>
      page.on('console', (m) => {
        if (/frame-ancestors/.test(m.text())) resolve(m.text());
      }),
    );
    await page.setContent(`<iframe src="${testInfo.project.use.baseURL}/"></iframe>`);
    expect(await refused).toMatch(/Content Security Policy/);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    await page.waitForTimeout(500);
    expect(await frame?.locator('#root').count()).toBe(0);
  } finally {
    await context.close();
  }
});
