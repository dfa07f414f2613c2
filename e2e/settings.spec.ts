/*
 * Drives the settings pages in a browser as the demo customer: switching the theme, editing the
 * account, changing the password and signing out. The small helpers move from home to settings to
 * a subpage, each waiting for its screen, so they must be called in that order. Changes are
 * confirmed beyond their success message, by opening the app again, signing in with both passwords
 * or looking at the stored token. Refused changes must keep what was typed and leave the save
 * button uncovered. Accessibility checks and pictures are taken at settled states along the way,
 * some in the dark theme.
 */
import type { Locator, Page } from '@playwright/test';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  field,
  openApp,
  signIn,
  settingsRow,
  signInAsDemo,
  visibleButton,
} from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expect, test } from './support/fixtures';
import { showDark, storedToken } from './support/shop';

/**
 * The number the account starts with. One test replaces it with 0999888777 while others expect it
 * unchanged, so they rely on that change not carrying over.
 */
const DEMO_PHONE = '0912345678';
const LOGIN_FAILED_TEXT = 'فشل تسجيل الدخول، تأكد من البيانات المدخلة';
const LOGOUT_QUESTION = 'هل أنت متأكد أنك تريد مغادرة الحساب؟';

/** axe-core's check that a control's name holds its visible text (off by default). */
const NAME_HOLDS_TEXT = 'label-content-name-mismatch';

/**
 * These three return locators, not found elements, so the page is searched again at each use and
 * the same call can check that a page is shown or that it has gone.
 */
const settingsPage = (page: Page) => page.getByTestId('settings-page');
const accountPage = (page: Page) => page.getByTestId('account-settings-page');
const passwordPage = (page: Page) => page.getByTestId('change-password-page');

/** The message covers no part of `target` (it lies wholly above or below it) once settled. */
async function expectClearOf(message: Locator, target: Locator): Promise<void> {
  await expect
    .poll(async () => {
      // Both boxes are measured afresh on every poll because the message may still be moving. A
      // box that is not drawn gives false, so polling goes on until both exist. Touching edges
      // count as clear: a message from 500 to 560 and a button starting at 560 pass.
      const [a, b] = [await message.boundingBox(), await target.boundingBox()];
      return a !== null && b !== null && (a.y + a.height <= b.y || b.y + b.height <= a.y);
    })
    .toBe(true);
}

/** From the home screen, through the drawer, to the settings page. */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await expect(page.getByTestId('app-drawer')).toBeVisible();
  // The search is limited to the drawer, so the same word on the screen behind it cannot be
  // picked.
  await page.getByTestId('app-drawer').getByText('الإعدادات', { exact: true }).click();
  await expect(settingsPage(page)).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);
}

/**
 * Needs the settings page in front. It returns only once the email field holds the customer's
 * address, so callers can read or fill the form knowing that the profile has arrived.
 */
async function openAccountPage(page: Page): Promise<void> {
  await settingsRow(page, 'بيانات الحساب').click();
  await expect(accountPage(page)).toBeVisible();
  await expect(field(page, 'البريد الإلكتروني')).toHaveValue(DEMO_EMAIL);
}

/** Signs out through the settings page's dialog, ending on the login screen. */
async function signOutFromSettings(page: Page): Promise<void> {
  // Needs the settings page in front. The row only opens a question; the session ends with the
  // dialog's own button, and the login greeting shows that it did.
  await settingsRow(page, 'تسجيل الخروج').click();
  await expect(page.getByText(LOGOUT_QUESTION)).toBeVisible();
  await visibleButton(page, 'خروج').click();
  await expect(page.getByText('مرحباً بعودتك')).toBeVisible();
}

