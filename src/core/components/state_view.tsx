/**
 * The one way a screen shows that its data is loading, empty or failed: a centred spinner, a
 * quiet panel, or an error panel with an optional retry. Screens pass their load state in and
 * draw their content as children once there is something to show.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/core/design/app_colors';
import { AppRadius } from '@/core/design/app_radius';
import { AppShadows } from '@/core/design/app_shadows';
import { withWeight } from '@/core/design/app_typography';
import { BaseButton } from '@/core/widgets/base_button';
import { useAppTheme, type IconName } from '@/core/design/app_theme';

export const RETRY_LABEL = 'إعادة المحاولة';

export interface StateViewProps {
  /** Shows the spinner (when there is nothing else to show yet). */
  loading?: boolean;
  /** A line under the spinner. */
  loadingMessage?: string;
  /** A failure text; shows the error panel. */
  error?: string | null;
  /** Shows the empty panel when neither loading nor failed. */
  empty?: boolean;
  /** The empty panel's title, message and icon. */
  emptyTitle?: string;
  emptyMessage?: string;
  emptyIcon?: IconName;
  /** The empty panel's icon colour; the muted text colour by default. */
  emptyIconColor?: string;
  /** The error panel's icon and title above the failure text. */
  errorIcon?: IconName;
  errorTitle?: string;
  /** The error panel's icon colour; the theme's error colour by default. */
  errorIconColor?: string;
  /**
   * Draws the error and empty states as a centred rounded card, each icon in a circle tinted with
   * its own colour.
   */
  card?: boolean;
  /** Adds the retry button to the error panel. */
  onRetry?: () => void;
  retryLabel?: string;
  /** Further buttons under the panel (e.g. a way back). */
  actions?: ReactNode;
  /** Test id prefix: "<id>-loading", "<id>-empty", "<id>-error". */
  testID?: string;
  children?: ReactNode;
}

/** Draws the first state that holds: loading, error, empty, then the children. */
export function StateView(props: StateViewProps) {
  const { loading, loadingMessage, error, empty, children, testID = 'state' } = props;
  if (loading) return <LoadingState testID={`${testID}-loading`} message={loadingMessage} />;
  if (error !== undefined && error !== null) return <ErrorState {...props} message={error} />;
  if (empty) return <EmptyState {...props} />;
  return <>{children}</>;
}

export function LoadingState({ testID, message }: { testID?: string; message?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre}>
      <ActivityIndicator testID={testID} size="large" color={theme.colors.primary} />
      {message !== undefined ? (
        <Text
          style={[
            theme.custom.text.bodyMedium,
            styles.centred,
            { color: theme.custom.secondaryText },
          ]}
        >
          {message}
        </Text>
      ) : null}
    </View>
  );
}

/** The state's icon: bare, or in a tinted circle on a card. */
function StateIcon({ name, color, tinted }: { name: IconName; color: string; tinted: boolean }) {
  const icon = <MaterialIcons name={name} size={tinted ? 40 : 56} color={color} />;
  if (!tinted) return icon;
  return (
    <View style={[styles.iconCircle, { backgroundColor: withOpacity(color, 0.12) }]}>{icon}</View>
  );
}

/** The centred column of a state; on a card it sits in a rounded panel. */
function StateFrame({
  card,
  testID,
  children,
}: {
  card: boolean;
  testID: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  if (!card) {
    return (
      <View style={styles.centre} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <View style={styles.centre}>
      <View
        testID={testID}
        style={[
          styles.card,
          { backgroundColor: theme.colors.surface, borderColor: theme.custom.divider },
          AppShadows.card(theme),
        ]}
      >
        {children}
      </View>
    </View>
  );
}

export function EmptyState({
  emptyTitle,
  emptyMessage,
  emptyIcon,
  emptyIconColor,
  card = false,
  actions,
  testID = 'state',
}: StateViewProps) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  return (
    <StateFrame card={card} testID={`${testID}-empty`}>
      {emptyIcon !== undefined ? (
        <StateIcon
          name={emptyIcon}
          color={emptyIconColor ?? theme.custom.mutedText}
          tinted={card}
        />
      ) : null}
      {emptyTitle !== undefined ? (
        <Text
          style={[
            withWeight(text.bodyLarge, 700),
            styles.centred,
            { color: theme.colors.onSurface },
          ]}
        >
          {emptyTitle}
        </Text>
      ) : null}
      {emptyMessage !== undefined ? (
        <Text style={[text.bodyMedium, styles.centred, { color: theme.custom.secondaryText }]}>
          {emptyMessage}
        </Text>
      ) : null}
      {actions}
    </StateFrame>
  );
}

export function ErrorState({
  message,
  errorIcon,
  errorTitle,
  errorIconColor,
  card = false,
  onRetry,
  retryLabel = RETRY_LABEL,
  actions,
  testID = 'state',
}: StateViewProps & { message: string }) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  return (
    <StateFrame card={card} testID={`${testID}-error`}>
      {errorIcon !== undefined ? (
        <StateIcon name={errorIcon} color={errorIconColor ?? theme.colors.error} tinted={card} />
      ) : null}
      {errorTitle !== undefined ? (
        <Text
          style={[
            withWeight(text.titleMedium, 800),
            styles.centred,
            { color: theme.colors.onSurface },
          ]}
        >
          {errorTitle}
        </Text>
      ) : null}
      <Text
        style={[withWeight(text.bodyLarge, 700), styles.centred, { color: theme.colors.error }]}
      >
        {message}
      </Text>
      {onRetry !== undefined ? (
        <BaseButton
          label={retryLabel}
          icon="refresh"
          onPressed={onRetry}
          fullWidth={false}
          style={styles.button}
        />
      ) : null}
      {actions}
    </StateFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centred: { textAlign: 'center' },
  button: { marginTop: 4 },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 28,
    borderRadius: AppRadius.card,
    borderWidth: 1,
  },
  iconCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
