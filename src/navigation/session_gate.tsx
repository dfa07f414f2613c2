import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { log } from '@/core/log';
import { useAppState, useWatch } from '@/providers/app_state';
import { preloadSignedInPages, signedInScreen } from '@/navigation/signed_in_routes';
import { LoginScreen } from '@/screens/login_screen';
import { useAppTheme } from '@/core/design/app_theme';

const HomeScreen = signedInScreen('home_screen');
const WelcomeScreen = signedInScreen('welcome_screen');

/**
 * The session gate: a spinner until the stored token has been read, then the login screen, the
 * welcome screen of a new registration, or the home screen. Once per signed-in session it asks
 * for the profile and the wallet, after the first frame of that session has been drawn.
 */
export function SessionGate() {
  const theme = useAppTheme();
  const state = useAppState();
  const auth = useWatch(state.auth);
  const token = auth.token;
  // The token whose profile and wallet have been asked for: a different token (another sign-in
  // without a sign-out seen in between) is a new session and loads again.
  const requestedFor = useRef<string | null>(null);

  // The signed-in pages' code is fetched while a sign-in runs, so the home screen need not wait
  // for it afterwards.
  const signingIn = auth.isLoading || token !== null;
  useEffect(() => {
    if (signingIn) preloadSignedInPages();
  }, [signingIn]);

  useEffect(() => {
    if (token === null) {
      requestedFor.current = null;
      return;
    }
    if (requestedFor.current === token) return;
    requestedFor.current = token;
    let ran = false;
    const frame = requestAnimationFrame(() => {
      ran = true;
      // Neither load is waited for; the wallet reports its own failures.
      state.user.refresh(token).catch((e: unknown) => log(`Profile error: ${String(e)}`));
      void state.wallet.refresh();
    });
    return () => {
      if (ran) return;
      cancelAnimationFrame(frame);
      // Nothing was asked yet, so the gate that shows this session next must ask.
      if (requestedFor.current === token) requestedFor.current = null;
    };
  }, [token, state]);

  if (!auth.isInitialized) {
    return (
      <View
        style={[styles.page, { backgroundColor: theme.colors.background }]}
        testID="auth-wrapper-loading"
      >
        <ActivityIndicator size="large" color={theme.colors.primary} />
      </View>
    );
  }
  if (token === null) return <LoginScreen />;
  if (auth.isNewUser) return <WelcomeScreen />;
  return <HomeScreen />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
