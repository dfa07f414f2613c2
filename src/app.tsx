/**
 * The root of the app: the shared state objects, the theme that follows `ThemeProvider`, the
 * right-to-left direction, the fonts, the version gate, the net for render errors and the
 * navigation stack with its first screen.
 */
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  NavigationContainer,
  type NavigationContainerRef,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppErrorBoundary } from './core/components/error_boundary';
import { SnackBarHost } from './core/components/messenger';
import { appFontFiles } from './core/design/app_typography';
import { LatePurchaseProvider } from './features/purchase/late_purchase';
import { linking } from './navigation/linking';
import { RootNavigator } from './navigation/root_navigator';
import type { RootStackParamList } from './navigation/routes';
import { useAppFonts } from './platform/fonts';
import { initialSafeAreaMetrics } from './platform/safe_area_metrics';
import { releaseSplash } from './platform/splash';
import { beginThemeTransition } from './platform/theme_transition';
import { AppState, AppStateProvider, useAppState, useWatch } from './providers/app_state';
import type { ThemeMode } from './providers/theme_provider';
import { AppTheme, paperSettings, type AppThemeData } from './core/design/app_theme';
import { UpdateGate } from './navigation/update_gate';

export const APP_TITLE = 'متجر كوتام';

/** True when the app draws dark: the chosen mode, or the device's setting in system mode. */
export function isDarkMode(mode: ThemeMode, systemScheme: string | null | undefined): boolean {
  return mode === 'dark' || (mode === 'system' && systemScheme === 'dark');
}

function navigationThemeOf(theme: AppThemeData): NavigationTheme {
  const base = theme.dark ? NavigationDarkTheme : NavigationLightTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  };
}

export interface MyAppProps {
  /** Tests hand in their own state objects; the app creates its own otherwise. */
  state?: AppState;
  /** Lets tests drive the navigation from outside. */
  navigationRef?: React.Ref<NavigationContainerRef<RootStackParamList>>;
}

export function MyApp({ state, navigationRef }: MyAppProps) {
  return (
    <AppStateProvider state={state}>
      <ThemedApp navigationRef={navigationRef} />
    </AppStateProvider>
  );
}

function ThemedApp({ navigationRef }: Pick<MyAppProps, 'navigationRef'>) {
  const state = useAppState();
  const themeProvider = useWatch(state.theme);
  const systemScheme = useColorScheme();
  const dark = isDarkMode(themeProvider.themeMode, systemScheme);
  const theme = useMemo(() => (dark ? AppTheme.darkTheme : AppTheme.lightTheme), [dark]);
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  const fontsReady = useAppFonts(appFontFiles);
  const [safeArea] = useState(initialSafeAreaMetrics);

  const shownDark = useRef(dark);
  useLayoutEffect(() => {
    if (shownDark.current === dark) return;
    shownDark.current = dark;
    beginThemeTransition();
  }, [dark]);

  useEffect(() => {
    if (fontsReady) releaseSplash();
  }, [fontsReady]);

  if (!fontsReady) return null;

  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <PaperProvider theme={theme} settings={paperSettings}>
        {/* `dir` makes react-native-web flip start/end styles; native takes it from I18nManager. */}
        <View
          style={[styles.root, { backgroundColor: theme.colors.background }]}
          testID="app-root"
          {...{ dir: 'rtl' }}
        >
          {/* Above the navigator, so the check runs once and first, whatever address the app is
              opened at; above the error net too, so that a retry does not ask again. */}
          <UpdateGate>
            <AppErrorBoundary>
              <NavigationContainer
                ref={navigationRef}
                theme={navigationTheme}
                direction="rtl"
                linking={linking}
                documentTitle={{ formatter: () => APP_TITLE }}
              >
                <LatePurchaseProvider>
                  <RootNavigator />
                </LatePurchaseProvider>
              </NavigationContainer>
            </AppErrorBoundary>
          </UpdateGate>
          <SnackBarHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
