/**
 * Route names and the parameters each route takes, both from the page table (`pages.ts`).
 * Screens import only this module to navigate.
 *
 * - A page is opened by name, with its parameters when it takes any:
 *   `navigation.navigate('Wallet')`, `navigation.push('Products', { categoryId, categoryName })`.
 * - `Gate` is the session gate at the bottom of the stack. After a sign-in or a registration the
 *   stack is replaced by a new gate: `resetToGate(navigation)`.
 */
import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { PageName, PAGES } from './pages';

export const GATE_ROUTE = 'Gate' satisfies PageName;

type ParamsOf<Entry> = Entry extends { params: infer Params } ? Params : undefined;

/** Every page's name with the parameters it is opened with (`undefined`: none). */
export type RootStackParamList = { [Name in PageName]: ParamsOf<(typeof PAGES)[Name]> };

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
