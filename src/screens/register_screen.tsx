import { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TextInput } from 'react-native-paper';

import { AppScaffold } from '../core/components/layout/app_scaffold';
import { showSnackBar } from '../core/components/messenger';
import { withWeight } from '../core/design/app_typography';
import { useMounted } from '../core/hooks/use_mounted';
import { BaseButton } from '../core/widgets/base_button';
import { BaseCard } from '../core/widgets/base_card';
import { isConnectionProblem } from '../exceptions/network_exceptions';
import { resetToGate, useAppNavigation } from '../navigation/routes';
import { useAppState, useSelect } from '../providers/app_state';
import type { AuthProvider } from '../providers/auth_provider';
import { useAppTheme } from '../themes/app_theme';
import { SessionExpiredException } from '../exceptions/session_expired_exception';
import { AuthFormField, requiredField } from './auth_form_field';

export const _validateUsername = requiredField('يرجى إدخال اسم المستخدم');
export const _validateEmail = requiredField('يرجى إدخال البريد الإلكتروني');
export const _validatePhone = requiredField('يرجى إدخال رقم الهاتف');
export const _validatePassword = requiredField('يرجى إدخال كلمة المرور');

/**
 * What the customer reads when registration fails: the error's text form without its
 * "Exception: " prefix, so the server's message shows as it is. A lost connection shows its own
 * Arabic message; its text form starts with the error's type name. A refused session (401) shows
 * its message too: the bare type name would tell the customer nothing.
 */
export function _registerFailureText(error: unknown): string {
  if (isConnectionProblem(error) && error instanceof Error) return error.message;
  if (error instanceof SessionExpiredException) return error.message;
  return String(error).replace('Exception: ', '');
}

const selectLoading = (auth: AuthProvider) => auth.isLoading;

type FieldName = 'username' | 'email' | 'phone' | 'password';
type RegisterErrors = Partial<Record<FieldName, string>>;
type FieldHandle = React.ComponentRef<typeof TextInput>;

/** Creates an account and signs it in. */
export function RegisterScreen() {
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  const auth = useAppState().auth;
  const isLoading = useSelect(auth, selectLoading);
  const mounted = useMounted();

  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<RegisterErrors>({});
  const emailRef = useRef<FieldHandle>(null);
  const phoneRef = useRef<FieldHandle>(null);
  const passwordRef = useRef<FieldHandle>(null);

  const _submit = async () => {
    const found: RegisterErrors = {
      username: _validateUsername(username),
      email: _validateEmail(email),
      phone: _validatePhone(phone),
      password: _validatePassword(password),
    };
    setErrors(found);
    if (Object.values(found).some((m) => m !== undefined)) return;
    Keyboard.dismiss();
    try {
      await auth.register(username.trim(), email.trim(), phone.trim(), password.trim());
    } catch (e) {
      if (mounted.current) showSnackBar({ text: _registerFailureText(e) });
      return;
    }
    if (mounted.current) resetToGate(navigation);
  };

  const text = theme.custom.text;

  return (
    <AppScaffold
      title="إنشاء حساب جديد"
      backgroundColor={theme.colors.surface}
      body={
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="register-screen"
        >
          <View style={styles.column}>
            <Text
              style={[
                withWeight(text.headlineMedium, 800),
                styles.centred,
                { color: theme.colors.primary },
              ]}
              accessibilityRole="header"
            >
              إنشاء حساب
            </Text>
            <Text
              style={[
                text.bodyMedium,
                styles.centred,
                styles.subheading,
                { color: theme.custom.secondaryText },
              ]}
            >
              أنشئ حسابك وابدأ باستخدام التطبيق
            </Text>

            <BaseCard style={styles.card} padding={{ paddingHorizontal: 16, paddingVertical: 20 }}>
              <AuthFormField
                label="اسم المستخدم"
                icon="person"
                value={username}
                onChangeText={setUsername}
                error={errors.username}
                returnKeyType="next"
                onSubmitEditing={() => emailRef.current?.focus()}
                autoComplete="username-new"
                textContentType="username"
                testID="register-username"
              />
              <AuthFormField
                ref={emailRef}
                label="البريد الإلكتروني"
                icon="email"
                value={email}
                onChangeText={setEmail}
                error={errors.email}
                keyboardType="email-address"
                returnKeyType="next"
                onSubmitEditing={() => phoneRef.current?.focus()}
                autoComplete="email"
                textContentType="emailAddress"
                testID="register-email"
              />
              <AuthFormField
                ref={phoneRef}
                label="رقم الهاتف"
                icon="phone"
                value={phone}
                onChangeText={setPhone}
                error={errors.phone}
                keyboardType="phone-pad"
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
                autoComplete="tel"
                textContentType="telephoneNumber"
                testID="register-phone"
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
                autoComplete="new-password"
                textContentType="newPassword"
                testID="register-password"
              />
              <BaseButton
                label="إنشاء الحساب"
                onPressed={() => void _submit()}
                isLoading={isLoading}
                style={styles.submit}
                testID="register-submit"
              />
            </BaseCard>

            <Pressable
              accessibilityRole="button"
              onPress={() => navigation.push('/login')}
              style={({ pressed }) => [styles.link, pressed ? styles.linkPressed : null]}
              hitSlop={8}
            >
              <Text
                style={[text.bodyMedium, styles.centred, { color: theme.custom.secondaryText }]}
              >
                لديك حساب بالفعل؟{' '}
                <Text style={[withWeight(text.bodyMedium, 700), { color: theme.colors.primary }]}>
                  تسجيل الدخول
                </Text>
              </Text>
            </Pressable>
          </View>
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 24, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  centred: { textAlign: 'center' },
  subheading: { marginTop: 4 },
  card: { marginTop: 24 },
  submit: { marginTop: 12 },
  link: { marginTop: 20, paddingVertical: 8, borderRadius: 12 },
  linkPressed: { opacity: 0.6 },
});
