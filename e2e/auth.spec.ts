/*
 * Drives the sign-in and registration pages in a browser and checks two things after each attempt:
 * which screen the customer sees, and whether a session token was stored. The behaviour tests
 * cover registration, a refused password, a remembered session, an unremembered one and a taken
 * e-mail; a last test goes through the same pages at phone size in both themes. Screens are
 * recognised by their Arabic texts, and pictures are taken once the expected text is showing.
 */
import type { Page } from '@playwright/test';

import { field, openApp, signIn } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expect, test } from './support/fixtures';
import { showDark, storedToken } from './support/shop';

const LOGIN_FAILED_TEXT = 'فشل تسجيل الدخول، تأكد من البيانات المدخلة';
/**
 * Used both to set up the store and to build the expected welcome text, so the two cannot drift
 * apart.
 */
const WELCOME_BONUS = 25;

/** The home screen in any of its states (loading, list, error). */
const homeScreen = (page: Page) => page.getByTestId(/^home-(loading|list|error)$/);

test.describe('sign-in and registration', () => {
  // Applies to this group only; the group on the look of the pages runs without this option.
  test.use({ storeOptions: { welcomeBonus: WELCOME_BONUS } });

  test('a new customer registers and is welcomed with the welcome bonus', async ({
    page,
    snap,
  }) => {
    await openApp(page);
    await expect(page.getByText('مرحباً بعودتك')).toBeVisible();
    await page.getByText('أنشئ حساباً جديداً').click();
    await expect(page.getByText('أنشئ حسابك وابدأ باستخدام التطبيق')).toBeVisible();
    await expect(page).toHaveURL(/\/register$/);

    // Nothing is sent while a field is empty.
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
    await expect(page.getByText('يرجى إدخال اسم المستخدم')).toBeVisible();
    await expect(page.getByText('يرجى إدخال رقم الهاتف')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await snap('register_validation_light');

    // The name and the e-mail are typed with spaces around them, and the registration has to
    // succeed all the same.
    await field(page, 'اسم المستخدم').fill('  سارة  ');
    await field(page, 'البريد الإلكتروني').fill(' sara@example.com ');
    await field(page, 'رقم الهاتف').fill('0912345678');
    await field(page, 'كلمة المرور').fill('secret123');
    await snap('register_filled_light');
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click();

    await expect(page.getByText('مرحباً بك سارة 👋')).toBeVisible();
    await expect(page.getByText(`${WELCOME_BONUS} جنيه`)).toBeVisible();
    await expect(
      page.getByText('أهلاً بك في dova dezidov للخدمات الرقمية وشحن الألعاب 🎮'),
    ).toBeVisible();
    // The token is there before the shopping button is pressed: registering alone signs the
    // customer in.
    expect(await storedToken(page)).not.toBeNull();
    await expectNoSeriousA11yViolations(page);
    await snap('welcome_light');
    await showDark(page);
    await snap('welcome_dark');

    await page.getByRole('button', { name: 'ابدأ التسوق الآن' }).click();
    // Matches the loading and error states too, so this proves the move to the home screen, not
    // that its list loaded.
    await expect(homeScreen(page)).toBeVisible();
    await expect(page.getByText('رصيد البداية')).toHaveCount(0);
  });

  test('a wrong password shows the sign-in failure and starts no session', async ({
    page,
    snap,
  }) => {
    await openApp(page);
    await signIn(page, 'demo@example.com', 'wrong-password');
    await expect(page.getByText(LOGIN_FAILED_TEXT)).toBeVisible();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeEnabled();
    // This reads the token once, without retrying, so it must come after the failure text;
    // earlier, it could find null just because the answer was still on its way.
    expect(await storedToken(page)).toBeNull();
    await snap('login_failed_light');

    await openApp(page);
    // Waiting for the sign-in heading first gives the next check its meaning: a count of 0 would
    // also pass on a page that has not drawn yet.
    await expect(page.getByText('مرحباً بعودتك')).toBeVisible();
    await expect(homeScreen(page)).toHaveCount(0);
  });

  test('a remembered sign-in survives a page reload', async ({ page, snap }) => {
    await openApp(page);
    await expect(page.getByText('سجّل الدخول لإدارة متجرك')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await snap('login_light');
    // The box must be ticked without a click, since the stored token and the reload below depend
    // on it.
    await expect(page.getByRole('checkbox', { name: 'تذكرني' })).toBeChecked();
    await signIn(page, '  demo@example.com ', 'demo1234');
    await expect(homeScreen(page)).toBeVisible();
    expect(await storedToken(page)).not.toBeNull();

    // A reload drops whatever the page held in memory, so reaching the home screen again takes a
    // session that was stored.
    await page.reload();
    await expect(homeScreen(page)).toBeVisible();
    await expect(page.getByText('مرحباً بعودتك')).toHaveCount(0);
    await snap('home_after_reload_light');
  });

  test('with "تذكرني" unticked the session ends with the page, and an earlier stored one goes', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, 'demo@example.com', 'demo1234');
    await expect(homeScreen(page)).toBeVisible();
    // Sets the starting point: without a token stored here, the null further down would not show
    // that an earlier one was removed.
    expect(await storedToken(page)).not.toBeNull();

    // The sign-in page's own address, with the remembered session still stored.
    await openApp(page, '/login');
    await page.getByText('تذكرني').click();
    await expect(page.getByRole('checkbox', { name: 'تذكرني' })).not.toBeChecked();
    await signIn(page, 'demo@example.com', 'demo1234');
    await expect(homeScreen(page)).toBeVisible();
    // The home screen is open while nothing is stored, so the new session was not saved and the
    // old token is gone.
    expect(await storedToken(page)).toBeNull();

    await page.reload();
    await expect(page.getByText('مرحباً بعودتك')).toBeVisible();
    await expect(homeScreen(page)).toHaveCount(0);
  });

  test('a registration refused for a taken e-mail shows the server message', async ({
    page,
    snap,
  }) => {
    await openApp(page);
    await page.getByText('أنشئ حساباً جديداً').click();
    await field(page, 'اسم المستخدم').fill('demo2');
    // The address the other tests sign in with, so it already has an account; the name and phone
    // differ to leave the e-mail as the reason for refusal.
    await field(page, 'البريد الإلكتروني').fill('demo@example.com');
    await field(page, 'رقم الهاتف').fill('0911111111');
    await field(page, 'كلمة المرور').fill('secret123');
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click();

    await expect(page.getByText('البريد الإلكتروني مستخدم بالفعل')).toBeVisible();
    await expect(page.getByText('أنشئ حسابك وابدأ باستخدام التطبيق')).toBeVisible();
    expect(await storedToken(page)).toBeNull();
    await snap('register_refused_light');
  });
});

test.describe('the look of the sign-in pages', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('sign-in and registration in both themes', async ({ page, snap }) => {
    await openApp(page);
    await expect(page.getByText('مرحباً بعودتك')).toBeVisible();
    // Web fonts may still be loading when the heading shows, and a picture taken then could have
    // the fallback font.
    await page.evaluate(() => document.fonts.ready);
    await snap('login_390_light');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page.getByText('يرجى إدخال البريد الإلكتروني')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await snap('login_390_validation_light');
    await showDark(page);
    await snap('login_390_dark');

    await page.getByText('أنشئ حساباً جديداً').click();
    await expect(page.getByText('أنشئ حسابك وابدأ باستخدام التطبيق')).toBeVisible();
    await snap('register_390_dark');
    // The page has been dark since the sign-in shots, so the light picture of the registration
    // page needs the scheme switched back.
    await page.emulateMedia({ colorScheme: 'light' });
    // No text or element changes with the theme that could be waited for, so a fixed pause lets
    // the colours settle before the picture.
    await page.waitForTimeout(400);
    await snap('register_390_light');
  });
});
