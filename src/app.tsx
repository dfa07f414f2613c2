/**
 * The root of the app: the shared state objects, the theme that follows `ThemeProvider`, the
 * right-to-left direction, the fonts and the navigation stack with its first screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FirstGateClaim, FirstGateProvider } from './navigation/gate_screen';
import { linking } from './navigation/linking';
import { RootNavigator } from './navigation/root_navigator';
import { useAppFonts } from './platform/fonts';
import { releaseSplash } from './platform/splash';
import { beginThemeTransition } from './platform/theme_transition';
import { AppState, AppStateProvider, useAppState, useWatch } from './providers/app_state';
import type { ThemeMode } from './providers/theme_provider';

export const APP_TITLE = 'متجر كوتام';

// PLACEHOLDER until the app's themes and icon settings land.
const lightTheme = (): MD3Theme => MD3LightTheme;
const darkTheme = (): MD3Theme => MD3DarkTheme;
const paperSettings: React.ComponentProps<typeof PaperProvider>['settings'] = {
  icon: ({ name, color, size, testID }) => (
    <MaterialIcons
      name={name as React.ComponentProps<typeof MaterialIcons>['name']}
      color={color}
      size={size}
      testID={testID}
    />
  ),
};

/** True when the app draws dark: the chosen mode, or the device's setting in system mode. */
export function isDarkMode(mode: ThemeMode, systemScheme: string | null | undefined): boolean {
  return mode === 'dark' || (mode === 'system' && systemScheme === 'dark');
}

function navigationThemeOf(theme: MD3Theme): NavigationTheme {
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
}

export function MyApp({ state }: MyAppProps) {
  return (
    <AppStateProvider state={state}>
      <ThemedApp />
    </AppStateProvider>
  );
}

function ThemedApp() {
  const themeProvider = useWatch(useAppState().theme);
  const systemScheme = useColorScheme();
  const dark = isDarkMode(themeProvider.themeMode, systemScheme);
  const theme = useMemo(() => (dark ? darkTheme() : lightTheme()), [dark]);
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  const [firstGate] = useState(() => new FirstGateClaim());
  const fontsReady = useAppFonts();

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
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        {/* `dir` makes react-native-web flip start/end styles; native takes it from I18nManager. */}
        <View
          style={[styles.root, { backgroundColor: theme.colors.background }]}
          {...{ dir: 'rtl' }}
        >
          <FirstGateProvider claim={firstGate}>
            <NavigationContainer
              theme={navigationTheme}
              direction="rtl"
              linking={linking}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <RootNavigator />
            </NavigationContainer>
          </FirstGateProvider>
          {/* PLACEHOLDER: <SnackBarHost /> goes here once the messenger lands. */}
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
