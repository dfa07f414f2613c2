/**
 * A form's fields from their descriptions, in order: "next" on the keyboard moves to the field
 * below, and the last one's key ends the form.
 */
import { useRef } from 'react';
import type { TextInput } from 'react-native-paper';

import type { IconName } from '@/core/design/app_theme';
import { AuthFormField, type AuthFormFieldProps } from '@/core/widgets/auth_form_field';

type FieldHandle = React.ComponentRef<typeof TextInput>;

/** How one field is drawn; its name keys its value, its message and its test id. */
export interface FormFieldDescription<Name extends string> {
  name: Name;
  label: string;
  icon: IconName;
  secure?: boolean;
  keyboardType?: AuthFormFieldProps['keyboardType'];
  autoComplete: AuthFormFieldProps['autoComplete'];
  textContentType: AuthFormFieldProps['textContentType'];
}

export interface AuthFormFieldListProps<Name extends string> {
  fields: readonly FormFieldDescription<Name>[];
  values: Record<Name, string>;
  errors: Partial<Record<Name, string>>;
  onChange: (name: Name, text: string) => void;
  /** What the last field's "done" key does; nothing when not given. */
  onDone?: () => void;
  /** Each field's test id is this, a dash and the field's name. */
  testIDPrefix: string;
}

export function AuthFormFieldList<Name extends string>({
  fields,
  values,
  errors,
  onChange,
  onDone,
  testIDPrefix,
}: AuthFormFieldListProps<Name>) {
  const handles = useRef<Partial<Record<Name, FieldHandle | null>>>({});
  return fields.map((field, i) => {
    const next = fields[i + 1];
    return (
      <AuthFormField
        key={field.name}
        ref={(handle) => {
          handles.current[field.name] = handle;
        }}
        label={field.label}
        icon={field.icon}
        secure={field.secure}
        value={values[field.name]}
        onChangeText={(text) => onChange(field.name, text)}
        error={errors[field.name]}
        keyboardType={field.keyboardType}
        returnKeyType={next ? 'next' : 'done'}
        onSubmitEditing={next ? () => handles.current[next.name]?.focus() : onDone}
        autoComplete={field.autoComplete}
        textContentType={field.textContentType}
        testID={`${testIDPrefix}-${field.name}`}
      />
    );
  });
}
