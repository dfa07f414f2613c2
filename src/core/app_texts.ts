/**
 * Texts that the app shows in several places, each with one home, so that they cannot drift
 * apart. A text that one screen alone shows stays in that screen.
 */
export const AppTexts = Object.freeze({
  /** The store's name: the home and sign-in titles, the logo, the drawer's footer. */
  brandName: 'dova dezidov',
  /** After an amount in the local currency ("1,250 جنيه"). */
  currencySuffix: ' جنيه',
  /** The theme switch while the light theme shows: it leads to the dark one. */
  darkMode: 'الوضع الليلي',
  /** The theme switch while the dark theme shows. */
  lightMode: 'الوضع النهاري',

  /** A money action refused at once because the device has no network link. */
  noConnection: 'لا يوجد اتصال بالإنترنت، تحقق من اتصالك وحاول مرة أخرى',
  /** Beside a balance drawn from kept data: it may have changed since. */
  lastKnownBalance: 'آخر رصيد معروف',

  /** The label of a theme switch: the mode a tap leads to. */
  themeToggle(isDark: boolean): string {
    return isDark ? AppTexts.lightMode : AppTexts.darkMode;
  },
});
