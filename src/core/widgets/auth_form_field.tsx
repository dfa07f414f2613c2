/**
 * The text field of the sign-in and registration forms: an outlined Paper field with its icon at
 * the start side, its message under it, and (for passwords) a button that shows the typed text.
 */
import { forwardRef, useState } from 'react';
import { Platform, StyleSheet, View, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { withOpacity } from '@/core/design/app_colors';
import { AppRadius } from '@/core/design/app_radius';
import { useAppTheme, type IconName } from '@/core/design/app_theme';

/** A form rule: the message to show under the field, or undefined when the text passes. */
export type FieldValidator = (text: string) => string | undefined;

/** The one rule of these forms: the text as typed must not be empty (blanks pass). */
export function requiredField(message: string): FieldValidator {
  return (text) => (text.length === 0 ? message : undefined);
}

const ACCOUNT_PASSWORD_REVEAL_LABELS = { show: 'إظهار كلمة المرور', hide: 'إخفاء كلمة المرور' };

type PaperTextInputHandle = React.ComponentRef<typeof TextInput>;

export interface AuthFormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon: IconName;
  /** The validation message shown under the field, if any. */
  error?: string;
  /** Hidden text, with a button that shows it. */
  secure?: boolean;
  /** The show/hide button's names; the account password's by default. */
  revealLabels?: { show: string; hide: string };
  keyboardType?: TextInputProps['keyboardType'];
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  /** False while the form is being sent: the text shows but cannot be changed. */
  editable?: boolean;
  testID?: string;
}

export const AuthFormField = forwardRef<PaperTextInputHandle, AuthFormFieldProps>(
  function AuthFormField(
    {
      label,
      value,
      onChangeText,
      icon,
      error,
      secure = false,
      revealLabels = ACCOUNT_PASSWORD_REVEAL_LABELS,
      keyboardType,
      returnKeyType,
      onSubmitEditing,
      autoComplete,
      textContentType,
      editable = true,
      testID,
    },
    ref,
  ) {
    const theme = useAppTheme();
    const [revealed, setRevealed] = useState(false);
    const hasError = error !== undefined;
    const iconColor = hasError ? theme.colors.error : theme.colors.primary;

    // Paper's "left" is the start side: the right one in right to left.
    const startIcon = <TextInput.Icon icon={icon} color={iconColor} forceTextInputFocus />;
    const endIcon = secure ? (
      <TextInput.Icon
        icon={revealed ? 'visibility-off' : 'visibility'}
        color={theme.custom.secondaryText}
        onPress={() => setRevealed((r) => !r)}
        forceTextInputFocus={false}
        accessibilityLabel={revealed ? revealLabels.hide : revealLabels.show}
        testID={testID ? `${testID}-reveal` : undefined}
      />
    ) : undefined;

    return (
      <View style={styles.field}>
        <TextInput
          // Paper's prop type joins its own handle with React Native's; the handle is what it gives.
          ref={ref as React.Ref<never>}
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          editable={editable}
          error={hasError}
          secureTextEntry={secure && !revealed}
          // Android's keyboard offers (and learns) words in a shown password unless told it is one.
          keyboardType={
            secure && revealed && Platform.OS === 'android' ? 'visible-password' : keyboardType
          }
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete={autoComplete}
          textContentType={textContentType}
          importantForAutofill="yes"
          outlineColor={
            theme.dark ? withOpacity(theme.colors.onSurface, 0.16) : theme.custom.outlineGrey
          }
          activeOutlineColor={theme.colors.primary}
          outlineStyle={styles.outline}
          style={{ backgroundColor: theme.colors.surface }}
          testID={testID}
          left={startIcon}
          right={endIcon}
        />
        <HelperText
          type="error"
          visible={hasError}
          style={[styles.helper, hasError ? null : styles.helperHidden]}
          testID={testID ? `${testID}-error` : undefined}
        >
          {error ?? ''}
        </HelperText>
      </View>
    );
  },
);

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  outline: { borderRadius: AppRadius.chip },
  // Paper aligns helper text to the physical left; the start side reads right to left.
  helper: { textAlign: Platform.OS === 'web' ? 'right' : 'left' },
  helperHidden: { height: 0, paddingVertical: 0 },
});
