/**
 * The pieces the account data and password pages share (their frame, header and session check),
 * and the group caption the settings page draws too.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppScaffold } from '@/core/components/layout/app_scaffold';
import { useSnackBarKeepClear } from '@/core/components/messenger_keep_clear';
import { StateView, type StateViewProps } from '@/core/components/state_view';
import { withOpacity } from '@/core/design/app_colors';
import { AppRadius } from '@/core/design/app_radius';
import { withWeight } from '@/core/design/app_typography';
import { BaseCard } from '@/core/widgets/base_card';
import { SESSION_ENDED_MESSAGE } from '@/api/customer_message';
import { AppException } from '@/api/exceptions/app_exception';
import type { AuthProvider } from '@/providers/auth_provider';
import { useAppTheme, type IconName } from '@/core/design/app_theme';

/** The failure of a change asked for after the session has ended. */
export const NO_SESSION_MESSAGE = SESSION_ENDED_MESSAGE;

/** The session token, or the failure that a change cannot be sent without one. */
export function requireToken(auth: Pick<AuthProvider, 'token'>): string {
  const token = auth.token;
  if (token === null) throw new AppException(NO_SESSION_MESSAGE);
  return token;
}

export interface SettingsFormFrameProps {
  title: string;
  /** The scroll container's test id. */
  testID: string;
  /** Drawn above the card: the page's icon and captions. */
  header: ReactNode;
  /** The form, drawn in one card. */
  children: ReactNode;
  /** While what the form shows is read: the spinner or the failure in place of the column. */
  state?: Omit<StateViewProps, 'children'>;
}

/** The page frame, one scrolling column, the header and the form's card. */
export function SettingsFormFrame({
  title,
  testID,
  header,
  children,
  state,
}: SettingsFormFrameProps) {
  const theme = useAppTheme();
  return (
    <AppScaffold
      title={title}
      backgroundColor={theme.custom.pageBackground}
      body={
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID={testID}
        >
          <StateView {...state}>
            <View style={styles.column}>
              {header}
              <BaseCard
                style={styles.card}
                padding={{ paddingHorizontal: 16, paddingVertical: 20 }}
              >
                {/* Room between fields, so a floating label never touches the field above it. */}
                <View style={styles.fields}>{children}</View>
              </BaseCard>
            </View>
          </StateView>
        </ScrollView>
      }
    />
  );
}

/**
 * Around the form's main button: a message (a refusal, say) is raised above it rather than over
 * it, as the customer presses it next.
 */
export function FormSubmitArea({ children }: { children: ReactNode }) {
  // Only while the page is in front: a page left beneath another keeps its button drawn.
  const keepClear = useSnackBarKeepClear(useIsFocused());
  return (
    <View ref={keepClear} collapsable={false}>
      {children}
    </View>
  );
}

export interface SettingsFormHeaderProps {
  icon: IconName;
  /** A bold line under the icon; left out when undefined. */
  title?: string;
  caption: string;
  /** A circle (the person of the account page) or a rounded box (the password page's shield). */
  shape?: 'circle' | 'box';
  testID?: string;
}

/** The centred header: the icon on a tint of the primary colour, then its lines. */
export function SettingsFormHeader({
  icon,
  title,
  caption,
  shape = 'box',
  testID,
}: SettingsFormHeaderProps) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  return (
    <View style={styles.header} testID={testID}>
      <View
        style={[
          styles.badge,
          shape === 'circle' ? styles.circle : styles.box,
          { backgroundColor: withOpacity(theme.colors.primary, 0.12) },
        ]}
      >
        <MaterialIcons name={icon} size={40} color={theme.colors.primary} />
      </View>
      {title !== undefined ? (
        <Text
          testID={testID ? `${testID}-title` : undefined}
          numberOfLines={1}
          style={[
            withWeight(text.titleLarge, 800),
            styles.centred,
            { color: theme.colors.onSurface },
          ]}
        >
          {title}
        </Text>
      ) : null}
      <Text style={[text.bodyMedium, styles.centred, { color: theme.custom.secondaryText }]}>
        {caption}
      </Text>
    </View>
  );
}

/**
 * A field that shows a value the customer cannot change: drawn like the form's other fields but
 * dimmed, and neither focusable nor editable.
 */
export function ReadOnlyField({
  label,
  value,
  icon,
  testID,
}: {
  label: string;
  value: string;
  icon: IconName;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    // No press reaches it and it takes no focus (the web would otherwise focus a read-only input).
    // Paper's own disabled look loses the outline on a dark card, so the dimming is drawn here.
    <View style={styles.readOnly} pointerEvents="none">
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        accessibilityState={{ disabled: true }}
        value={value}
        editable={false}
        focusable={false}
        aria-disabled
        textColor={theme.custom.mutedText}
        outlineColor={
          theme.dark ? withOpacity(theme.colors.onSurface, 0.16) : theme.custom.outlineGrey
        }
        outlineStyle={styles.outline}
        style={{ backgroundColor: withOpacity(theme.colors.onSurface, theme.dark ? 0.04 : 0.03) }}
        left={<TextInput.Icon icon={icon} color={theme.custom.mutedText} disabled />}
        testID={testID}
      />
    </View>
  );
}

/** The caption of a group of fields, or of the settings page's rows. */
export function FieldGroupCaption({
  text: caption,
  style,
}: {
  text: string;
  style?: StyleProp<TextStyle>;
}) {
  const theme = useAppTheme();
  return (
    <Text
      accessibilityRole="header"
      style={[
        withWeight(theme.custom.text.labelLarge, 700),
        styles.caption,
        { color: theme.colors.primary },
        style,
      ]}
    >
      {caption}
    </Text>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  header: { alignItems: 'center', gap: 6 },
  badge: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  circle: { borderRadius: 40 },
  box: { borderRadius: AppRadius.card },
  centred: { textAlign: 'center' },
  card: { marginTop: 20 },
  fields: { gap: 12 },
  readOnly: { alignSelf: 'stretch' },
  outline: { borderRadius: AppRadius.chip },
  caption: { marginTop: 4, marginHorizontal: 4, writingDirection: 'rtl' },
});
