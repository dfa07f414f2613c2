/**
 * The page table: every page of the app once, under its route name. The stack
 * (`root_navigator.tsx`), the web addresses (`linking.ts`), the typed parameter list
 * (`RootStackParamList` in `routes.ts`) and the web's chunk of signed-in screens all come from
 * here, so a new page is its screen file and one entry below.
 *
 * - `path`: the page's web address; `:name` parts are its parameters. Keep published addresses
 *   as they are: journeys, bookmarks and shared links use them.
 * - `screen`: a signed-out page's component; a signed-in page names its file under `src/screens`
 *   instead (see `screen_file.ts`), so that its code is not in the web's first script.
 * - `signedIn`: the page is shown to a signed-in customer; its code comes later on the web.
 * - `params`: what the page is opened with, plain texts only (the web writes them into the
 *   address, so a reload finds the page again). Absent: the page takes none.
 * - `root`: a start of the app. Any other page opened from its address, with nothing beneath it,
 *   gets a back button to the home screen (the session gate).
 */
import type { ComponentType } from 'react';

import { LoginScreen } from '@/screens/login_screen';
import { RegisterScreen } from '@/screens/register_screen';
import { GateScreen } from './gate_screen';
import { NotFoundScreen } from './not_found_screen';
import type { ScreenFile } from './screen_file';

type PageParams = Record<string, string | undefined>;

interface PageBase {
  path: string;
  params?: PageParams;
  root?: true;
}

interface SignedOutPage extends PageBase {
  // Screens take their route's props, whatever they are.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen component
  screen: ComponentType<any>;
  signedIn?: never;
}

interface SignedInPage extends PageBase {
  screen: ScreenFile;
  signedIn: true;
}

export type Page = SignedOutPage | SignedInPage;

/** A page's parameters: a type only, written in its entry (the value is never read). */
function takes<Params extends PageParams>(): Params {
  return undefined as never;
}

export const PAGES = {
  /** The bottom of the stack: the sign-in, the welcome of a new account, or the home screen. */
  Gate: { path: '', screen: GateScreen, root: true },
  Login: { path: 'login', screen: LoginScreen, root: true },
  Register: { path: 'register', screen: RegisterScreen },
  Home: { path: 'home', screen: 'home_screen', signedIn: true, root: true },
  Wallet: { path: 'wallet', screen: 'wallet_screen', signedIn: true },
  Orders: { path: 'orders', screen: 'orders/orders_screen', signedIn: true },
  Settings: { path: 'settings', screen: 'settings/settings_screen', signedIn: true },
  Products: {
    path: 'category/:categoryId',
    screen: 'products_screen',
    signedIn: true,
    /** `categoryName` is absent when the page is opened from a typed address. */
    params: takes<{ categoryId: string; categoryName?: string }>(),
  },
  ProductDetails: {
    path: 'product/:productId',
    screen: 'product_details_screen',
    signedIn: true,
    /** `productName` lets the bar show a title before the product is read. */
    params: takes<{ productId: string; productName?: string }>(),
  },
  OrderDetails: {
    path: 'order/:orderId',
    screen: 'orders/order_details_screen',
    signedIn: true,
    params: takes<{ orderId: string }>(),
  },
  Transactions: {
    path: 'transactions',
    screen: 'transactions/transactions_screen',
    signedIn: true,
  },
  AccountSettings: {
    path: 'settings/account',
    screen: 'settings/account_settings_screen',
    signedIn: true,
  },
  ChangePassword: {
    path: 'settings/password',
    screen: 'settings/change_password_screen',
    signedIn: true,
  },
  /** What the web build shows for an address that names no page; it has its own way home. */
  NotFound: { path: '*', screen: NotFoundScreen, root: true },
} as const satisfies Record<string, Page>;

export type PageName = keyof typeof PAGES;

export const PAGE_NAMES = Object.keys(PAGES) as PageName[];
