/*
 * Draws the sign-in form and runs one attempt at a time from the button or the password field's
 * done key. Typed text lives in the screen's state; a submit checks it, trades it for a token
 * through the service, gives the token to the shared auth state and resets the navigation to the
 * gate. The loading flag also lives in that shared state, so it outlasts the screen and has to be
 * cleared on every path.
 */
import { useRef, useState } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Keyboard, StyleSheet, View } from 'react-native';
import type { TextInput } from 'react-native-paper';

import { AppTexts } from '@/core/app_texts';
import { useMounted } from '@/core/hooks/use_mounted';
import { useNotify } from '@/core/hooks/use_notify';
import { ModernCardTile } from '@/core/widgets/modern_card_tile';
import { resetToGate, useAppNavigation } from '@/navigation/routes';
import { useAppState, useSelect } from '@/providers/app_state';
import type { AuthProvider } from '@/providers/auth_provider';
import { AuthService } from '@/services/auth_service';
import { useAppTheme } from '@/core/design/app_theme';
import { AuthFormField, requiredField } from '@/core/widgets/auth_form_field';
import { AuthFormLayout } from '@/features/auth/widgets/auth_form_layout';

export const LOGIN_FAILED_TEXT = 'فشل تسجيل الدخول، تأكد من البيانات المدخلة';

/**
 * A validator gives its message for an empty text and undefined for an accepted one; the submit
 * relies on undefined meaning "no error".
 */
export const _validateEmail = requiredField('يرجى إدخال البريد الإلكتروني');
export const _validatePassword = requiredField('يرجى إدخال كلمة المرور');

const selectLoading = (auth: AuthProvider) => auth.isLoading;

/**
 * A field left undefined is valid, so an empty object means that there is nothing to show.
 */
interface LoginErrors {
  email?: string;
  password?: string;
}

/** Signs an existing customer in with e-mail and password. */
export function LoginScreen() {
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  const auth = useAppState().auth;
  const isLoading = useSelect(auth, selectLoading);
  // Read after the awaits, when the screen may already have been closed.
  const mounted = useMounted();
  const notify = useNotify();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Unticked, the session is kept in memory only: a restart asks for the sign-in again.
  const [rememberMe, setRememberMe] = useState(true);
  // Written only by a submit, so a message stays while the customer types and goes at the next
  // attempt.
  const [errors, setErrors] = useState<LoginErrors>({});
  const passwordRef = useRef<React.ComponentRef<typeof TextInput>>(null);

  const _submit = async () => {
    const found: LoginErrors = {
      email: _validateEmail(email),
      password: _validatePassword(password),
    };
    // Stored before the early return, so both fields get their messages at once and a corrected
    // field loses its old one even when the other still fails.
    setErrors(found);
    if (found.email !== undefined || found.password !== undefined) return;
    Keyboard.dismiss();
    // Set before the first await, so the button is already disabled while the request runs.
    auth.setLoading(true);
    try {
      // Nothing has been kept at this point: if the service throws, the auth state never receives
      // a token.
      const token = await new AuthService(auth).login(email, password);
      // Has to finish before the reset, so that the new gate opens with the session in place.
      await auth.login(token, { remember: rememberMe });
      // A customer who left during the request is still signed in, but is not pulled away from the
      // current screen.
      if (mounted.current) resetToGate(navigation);
    } catch {
      // Every failure reads the same to the customer; the API client has logged the answer.
      notify(LOGIN_FAILED_TEXT, { tone: 'error', docked: true });
    } finally {
      // Runs after success, after failure and after the screen has closed; a flag left on would
      // disable the button of the next login screen too.
      auth.setLoading(false);
    }
  };

  // Flips the latest value and not the one from this render, so two quick taps cancel out.
  const toggleRemember = () => setRememberMe((v) => !v);

  return (
    <AuthFormLayout
      title={AppTexts.brandName}
      sectionImage="assets/mascot/login.webp"
      testID="login-screen"
      withLogo
      heading="مرحباً بعودتك"
      subheading="سجّل الدخول لإدارة متجرك"
      submitLabel="تسجيل الدخول"
      onSubmit={() => void _submit()}
      isLoading={isLoading}
      submitTestID="login-submit"
      linkPrompt="ليس لديك حساب؟"
      linkText="أنشئ حساباً جديداً"
      onLink={() => navigation.push('Register')}
    >
      <AuthFormField
        label="البريد الإلكتروني"
        icon="person"
        value={email}
        onChangeText={setEmail}
        error={errors.email}
        keyboardType="email-address"
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        autoComplete="email"
        textContentType="emailAddress"
        testID="login-email"
      />
      <AuthFormField
        ref={passwordRef}
        label="كلمة المرور"
        icon="lock"
        secure
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        returnKeyType="done"
        onSubmitEditing={() => void _submit()}
        autoComplete="current-password"
        textContentType="password"
        testID="login-password"
      />
      <ModernCardTile
        leading={
          // Drawn only: the row is the one checkbox control, so a tap on the box is the row's.
          <View style={styles.checkbox} testID="login-remember-checkbox">
            <MaterialIcons
              name={rememberMe ? 'check-box' : 'check-box-outline-blank'}
              size={24}
              color={rememberMe ? theme.colors.primary : theme.custom.secondaryText}
            />
          </View>
        }
        title="تذكرني"
        onTap={toggleRemember}
        padding={styles.rememberPadding}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: rememberMe }}
        testID="login-remember"
      />
    </AuthFormLayout>
  );
}

const styles = StyleSheet.create({
  rememberPadding: { paddingHorizontal: 4, paddingVertical: 4 },
  // The size of a Paper checkbox, so the row keeps its height.
  checkbox: { padding: 6 },
});
