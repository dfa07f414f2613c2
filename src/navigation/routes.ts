/**
 * Route names and the parameters each route takes. Screens import only this module to navigate;
 * the table that maps names to screens is `root_navigator.tsx`.
 *
 * - The six named routes are the public ones: `navigation.navigate('Wallet')`.
 * - `Gate` is the session gate at the bottom of the stack. After a sign-in or a registration the
 *   stack is replaced by a new gate: `resetToGate(navigation)`.
 * - Every other screen is pushed onto its opener, registered under its component's name with its
 *   parameters below: `navigation.push('Products', { categoryId, categoryName })`.
 */
import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

export const GATE_ROUTE = 'Gate';

/** The named routes, each opened with no arguments. */
export const NAMED_ROUTES = ['Login', 'Register', 'Home', 'Wallet', 'Orders', 'Settings'] as const;

export type NamedRoute = (typeof NAMED_ROUTES)[number];

export type RootStackParamList = {
  [GATE_ROUTE]: undefined;
  Login: undefined;
  Register: undefined;
  Home: undefined;
  Wallet: undefined;
  Orders: undefined;
  Settings: undefined;
  /** Shown on the web build for an address that names no screen. */
  NotFound: undefined;
  // Pushed screens, named after their component. Parameters are plain ids and texts: the web
  // build writes them into the address, so a reload finds the page again.
  /** `categoryName` is absent when the page is opened from a typed address. */
  Products: { categoryId: string; categoryName?: string };
  /** `productName` lets the bar show a title before the product is read. */
  ProductDetails: { productId: string; productName?: string };
  OrderDetails: { orderId: string };
  Transactions: undefined;
  AccountSettings: undefined;
  ChangePassword: undefined;
};

/** The routes that are pushed onto their opener rather than opened by name. */
export type PushedRoute = Exclude<
  keyof RootStackParamList,
  NamedRoute | typeof GATE_ROUTE | 'NotFound'
>;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export type AppScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** The navigation object of the stack, typed with the app's routes. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** Replaces the whole stack with a new session gate. */
export function resetToGate(navigation: Pick<AppNavigation, 'reset'>): void {
  navigation.reset({ index: 0, routes: [{ name: GATE_ROUTE }] });
}

/**
 * Back to the opener; a page opened straight from its web address has none, so the session gate
 * takes its place and shows the store front (or the sign-in).
 */
export function goBackOrToGate(
  navigation: Pick<AppNavigation, 'canGoBack' | 'goBack' | 'reset'>,
): void {
  if (navigation.canGoBack()) navigation.goBack();
  else resetToGate(navigation);
}

declare global {
  // Makes the plain `useNavigation()` and `<Link>` know the app's routes too.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
