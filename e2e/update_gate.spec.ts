/*
 * Sets the store's version answer first, then opens the app and checks which screen it lets
 * through: the blocking update screen or the sign-in screen. The order matters because the app
 * reads that answer while it opens, so a later change shows up on the next opening. The page
 * listeners are likewise attached before the first opening, since they record nothing that has
 * already gone by.
 */
import { openApp } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expect, test } from './support/fixtures';

test.describe('version gate', () => {
  test('a forced update blocks the app on the update screen', async ({ page, store, snap }) => {
    // Differs from the next test in both min_version and force_update, while latest_version is
    // 9.9.9 in both: a newer version by itself does not block.
    await store.setVersion({
      latest_version: '9.9.9',
      min_version: '9.0.0',
      force_update: true,
      apk_url: 'https://downloads.example/kotam-store-9.9.9.apk',
      changelog: 'تحسينات في سرعة التطبيق\nإصلاح مشكلة في المحفظة',
    });
    const fonts: string[] = [];
    // Attached before the app opens; attached later it would miss the first load's fonts, and the
    // empty list below would prove nothing.
    page.on('request', (r) => {
      if (r.url().endsWith('.ttf')) fonts.push(r.url());
    });
    await openApp(page);

    await expect(page.getByText('تحديث مطلوب')).toBeVisible();
    // Cairo by weight is drawn; the large community icon font is never fetched.
    expect(await page.evaluate(() => document.fonts.check('16px Cairo_700Bold'))).toBe(true);
    expect(fonts.filter((f) => f.includes('MaterialCommunityIcons'))).toEqual([]);
    await expect(page.getByText('تحسينات في سرعة التطبيق')).toBeVisible();
    await expect(page.getByText('إصلاح مشكلة في المحفظة')).toBeVisible();
    await expect(page.getByText('تحديث الآن')).toBeVisible();
    await expect(page).toHaveTitle('متجر كوتام');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expectNoSeriousA11yViolations(page);
    await snap('update_required_light');

    await page.emulateMedia({ colorScheme: 'dark' });
    // Without the pause the picture could catch colours halfway between the themes.
    await page.waitForTimeout(400); // the theme fades over 200 ms
    await snap('update_required_dark');

    // The update button hands the address to the browser; the app stays blocked.
    await page
      .context()
      .route('https://downloads.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>apk</p>' }),
      );
    // The wait starts before the click, or a popup that opens quickly would be missed. The route
    // above sits on the context because a route on `page` does not cover a new window.
    const opened = page.waitForEvent('popup');
    await page.getByText('تحديث الآن').click();
    const popup = await opened;
    await popup.waitForURL('https://downloads.example/kotam-store-9.9.9.apk');
    await popup.close();
    await expect(page.getByText('تحديث مطلوب')).toBeVisible();
  });

  test('a newer version that is not forced lets the app open', async ({ page, store, snap }) => {
    await store.setVersion({
      latest_version: '9.9.9',
      min_version: '1.0.0',
      force_update: false,
      apk_url: 'https://downloads.example/kotam-store-9.9.9.apk',
      changelog: 'تحسينات',
    });
    await openApp(page);

    // A page not yet drawn has no such text either, so the sign-in screen checked next is what
    // shows that the gate opened.
    await expect(page.getByText('تحديث مطلوب')).toHaveCount(0);
    // The session gate follows: with no stored session, the sign-in screen.
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await snap('gate_open');
  });

  test('an address deep in the app is checked first, and once', async ({ page, store }) => {
    const versionAnswers: string[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('/api/app/version')) versionAnswers.push(r.url());
    });
    await store.setVersion({
      latest_version: '9.9.9',
      min_version: '9.0.0',
      force_update: true,
      apk_url: 'https://downloads.example/kotam-store-9.9.9.apk',
      changelog: 'تحسينات',
    });
    await openApp(page, '/home');
    await expect(page.getByText('تحديث مطلوب')).toBeVisible();
    // The pattern covers the home screen's loading, filled and failed states, so the home screen
    // has not even started behind the gate.
    await expect(page.getByTestId(/^home-(loading|list|error)$/)).toHaveCount(0);

    await store.setVersion({
      latest_version: '1.0.0',
      min_version: '1.0.0',
      force_update: false,
      apk_url: 'https://downloads.example/kotam-store-1.0.0.apk',
      changelog: '',
    });
    await openApp(page, '/login');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Leaves time for a surplus version answer to arrive before the count. Two openings with one
    // answer each give 2; a repeated check would give 3.
    await page.waitForTimeout(300);
    expect(versionAnswers).toHaveLength(2);
  });
});
