/**
 * The customer's e-mail and phone number, changed with the current password as confirmation.
 * The fields are filled from the profile once, when the page opens, and again after each save
 * from what the server then returns.
 */
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import type { TextInput } from 'react-native-paper';

import { customerMessage } from '@/api/customer_message';
import { useNotify } from '@/core/hooks/use_notify';
import { BaseButton } from '@/core/widgets/base_button';
import type { UserModel } from '@/models/user_model';
import { useAppNavigation } from '@/navigation/routes';
import { useRequireSession } from '@/navigation/use_require_session';
import { useAppState } from '@/providers/app_state';
import { useSession } from '@/providers/use_session';
import { profileQuery } from '@/providers/user_provider';
import { UserService } from '@/services/user_service';
import { AuthFormField } from '@/core/widgets/auth_form_field';
import {
  FieldGroupCaption,
  ReadOnlyField,
  requireToken,
  FormSubmitArea,
  SettingsFormFrame,
  SettingsFormHeader,
} from './settings_form_parts';

export const PROFILE_SAVED_TEXT = 'تم تحديث البيانات بنجاح';

/** Checked as typed: an e-mail of blanks passes here and is sent trimmed, that is empty. */
export function _validateEmail(text: string): string | undefined {
  return text.length === 0 ? 'البريد مطلوب' : undefined;
}

export function _validatePassword(text: string): string | undefined {
  return text.length === 0 ? 'مطلوبة لحفظ التغييرات' : undefined;
}

interface ProfileFields {
  username: string;
  email: string;
  phone: string;
}

const EMPTY_FIELDS: ProfileFields = { username: '', email: '', phone: '' };

function fieldsOf(user: UserModel): ProfileFields {
  return { username: user.username, email: user.email, phone: user.phone };
}

interface AccountErrors {
  email?: string;
  password?: string;
}

type FieldHandle = React.ComponentRef<typeof TextInput>;

export function AccountSettingsScreen() {
  const state = useAppState();
  const notify = useNotify();
  useRequireSession(useAppNavigation());

  // The profile the fields start from: the loaded one, or (a page opened from its address) read
  // here with the spinner up. Read once, without subscribing: a profile that arrives later does
  // not overwrite what is typed.
  const [loaded] = useState(() => state.user.user);
  const { signedIn } = useSession();
  const profile = useQuery({
    ...profileQuery(state.auth),
    // Without a session nothing is asked: the spinner stays until the gate takes over.
    enabled: loaded === null && signedIn,
    refetchOnMount: false,
  });
  const [typed, setFields] = useState<ProfileFields | null>(null);
  const shown = loaded ?? profile.data ?? null;
  const startingFields = shown === null ? EMPTY_FIELDS : fieldsOf(shown);
  const fields = typed ?? startingFields;
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<AccountErrors>({});
  const [_isSaving, setIsSaving] = useState(false);
  // Two taps within one frame both see the button enabled; only the first may send.
  const saving = useRef(false);
  const phoneRef = useRef<FieldHandle>(null);
  const passwordRef = useRef<FieldHandle>(null);

  /** Copies the current profile into the fields; does nothing while none is loaded. */
  const _fillFromUser = () => {
    const user = state.user.user;
    if (user !== null) setFields(fieldsOf(user));
  };

  const _save = async () => {
    if (saving.current) return;
    const found: AccountErrors = {
      email: _validateEmail(fields.email),
      password: _validatePassword(password),
    };
    setErrors(found);
    if (found.email !== undefined || found.password !== undefined) return;

    Keyboard.dismiss();
    saving.current = true;
    setIsSaving(true);
    try {
      const token = requireToken(state.auth);
      await new UserService(state.auth).updateUser(
        fields.email.trim(),
        fields.phone.trim(),
        // Trimmed as the sign-in trims it, so an edge blank does not fail a correct password.
        password.trim(),
      );
      // The change is stored; a reload that fails is still reported, with the fields as typed.
      await state.user.refresh(token);
      _fillFromUser();
      notify(PROFILE_SAVED_TEXT, { tone: 'success' });
      setPassword('');
    } catch (e) {
      notify(customerMessage(e), { tone: 'danger' });
    } finally {
      saving.current = false;
      setIsSaving(false);
    }
  };

  const setField = (name: keyof ProfileFields) => (text: string) =>
    setFields((f) => ({ ...(f ?? startingFields), [name]: text }));

  const failed = profile.isError;
  const reading = shown === null;

  return (
    <SettingsFormFrame
      title="بيانات الحساب"
      testID="account-settings-page"
      state={{
        loading: reading && !failed,
        error: reading && failed ? customerMessage(profile.error) : undefined,
        onRetry: () => void profile.refetch(),
        testID: 'account-profile',
      }}
      header={
        <SettingsFormHeader
          icon="person"
          shape="circle"
          title={fields.username}
          caption="يمكنك تعديل معلوماتك الشخصية أدناه"
          testID="account-header"
        />
      }
    >
      <FieldGroupCaption text="المعلومات العامة" />
      <ReadOnlyField
        label="اسم المستخدم"
        icon="alternate-email"
        value={fields.username}
        testID="account-username"
      />
      <AuthFormField
        label="البريد الإلكتروني"
        icon="email"
        value={fields.email}
        onChangeText={setField('email')}
        error={errors.email}
        keyboardType="email-address"
        returnKeyType="next"
        onSubmitEditing={() => phoneRef.current?.focus()}
        autoComplete="email"
        textContentType="emailAddress"
        testID="account-email"
      />
      <AuthFormField
        ref={phoneRef}
        label="رقم الهاتف"
        icon="phone"
        value={fields.phone}
        onChangeText={setField('phone')}
        keyboardType="phone-pad"
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        autoComplete="tel"
        textContentType="telephoneNumber"
        testID="account-phone"
      />

      <FieldGroupCaption text="تأكيد التغييرات" style={styles.secondCaption} />
      <AuthFormField
        ref={passwordRef}
        label="كلمة المرور الحالية"
        icon="lock"
        secure
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        returnKeyType="done"
        onSubmitEditing={() => void _save()}
        autoComplete="current-password"
        textContentType="password"
        testID="account-password"
      />

      <FormSubmitArea>
        <BaseButton
          label="حفظ التعديلات"
          onPressed={() => void _save()}
          isLoading={_isSaving}
          style={styles.submit}
          testID="account-submit"
        />
      </FormSubmitArea>
    </SettingsFormFrame>
  );
}

const styles = StyleSheet.create({
  secondCaption: { marginTop: 16 },
  submit: { marginTop: 12 },
});
