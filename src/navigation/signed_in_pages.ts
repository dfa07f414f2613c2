/**
 * Every page a customer sees only once signed in. On the web this module and what only it
 * imports are one chunk of their own, fetched when the first of these pages is shown (or when a
 * sign-in starts), so the sign-in screen does not wait for their code. `signed_in_routes` is where
 * the rest of the app takes them from.
 */
export { HomeScreen } from '@/screens/home_screen';
export { OrderDetailsScreen } from '@/screens/orders/order_details_screen';
export { OrdersScreen } from '@/screens/orders/orders_screen';
export { ProductDetailsScreen } from '@/screens/product_details_screen';
export { ProductsScreen } from '@/screens/products_screen';
export { AccountSettingsScreen } from '@/screens/settings/account_settings_screen';
export { ChangePasswordScreen } from '@/screens/settings/change_password_screen';
export { SettingsScreen } from '@/screens/settings/settings_screen';
export { TransactionsScreen } from '@/screens/transactions/transactions_screen';
export { WalletScreen } from '@/screens/wallet_screen';
export { WelcomeScreen } from '@/screens/welcome_screen';
