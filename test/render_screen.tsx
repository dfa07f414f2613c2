/**
 * Renders a screen the way the app shows it: inside the real shared state objects, the app's
 * Paper theme and icons, a safe area, a native stack, the place for late purchase outcomes and
 * the app-wide snack bar host.
 *
 * The screen under test sits on a stack next to stub routes (the session gate and the six named
 * routes, plus any names a test adds), so a test can assert where the screen navigated:
 *
 * ```tsx
 * const view = renderScreen(LoginScreen);
 * fireEvent.press(screen.getByText('ليس لديك حساب؟ أنشئ حساباً جديداً'));
 * await waitFor(() => expect(view.currentRouteName()).toBe('Register'));
 * // or: expect(await screen.findByTestId('stub-route-Register')).toBeTruthy();
 * ```
 *
 * A stub shows its route name (testID "stub-route-<name>") and its params as JSON
 * (testID "stub-params-<name>"). A real screen can stand in for a stub with `routes`, e.g.
 * `routes: { Gate: SessionGate }` so that a reset to the gate draws the real gate.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
  type Route,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarHost } from '@/core/components/messenger';
import { LatePurchaseProvider } from '@/features/purchase/late_purchase';
import { PAGE_NAMES } from '@/navigation/pages';
import { AppState, AppStateProvider, useAppState, useWatch } from '@/providers/app_state';
import { AppTheme } from '@/core/design/app_theme';
import { paperSettings } from '@/core/design/paper_icons';

/** The name the screen under test is registered under unless a test gives one. */
export const SCREEN_UNDER_TEST = 'ScreenUnderTest';

// Screens receive `{ navigation, route }`; a test's screen may take any params.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens of any param list
type AnyScreen = ComponentType<any>;

export interface RenderScreenOptions {
  /** The shared state objects; a fresh `AppState` when absent (returned as `state`). */
  state?: AppState;
  /** The device's colour scheme, used while the theme mode is "system". Default light. */
  colorScheme?: 'light' | 'dark';
  /** The route name of the screen under test (e.g. "Login"); its stub is then not added. */
  name?: string;
  /** Params handed to the screen under test. */
  params?: object;
  /** Stub routes to place beneath the screen, bottom first, so that it can go back. */
  below?: string[];
  /** More stub route names (every page of the table has one already). */
  stubs?: string[];
  /** Pages of the table left out of the stack, to see what a screen does without them. */
  missing?: string[];
  /** Real screens in place of stubs, by route name. */
  routes?: Record<string, AnyScreen>;
}

export type RenderScreenResult = RenderResult & {
  state: AppState;
  navigationRef: NavigationContainerRefWithCurrent<ParamListBase>;
  /** The name of the route on top of the stack (undefined before the container is ready). */
  currentRouteName(): string | undefined;
  /** The route on top of the stack, with its params. */
  currentRoute(): Route<string> | undefined;
  /** The names of the routes on the stack, bottom first. */
  stackRouteNames(): string[];
};

function StubRoute({ route }: { route: Route<string> }) {
  return (
    <View testID={`stub-route-${route.name}`}>
      <Text>{route.name}</Text>
      <Text testID={`stub-params-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

/** Paper's theme follows the theme mode, as the app's root does. */
function ThemedShell({
  colorScheme,
  children,
}: {
  colorScheme: 'light' | 'dark';
  children: ReactNode;
}) {
  const { themeMode } = useWatch(useAppState().theme);
  const dark = themeMode === 'dark' || (themeMode === 'system' && colorScheme === 'dark');
  const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <View style={{ flex: 1, backgroundColor: theme.colors.background }}>
          {children}
          {/* Messages appear at once: a fade would go on drawing after a test's last step. */}
          <SnackBarHost fadeMs={0} />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const Stack = createNativeStackNavigator();

export function renderScreen(
  component: AnyScreen,
  options: RenderScreenOptions = {},
): RenderScreenResult {
  const state = options.state ?? new AppState();
  const name = options.name ?? SCREEN_UNDER_TEST;
  const realRoutes = options.routes ?? {};
  const stubNames = [
    ...new Set([
      ...PAGE_NAMES,
      ...(options.stubs ?? []),
      ...(options.below ?? []),
      ...Object.keys(realRoutes),
    ]),
  ].filter((n) => n !== name && !(options.missing ?? []).includes(n));
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const below = options.below ?? [];
  const initialState = {
    index: below.length,
    routes: [...below.map((n) => ({ name: n })), { name, params: options.params }],
  };

  const result = render(
    <AppStateProvider state={state}>
      <ThemedShell colorScheme={options.colorScheme ?? 'light'}>
        <NavigationContainer ref={navigationRef} initialState={initialState} direction="rtl">
          <LatePurchaseProvider>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name={name} component={component} />
              {stubNames.map((n) => (
                <Stack.Screen key={n} name={n} component={realRoutes[n] ?? StubRoute} />
              ))}
            </Stack.Navigator>
          </LatePurchaseProvider>
        </NavigationContainer>
      </ThemedShell>
    </AppStateProvider>,
  );

  return Object.assign(result, {
    state,
    navigationRef,
    currentRouteName: () =>
      navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined,
    currentRoute: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined),
    stackRouteNames: () =>
      navigationRef.isReady()
        ? (navigationRef.getRootState()?.routes.map((r) => r.name) ?? [])
        : [],
  });
}
