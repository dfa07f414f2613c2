/**
 * Web: the signed-in pages come in a chunk of their own (`signed_in_pages`), fetched the first
 * time one of them is drawn, or earlier when a sign-in starts. Until it has arrived the page shows
 * the state view's spinner; a failed fetch shows the error page, whose retry fetches again.
 */
import { createPageLoader } from './page_loader';

const pages = createPageLoader(() => import('./signed_in_pages'));

export const preloadSignedInPages = pages.preload;

export const HomeScreen = pages.page('HomeScreen');
export const OrderDetailsScreen = pages.page('OrderDetailsScreen');
export const OrdersScreen = pages.page('OrdersScreen');
export const ProductDetailsScreen = pages.page('ProductDetailsScreen');
export const ProductsScreen = pages.page('ProductsScreen');
export const AccountSettingsScreen = pages.page('AccountSettingsScreen');
export const ChangePasswordScreen = pages.page('ChangePasswordScreen');
export const SettingsScreen = pages.page('SettingsScreen');
export const TransactionsScreen = pages.page('TransactionsScreen');
export const WalletScreen = pages.page('WalletScreen');
export const WelcomeScreen = pages.page('WelcomeScreen');
