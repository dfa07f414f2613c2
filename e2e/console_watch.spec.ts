/**
 * The console check that every journey ends with: it has to find what it looks for, or every
 * journey would pass it by saying nothing.
 */
import path from 'node:path';

import { field, openApp, signInAsDemo } from './support/app';
import { specsWithoutTheCheck, watchContext } from './support/console_watch';
import { expect, test } from './support/fixtures';
import { storedToken } from './support/shop';

test('the console check finds a secret in a line, a page error and an unhandled rejection', async ({
  browser,
  store,
}, testInfo) => {
  void store;
  const context = await browser.newContext({ baseURL: testInfo.project.use.baseURL });
  try {
    const { watch, check } = await watchContext(context);
    const page = await context.newPage();
    await openApp(page);
    // Typed, never sent: still a secret.
    await field(page, 'كلمة المرور').fill('typed-only-77');
    await signInAsDemo(page);
    const token = (await storedToken(page)) ?? '';
    expect(token.length).toBeGreaterThan(10);
    // The app itself said nothing it should not have, up to here.
    await check();

    await page.evaluate((t) => {
      console.log(`Authorization: Bearer ${t}`);
      console.log('typed typed-only-77 and demo1234');
      setTimeout(() => {
        throw new Error('thrown in a timer');
      });
      void Promise.reject(new Error('nobody waits for this'));
    }, token);
    await expect.poll(() => watch.errors.length).toBeGreaterThanOrEqual(2);

    const failure = await check().then(
      () => 'no failure',
      (e: Error) => e.message,
    );
    expect(failure).toContain('carries a session token: Authorization: Bearer <session token>');
    expect(failure).toContain('carries a password: typed <password> and <password>');
    expect(failure).toContain('page error: thrown in a timer');
    expect(failure).toContain('unhandled rejection: Error: nobody waits for this');
    // The report names the secrets' kinds, never the secrets.
    expect(failure).not.toContain(token);
    expect(failure).not.toContain('typed-only-77');
  } finally {
    await context.close();
  }
});

test("the console check finds what the page's content policy refused", async ({
  browser,
  store,
}, testInfo) => {
  void store;
  const context = await browser.newContext({ baseURL: testInfo.project.use.baseURL });
  try {
    const { check } = await watchContext(context);
    const page = await context.newPage();
    await openApp(page);
    await check();
    // A picture from a host that is none of the store's, and a script written into the page.
    await page.evaluate(() => {
      const picture = document.createElement('img');
      picture.src = 'http://192.0.2.1/elsewhere.png';
      document.body.append(picture);
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.body.append(script);
    });
    await expect
      .poll(() =>
        check().then(
          () => '',
          (e: Error) => e.message,
        ),
      )
      .toContain('content policy violation: script-src-elem refused inline');
    const failure = await check().then(
      () => 'no failure',
      (e: Error) => e.message,
    );
    expect(failure).toContain(
      'content policy violation: img-src refused http://192.0.2.1/elsewhere.png',
    );
    expect(failure).toMatch(/console line \d+ reports a content policy violation/);
  } finally {
    await context.close();
  }
});

test('every journey runs with the console check', () => {
  expect(specsWithoutTheCheck(path.join(__dirname))).toEqual([]);
});
