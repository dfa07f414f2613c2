/**
 * The route table is checked by the type checker (`npm run typecheck`): each `@ts-expect-error`
 * below fails the check if the line under it ever compiles, so a mistyped page name or a push
 * with missing parameters cannot slip through as a silent no-op.
 */
import type { AppNavigation } from './routes';

function pushes(navigation: AppNavigation): void {
  navigation.push('Products', { categoryId: '5', categoryName: 'ألعاب' });
  navigation.push('ProductDetails', { productId: '1' });
  navigation.push('Transactions');

  // @ts-expect-error a page that is not in the route table
  navigation.push('NoSuchPage');
  // @ts-expect-error a page's name is its component's, letter for letter
  navigation.push('productsScreen', { categoryId: '5', categoryName: 'ألعاب' });
  // @ts-expect-error a page that takes parameters needs them
  navigation.push('OrderDetails');
  // @ts-expect-error parameters are plain texts, not records
  navigation.push('OrderDetails', { orderId: 7 });
  // @ts-expect-error a named route is opened by name, never pushed with parameters
  navigation.navigate('Wallet', { amount: 5 });
}

it('is checked by the type checker, not at run time', () => {
  expect(typeof pushes).toBe('function');
});
