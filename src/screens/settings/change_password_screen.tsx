/**
 * The password change: the current password, a new one and its confirmation, checked on the
 * device and then sent to the profile service, which checks the current one.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { customerMessage } from '@/api/customer_message';
import { useMounted } from '@/core/hooks/use_mounted';
import { useNotify } from '@/core/hooks/use_notify';
import { BaseButton } from '@/core/widgets/base_button';
import { useAppNavigation } from '@/navigation/routes';
import { useRequireSession } from '@/navigation/use_require_session';
import { useAppState } from '@/providers/app_state';
import { UserService } from '@/services/user_service';
import {
  AuthFormFieldList,
  type FormFieldDescription,
} from '@/features/auth/widgets/auth_form_field_list';
import {
  FormSubmitArea,
  requireToken,
  SettingsFormFrame,
  SettingsFormHeader,
} from './settings_form_parts';

export const PASSWORD_CHANGED_TEXT = 'تم تغيير كلمة المرور بنجاح';
export const MIN_PASSWORD_LENGTH = 6;

export function _validateCurrentPassword(text: string): string | undefined {
  return text.length === 0 ? 'يرجى إدخال كلمة المرور الحالية' : undefined;
}

/**
 * Counted on the text without its edge blanks (in UTF-16 units), as that is what is sent: the
 * sign-in trims the password it sends, so a password kept with blanks could never be used.
 */
export function _validateNewPassword(text: string): string | undefined {
  return text.trim().length < MIN_PASSWORD_LENGTH ? 'يجب أن تكون 6 أحرف على الأقل' : undefined;
}

/** Compared exactly with the new password as typed: a blank or a letter's case is a difference. */
export function _validateConfirmation(text: string, newPassword: string): string | undefined {
  return text !== newPassword ? 'كلمة المرور غير متطابقة' : undefined;
}

type FieldName = 'current' | 'next' | 'confirm';
type PasswordErrors = Partial<Record<FieldName, string>>;

const FIELDS: readonly FormFieldDescription<FieldName>[] = [
  {
    name: 'current',
    label: 'كلمة المرور الحالية',
    icon: 'lock',
    secure: true,
    autoComplete: 'current-password',
    textContentType: 'password',
  },
  {
    name: 'next',
    label: 'كلمة المرور الجديدة',
    icon: 'lock-reset',
    secure: true,
    autoComplete: 'new-password',
    textContentType: 'newPassword',
  },
  {
    name: 'confirm',
    label: 'تأكيد كلمة المرور الجديدة',
    icon: 'check-circle',
    secure: true,
    autoComplete: 'new-password',
    textContentType: 'newPassword',
  },
];

export function ChangePasswordScreen() {
  const navigation = useAppNavigation();
  useRequireSession(navigation);
  const auth = useAppState().auth;
  const mounted = useMounted();
  const notify = useNotify();

  // The three fields as typed: the current password, the new one and its confirmation.
  const [values, setValues] = useState<Record<FieldName, string>>({
    current: '',
    next: '',
    confirm: '',
  });
  const [errors, setErrors] = useState<PasswordErrors>({});
  const [_isUpdating, setIsUpdating] = useState(false);
  // Two taps within one frame both see the button enabled; only the first may send.
  const sending = useRef(false);

  const _updatePassword = async () => {
    if (sending.current) return;
    const found: PasswordErrors = {
      current: _validateCurrentPassword(values.current),
      next: _validateNewPassword(values.next),
      confirm: _validateConfirmation(values.confirm, values.next),
    };
    setErrors(found);
    if (Object.values(found).some((m) => m !== undefined)) return;

    Keyboard.dismiss();
    sending.current = true;
    setIsUpdating(true);
    try {
      requireToken(auth);
      // Trimmed as the sign-in trims it, so an edge blank does not fail a correct password.
      await new UserService(auth).changePassword(values.current.trim(), values.next.trim());
      // A customer who has left the page is not told anything more, nor taken anywhere.
      if (!mounted.current) return;
      notify(PASSWORD_CHANGED_TEXT, { tone: 'success' });
      navigation.goBack();
    } catch (e) {
      // The fields keep what was typed, so a mistyped current password is corrected in place.
      notify(customerMessage(e), { tone: 'danger' });
    } finally {
      sending.current = false;
      setIsUpdating(false);
    }
  };

  return (
    <SettingsFormFrame
      title="تغيير كلمة المرور"
      testID="change-password-page"
      header={<SettingsFormHeader icon="security" caption="اجعل حسابك أكثر أماناً" />}
    >
      <AuthFormFieldList
        fields={FIELDS}
        values={values}
        errors={errors}
        onChange={(name, text) => setValues((v) => ({ ...v, [name]: text }))}
        onDone={() => void _updatePassword()}
        testIDPrefix="password"
      />
      <FormSubmitArea>
        <BaseButton
          label="تحديث كلمة المرور"
          onPressed={() => void _updatePassword()}
          isLoading={_isUpdating}
          style={styles.submit}
          testID="password-submit"
        />
      </FormSubmitArea>
    </SettingsFormFrame>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 12 },
});
