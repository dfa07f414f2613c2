/**
 * The page of the sign-in and registration forms: a centred heading and sub-heading, the form in
 * a card ending with its submit button, and under the card a link to the other form.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppScaffold } from '@/core/components/layout/app_scaffold';
import { withWeight } from '@/core/design/app_typography';
import { BaseButton } from '@/core/widgets/base_button';
import { BaseCard } from '@/core/widgets/base_card';
import { useAppTheme } from '@/core/design/app_theme';
import { AppLogo } from '@/widgets/app_logo';

export interface AuthFormLayoutProps {
  /** The app bar's title. */
  title: string;
  sectionImage?: string;
  /** The scroll container's test id. */
  testID: string;
  /** Draws the store's logo above the heading. */
  withLogo?: boolean;
  heading: string;
  subheading: string;
  /** The form's fields, drawn in the card above the submit button. */
  children: ReactNode;
  submitLabel: string;
  onSubmit: () => void;
  isLoading: boolean;
  submitTestID: string;
  /** The question before the link's own words, e.g. "ليس لديك حساب؟". */
  linkPrompt: string;
  /** The link's own words, drawn in bold in the primary colour. */
  linkText: string;
  onLink: () => void;
}

export function AuthFormLayout({
  title,
  sectionImage,
  testID,
  withLogo = false,
  heading,
  subheading,
  children,
  submitLabel,
  onSubmit,
  isLoading,
  submitTestID,
  linkPrompt,
  linkText,
  onLink,
}: AuthFormLayoutProps) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  const secondary = [text.bodyMedium, styles.centred, { color: theme.custom.secondaryText }];

  return (
    <AppScaffold
      title={title}
      sectionImage={sectionImage}
      backgroundColor={theme.colors.surface}
      body={
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID={testID}
        >
          <View style={styles.column}>
            {withLogo ? <AppLogo /> : null}
            <Text
              style={[
                withWeight(text.headlineMedium, 800),
                styles.centred,
                styles.heading,
                withLogo ? styles.headingBelowLogo : null,
                { color: theme.colors.primary },
              ]}
              accessibilityRole="header"
            >
              {heading}
            </Text>
            <Text style={secondary}>{subheading}</Text>

            <BaseCard style={styles.card} padding={{ paddingHorizontal: 16, paddingVertical: 20 }}>
              {children}
              <BaseButton
                label={submitLabel}
                onPressed={onSubmit}
                isLoading={isLoading}
                style={styles.submit}
                testID={submitTestID}
              />
            </BaseCard>

            <Pressable
              accessibilityRole="button"
              onPress={onLink}
              style={({ pressed }) => [styles.link, pressed ? styles.linkPressed : null]}
              hitSlop={8}
            >
              <Text style={secondary}>
                {linkPrompt}{' '}
                <Text style={[withWeight(text.bodyMedium, 700), { color: theme.colors.primary }]}>
                  {linkText}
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
  heading: { marginBottom: 4 },
  headingBelowLogo: { marginTop: 16 },
  card: { marginTop: 24 },
  submit: { marginTop: 12 },
  link: { marginTop: 20, paddingVertical: 8, borderRadius: 12 },
  linkPressed: { opacity: 0.6 },
});
