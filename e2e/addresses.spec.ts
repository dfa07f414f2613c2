/**
 * Pages opened from their web address, as after a reload or a shared link: nothing is beneath
 * them, and each still has a way back, to the home screen.
 */
import { openApp, signInAsDemo, visibleButton } from './support/app';
import { expect, test } from './support/fixtures';
import { customerCall, front, myOrders, openProduct } from './support/shop';

test.describe('pages opened from their address', () => {
  test('every signed-in page has a back button to the home screen', async ({ page, store }) => {
    await signInAsDemo(page);
    await openProduct(page, 'بطاقات الهدايا', 'بطاقة متجر الألعاب');
    await page.getByRole('button', { name: 'شراء الآن' }).click();
    await expect(front(page, 'order-header-card')).toBeVisible();

    const [category] = await customerCall<{ id: number }[]>(store, page, '/categories');
    const [product] = await customerCall<{ id: number }[]>(
      store,
      page,
      `/products?category=${category?.id ?? ''}`,
    );
    const [order] = await myOrders(store, page);
    const addresses = [
      '/wallet',
      '/orders',
      '/settings',
      '/transactions',
      '/settings/account',
      '/settings/password',
      `/category/${category?.id ?? ''}`,
      `/product/${product?.id ?? ''}`,
      `/order/${order?.id ?? ''}`,
    ];
    for (const address of addresses) {
      await test.step(address, async () => {
        await openApp(page, address);
        await expect(page).toHaveURL(new RegExp(`${address}$`));
        await visibleButton(page, 'رجوع').click();
        await expect(front(page, 'home-list')).toBeVisible();
        await expect(page).toHaveURL(/\/$/);
      });
    }

    // The home screen is where the way back leads: it keeps its menu.
    await openApp(page, '/home');
    await expect(front(page, 'home-list')).toBeVisible();
    await expect(visibleButton(page, 'القائمة')).toBeVisible();
    await expect(visibleButton(page, 'رجوع')).toHaveCount(0);
  });

  test('the registration page leads back to the sign-in', async ({ page }) => {
    await openApp(page, '/register');
    await visibleButton(page, 'رجوع').click();
    await expect(page.getByText('مرحباً بعودتك')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });
});