test.describe('settings', () => {
  test('the settings page switches the theme in place and opens its two pages', async ({
    page,
    snap,
  }) => {
    await signInAsDemo(page);
    await openSettings(page);
    for (const caption of ['المظهر', 'إعدادات الحساب', 'الحماية والخروج']) {
      await expect(page.getByRole('heading', { name: caption })).toBeVisible();
    }
    // Each row's name holds both of its visible lines.
    await expectNoSeriousA11yViolations(page, { alsoRules: [NAME_HOLDS_TEXT] });
    await snap('settings_light');

    // The row is named for the theme it switches to, so pressing it changes its own label. That
    // new label is the sign that the switch happened, and the settings page must still be in front
    // afterwards.
    await settingsRow(page, 'الوضع الليلي').click();
    await expect(settingsRow(page, 'الوضع النهاري')).toBeVisible();
    await expect(settingsPage(page)).toBeVisible();
    await page.waitForTimeout(400); // the theme fades over 200 ms
    await expectNoSeriousA11yViolations(page, { alsoRules: [NAME_HOLDS_TEXT] });
    await snap('settings_dark');
    // Back to the light theme through the same row, which shows that the switch works in both
    // directions.
    await settingsRow(page, 'الوضع النهاري').click();
    await expect(settingsRow(page, 'الوضع الليلي')).toBeVisible();

    await settingsRow(page, 'تغيير كلمة المرور').click();
    await expect(passwordPage(page)).toBeVisible();
    await expect(page).toHaveURL(/\/settings\/password$/);
    await visibleButton(page, 'رجوع').click();
    await expect(settingsPage(page)).toBeVisible();
    await openAccountPage(page);
    await expect(page).toHaveURL(/\/settings\/account$/);
  });

  test('the demo customer changes the phone number and sees it after a reload', async ({
    page,
    snap,
  }) => {
    await signInAsDemo(page);
    await openSettings(page);
    await openAccountPage(page);
    await expect(field(page, 'اسم المستخدم')).toHaveValue('عميل تجريبي');
    // The name is shown but cannot be changed: the field refuses editing, tells assistive
    // technology that it is disabled and is left out of the Tab order.
    await expect(field(page, 'اسم المستخدم')).not.toBeEditable();
    await expect(field(page, 'اسم المستخدم')).toHaveAttribute('aria-disabled', 'true');
    await expect(field(page, 'اسم المستخدم')).toHaveAttribute('tabindex', '-1');
    await expect(field(page, 'رقم الهاتف')).toHaveValue(DEMO_PHONE);
    await expect(accountPage(page).getByText('عميل تجريبي', { exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await snap('account_settings_light');

    // Nothing is sent without the current password.
    await visibleButton(page, 'حفظ التعديلات').click();
    await expect(page.getByText('مطلوبة لحفظ التغييرات')).toBeVisible();
    await snap('account_settings_validation_light');

    // The spaces around the number are deliberate: the field must show 0999888777 without them
    // after saving.
    await field(page, 'رقم الهاتف').fill(' 0999888777 ');
    await field(page, 'كلمة المرور الحالية').fill(DEMO_PASSWORD);
    // The wait begins before the click, so a quick answer cannot be missed. The method is checked
    // because the profile is read from the same address with GET.
    const saved = page.waitForResponse(
      (r) => r.url().endsWith('/user/me') && r.request().method() === 'PUT',
    );
    await visibleButton(page, 'حفظ التعديلات').click();
    expect((await saved).status()).toBe(200);
    await expect(page.getByText('تم تحديث البيانات بنجاح')).toBeVisible();
    await expect(field(page, 'رقم الهاتف')).toHaveValue('0999888777');
    // The current password is cleared after a successful save, so the next change has to be
    // confirmed again. A refused save keeps it.
    await expect(field(page, 'كلمة المرور الحالية')).toHaveValue('');
    await snap('account_settings_saved_light');
    await showDark(page);
    await expectNoSeriousA11yViolations(page);
    await snap('account_settings_dark');

    // The form could show the new number from its own state, so the app is opened again and the
    // account page reached afresh before the number is trusted.
    await openApp(page);
    await expect(page.getByTestId('home-list')).toBeVisible();
    await openSettings(page);
    await openAccountPage(page);
    await expect(field(page, 'رقم الهاتف')).toHaveValue('0999888777');
  });

  test('the account page opened from its address reads the profile, with a spinner meanwhile', async ({
    page,
    snap,
  }) => {
    await signInAsDemo(page);
    await openSettings(page);
    await openAccountPage(page);

    // The profile's answer waits, so the page is seen reading it.
    let answer: () => void = () => {};
    // A gate for the held request: the promise's function runs at once, so "answer" already opens
    // the gate when the route below is set up. The empty function before it only gives the
    // variable a starting value.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Set up after the first visit, so only reads from the reload on are held. Requests to this
    // address wait for the same promise, and once it is resolved later ones pass straight through.
    await page.route('**/user/me', async (route) => {
      await answered;
      await route.continue();
    });
    // The reload keeps the account page's address, so the page has to fetch the profile itself and
    // not receive it from the screens before it.
    await page.reload();
    await expect(page.getByTestId('account-profile-loading')).toBeVisible();
    // The form must stay away while the profile is missing; otherwise the customer would see, and
    // could edit, empty fields.
    await expect(field(page, 'البريد الإلكتروني')).toHaveCount(0);
    // The wait has to be in place before the gate opens on the next line, or the answer could slip
    // by unseen.
    const read = page.waitForResponse(
      (r) => r.url().endsWith('/user/me') && r.request().method() === 'GET',
    );
    answer();
    expect((await read).status()).toBe(200);
    await expect(field(page, 'البريد الإلكتروني')).toHaveValue(DEMO_EMAIL);
    await expect(field(page, 'اسم المستخدم')).toHaveValue('عميل تجريبي');
    await expect(field(page, 'رقم الهاتف')).toHaveValue(DEMO_PHONE);
    await expect(page.getByTestId('account-profile-loading')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    await snap('account_settings_reloaded_light');
  });

  test('a wrong current password shows the failure and changes nothing', async ({ page, snap }) => {
    await signInAsDemo(page);
    await openSettings(page);
    await openAccountPage(page);
    await field(page, 'رقم الهاتف').fill('0999888777');
    await field(page, 'كلمة المرور الحالية').fill('not-the-password');
    await visibleButton(page, 'حفظ التعديلات').click();

    await expect(page.getByText('كلمة المرور الحالية غير صحيحة', { exact: true })).toBeVisible();
    // What was typed stays, so the customer corrects only the password.
    await expect(field(page, 'رقم الهاتف')).toHaveValue('0999888777');
    await expect(field(page, 'كلمة المرور الحالية')).toHaveValue('not-the-password');
    await expect(visibleButton(page, 'حفظ التعديلات')).toBeEnabled();
    // The message leaves the button the customer presses next uncovered.
    await expectClearOf(page.getByTestId('snack-bar'), visibleButton(page, 'حفظ التعديلات'));
    await snap('account_settings_refused_light');

    await openApp(page);
    await expect(page.getByTestId('home-list')).toBeVisible();
    await openSettings(page);
    await openAccountPage(page);
    // Reading the old number after a fresh start shows that the refusal left the stored profile
    // alone; the form itself still held the new number until then.
    await expect(field(page, 'رقم الهاتف')).toHaveValue(DEMO_PHONE);
  });

  test('the password change takes effect: the old password no longer signs in, the new one does', async ({
    page,
    snap,
  }) => {
    const newPassword = 'fresh-pass-7';
    await signInAsDemo(page);
    await openSettings(page);
    await settingsRow(page, 'تغيير كلمة المرور').click();
    await expect(passwordPage(page)).toBeVisible();
    await expect(page.getByText('اجعل حسابك أكثر أماناً')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await snap('change_password_light');

    // All three rules at once.
    await field(page, 'كلمة المرور الجديدة').fill('abcde');
    // One press breaks three rules: the current password is empty, "abcde" has 5 characters where
    // 6 are needed, and "abcdE" differs from it only in the case of its last letter, so the
    // comparison must respect case.
    await field(page, 'تأكيد كلمة المرور الجديدة').fill('abcdE');
    await visibleButton(page, 'تحديث كلمة المرور').click();
    for (const message of [
      'يرجى إدخال كلمة المرور الحالية',
      'يجب أن تكون 6 أحرف على الأقل',
      'كلمة المرور غير متطابقة',
    ]) {
      await expect(page.getByText(message)).toBeVisible();
    }
    await snap('change_password_validation_light');

    // The reveal button shows what was typed, and is named for it.
    await visibleButton(page, 'إظهار كلمة المرور').nth(1).click();
    await expect(field(page, 'كلمة المرور الجديدة')).not.toHaveAttribute('type', 'password');
    // Exactly one button has changed its name, so revealing the second field left the other two
    // hidden; the loop below confirms that from their types.
    await expect(visibleButton(page, 'إخفاء كلمة المرور')).toHaveCount(1);
    for (const label of ['كلمة المرور الحالية', 'تأكيد كلمة المرور الجديدة']) {
      await expect(field(page, label)).toHaveAttribute('type', 'password');
      await expect(field(page, label)).toHaveAttribute('autocorrect', 'off');
      await expect(field(page, label)).toHaveAttribute('spellcheck', 'false');
    }

    // A wrong current password is refused by the server, and the page stays.
    await field(page, 'كلمة المرور الحالية').fill('not-the-password');
    await field(page, 'كلمة المرور الجديدة').fill(newPassword);
    await field(page, 'تأكيد كلمة المرور الجديدة').fill(newPassword);
    await visibleButton(page, 'تحديث كلمة المرور').click();
    await expect(page.getByText('كلمة المرور الحالية غير صحيحة', { exact: true })).toBeVisible();
    await expect(passwordPage(page)).toBeVisible();
    // The new password stays after the refusal, so the customer only has to correct the current
    // one.
    await expect(field(page, 'كلمة المرور الجديدة')).toHaveValue(newPassword);
    await expectClearOf(page.getByTestId('snack-bar'), visibleButton(page, 'تحديث كلمة المرور'));
    await snap('change_password_refused_light');

    // Only the current password is filled in again; the other two fields still hold the new one
    // from the refused attempt, and the form is sent with them.
    await field(page, 'كلمة المرور الحالية').fill(DEMO_PASSWORD);
    await visibleButton(page, 'تحديث كلمة المرور').click();
    await expect(page.getByText('تم تغيير كلمة المرور بنجاح')).toBeVisible();
    await expect(settingsPage(page)).toBeVisible();
    // A successful change closes the page and returns to the settings, which the next steps need:
    // they open it again from its row for the dark picture.
    await expect(passwordPage(page)).toHaveCount(0);
    await showDark(page);
    await settingsRow(page, 'تغيير كلمة المرور').click();
    await expect(passwordPage(page)).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await snap('change_password_dark');
    await visibleButton(page, 'رجوع').click();
    await page.emulateMedia({ colorScheme: 'light' });

    await signOutFromSettings(page);
    // The old password is tried first because its refusal leaves the login form in place for the
    // second attempt. Reversed, the first sign-in would already have left that screen.
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page.getByText(LOGIN_FAILED_TEXT)).toBeVisible();
    await signIn(page, DEMO_EMAIL, newPassword);
    await expect(page.getByTestId('home-list')).toBeVisible();
  });

  test('sign-out from the settings page asks first, leads to the login screen and survives a reload', async ({
    page,
    snap,
  }) => {
    await signInAsDemo(page);
    await openSettings(page);

    await settingsRow(page, 'تسجيل الخروج').click();
    await expect(page.getByText(LOGOUT_QUESTION)).toBeVisible();
    // A check or picture during the fade would catch half-transparent text, which can fail on
    // contrast.
    await page.waitForTimeout(400); // the dialog fades in
    await expectNoSeriousA11yViolations(page);
    await snap('settings_logout_dialog_light');
    await visibleButton(page, 'إلغاء').click();
    await expect(page.getByText(LOGOUT_QUESTION)).toHaveCount(0);
    await expect(settingsPage(page)).toBeVisible();
    // Cancelling must leave the session as it was, so the token is still stored. After the
    // confirmed sign-out below the same read has to give null.
    expect(await storedToken(page)).not.toBeNull();

    await showDark(page);
    await settingsRow(page, 'تسجيل الخروج').click();
    await expect(page.getByText(LOGOUT_QUESTION)).toBeVisible();
    await page.waitForTimeout(400); // the dialog fades in
    await snap('settings_logout_dialog_dark');
    await visibleButton(page, 'خروج').click();
    await expect(page.getByText('مرحباً بعودتك')).toBeVisible();
    await expect(settingsPage(page)).toHaveCount(0);
    // No way back is left on the login screen, so the customer cannot return to pages of the
    // closed session with the app's own button.
    await expect(visibleButton(page, 'رجوع')).toHaveCount(0);
    expect(await storedToken(page)).toBeNull();

    // A reload starts the app from what the browser has stored. Landing on the login screen again
    // shows that nothing left there restores the session.
    await page.reload();
    await expect(page.getByText('مرحباً بعودتك')).toBeVisible();
    await expect(page.getByTestId('home-list')).toHaveCount(0);
  });
});
