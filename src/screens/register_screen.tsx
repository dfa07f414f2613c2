/*
 * Shows the registration form and turns a submit into an account. The field table drives both the
 * drawn inputs and the validation loop, so a field's look and its check sit together. Typed text
 * and messages live in the component, while the busy flag comes from the auth provider. A submit
 * validates, registers through the provider, then either shows a failure text and stays, or resets
 * the navigation to the gate.
 */
import { useState } from 'react';
import { Keyboard, Platform } from 'react-native';

import { useMounted } from '@/core/hooks/use_mounted';
import { useNotify } from '@/core/hooks/use_notify';
import { DEFAULT_ERROR_MESSAGE } from '@/api/api_error_handler';
import { customerMessage, isArabicText } from '@/api/customer_message';
import { SessionExpiredException } from '@/api/exceptions/session_expired_exception';
import { resetToGate, useAppNavigation } from '@/navigation/routes';
import { useAppState, useSelect } from '@/providers/app_state';
import type { AuthProvider } from '@/providers/auth_provider';
import { requiredField, type FieldValidator } from '@/core/widgets/auth_form_field';
import {
  AuthFormFieldList,
  type FormFieldDescription,
} from '@/features/auth/widgets/auth_form_field_list';
import { AuthFormLayout } from '@/features/auth/widgets/auth_form_layout';

export const _validateUsername = requiredField('يرجى إدخال اسم المستخدم');
export const _validateEmail = requiredField('يرجى إدخال البريد الإلكتروني');
export const _validatePhone = requiredField('يرجى إدخال رقم الهاتف');
export const _validatePassword = requiredField('يرجى إدخال كلمة المرور');

/**
 * What the customer reads when registration fails: Arabic only (the server's reason when it gave
 * one in Arabic, else the general text). A refused session is not told as an ended one: that means
 * nothing to someone who is not signed in yet.
 */
export function _registerFailureText(error: unknown): string {
  // Tested before the general path, so the text of an expired-session error gets its own rule: a
  // message that isArabicText refuses becomes DEFAULT_ERROR_MESSAGE.
  if (error instanceof SessionExpiredException) {
    return isArabicText(error.message) ? error.message : DEFAULT_ERROR_MESSAGE;
  }
  return customerMessage(error);
}

/**
 * Kept at module level so that useSelect gets the same function on each render.
 */
const selectLoading = (auth: AuthProvider) => auth.isLoading;

type FieldName = 'username' | 'email' | 'phone' | 'password';
type RegisterValues = Record<FieldName, string>;
type RegisterErrors = Partial<Record<FieldName, string>>;

/**
 * Adds the check to what the field list needs for drawing, so _submit can loop over the same
 * table.
 */
interface FieldDescription extends FormFieldDescription<FieldName> {
  validate: FieldValidator;
}

/** The form's fields in their order; "next" on the keyboard moves to the one below. */
const FIELDS: readonly FieldDescription[] = [
  {
    name: 'username',
    label: 'اسم المستخدم',
    icon: 'person',
    validate: _validateUsername,
    // Android's autofill knows a new user name; the web's autocomplete has no such token.
    autoComplete: Platform.OS === 'web' ? 'username' : 'username-new',
    textContentType: 'username',
  },
  {
    name: 'email',
    label: 'البريد الإلكتروني',
    icon: 'email',
    validate: _validateEmail,
    keyboardType: 'email-address',
    autoComplete: 'email',
    textContentType: 'emailAddress',
  },
  {
    name: 'phone',
    label: 'رقم الهاتف',
    icon: 'phone',
    validate: _validatePhone,
    keyboardType: 'phone-pad',
    autoComplete: 'tel',
    textContentType: 'telephoneNumber',
  },
  {
    name: 'password',
    label: 'كلمة المرور',
    icon: 'lock',
    validate: _validatePassword,
    autoComplete: 'new-password',
    textContentType: 'newPassword',
    secure: true,
  },
];

/**
 * Every field starts as an empty string, so validators and trim() have text to work on before
 * anything is typed.
 */
const EMPTY: RegisterValues = { username: '', email: '', phone: '', password: '' };

/** Creates an account and signs it in. */
export function RegisterScreen() {
  const navigation = useAppNavigation();
  const auth = useAppState().auth;
  const isLoading = useSelect(auth, selectLoading);
  const mounted = useMounted();
  const notify = useNotify();

  const [values, setValues] = useState<RegisterValues>(EMPTY);
  const [errors, setErrors] = useState<RegisterErrors>({});

  const _submit = async () => {
    const found: RegisterErrors = {};
    // All fields are checked before deciding, so several messages can show at once. A field that
    // passes stores undefined under its name, which is why the test below looks at the values and
    // not at the keys.
    for (const field of FIELDS) found[field.name] = field.validate(values[field.name]);
    // Replaces the whole object, so messages from an earlier submit vanish once their fields pass.
    setErrors(found);
    if (Object.values(found).some((m) => m !== undefined)) return;
    Keyboard.dismiss();
    const { username, email, phone, password } = values;
    try {
      // Edge blanks are cut only here: ' sara ' is sent as 'sara', while the form keeps the text
      // as typed.
      await auth.register(username.trim(), email.trim(), phone.trim(), password.trim());
    } catch (e) {
      notify(_registerFailureText(e), { docked: true });
      return;
    }
    // Registration may end after the screen is gone; a reset then would throw away whatever page
    // the customer has moved to.
    if (mounted.current) resetToGate(navigation);
  };

  return (
    <AuthFormLayout
      title="إنشاء حساب جديد"
      testID="register-screen"
      heading="إنشاء حساب"
      subheading="أنشئ حسابك وابدأ باستخدام التطبيق"
      submitLabel="إنشاء الحساب"
      onSubmit={() => void _submit()}
      isLoading={isLoading}
      submitTestID="register-submit"
      linkPrompt="لديك حساب بالفعل؟"
      linkText="تسجيل الدخول"
      onLink={() => navigation.push('Login')}
    >
      <AuthFormFieldList
        fields={FIELDS}
        values={values}
        errors={errors}
        onChange={(name, text) => setValues((v) => ({ ...v, [name]: text }))}
        testIDPrefix="register"
      />
    </AuthFormLayout>
  );
}
